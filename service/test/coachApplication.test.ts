/*
 * Runs trainer applications through the HTTP endpoints, while the verdicts are given by calling
 * the approve and refuse functions on the same database. Tests build their own app, sign in fresh
 * users, file an application and then check the reply together with the rows or files it left.
 * Order matters: a pending application blocks a second one, and approval closes it to further
 * pictures. The price tests skip the filing and start from trainers inserted ready-made.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { approveApplication, refuseApplication } from '../src/training/applications';
import { addUser, build, postForm, signIn } from './helper';
import { uploadPicture } from './pictureUpload';
import { addTrainer } from './trainingFixture';

/**
 * The last digit is a check digit over the first 17. Here the weighted sum is 185, the remainder
 * modulo 11 is 9, and 9 maps to 3, so the number is valid. Changing any digit without recomputing
 * the last one can make the valid applications below fail.
 */
const ID_CARD = '442000199001011233';
/**
 * A complete application that is accepted as it stands, empty phone included. Tests override
 * single fields, so a refusal can be traced to the field that was changed.
 */
const APPLICATION: Record<string, string> = {
  id_card: ID_CARD,
  real_name: '李四',
  phone: '',
  sport_id: '1',
  price: '120',
  identity: '0',
};

/**
 * Builds one app and returns it with a factory for signed-in users, so a test can have several
 * applicants working against the same database and data folder.
 */
async function applicationDesk() {
  const built = await build();
  // Each call adds a new user with a session key of its own. The helpers it returns are bound to
  // that user, which lets a test set one applicant against another.
  const member = async () => {
    const id = await addUser(built.db, { province: 440000, city: 442000, sex: 1 });
    const key = await signIn(built.db, id);
    // The user id is spread in last, so it wins over a user_id among the fields and always matches
    // the key sent along.
    const post = (name: string, fields: Record<string, string> = {}) =>
      postForm(built.app, name, Object.entries({ ...fields, user_id: String(id) }), key);
    const apply = async (change: Record<string, string> = {}) =>
      (await post('InfomationRecieve/index', { ...APPLICATION, ...change })).json();
    const status = async () => (await post('Coach/getCoachStatus')).json();
    // The ids travel in the path as name and value pairs. The application id is a parameter,
    // separate from the sender's own id, so a user can also try to upload to someone else's
    // application.
    const upload = (action: string, applicationId: number) =>
      uploadPicture(built.app, `PersonalInfo/${action}/id/${applicationId}/user_id/${id}`, picture, key);
    return { id, key, post, apply, status, upload };
  };
  // One real JPEG is encoded per desk and shared by its uploads. The upload helper above refers to
  // it before this line, which works because no member exists until the desk has been returned.
  const picture = await sharp({ create: { width: 800, height: 500, channels: 3, background: '#ddd' } })
    .jpeg()
    .toBuffer();
  return { ...built, member };
}

describe('a trainer application', () => {
  it('is filed under review with both result keys, then approved: the user becomes a coach with the item', async () => {
    const d = await applicationDesk();
    const m = await d.member();
    // A user who never applied gets code 0 and an empty string as data, not an object.
    expect(await m.status()).toEqual({ Rt_Code: 0, Rt_Msg: '', Rt_Data: '' });
    const filed = await m.apply();
    expect(filed).toMatchObject({ Rt_Code: 1, Rt_code: 1, Rt_Data: { id: expect.any(Number) } });
    expect((await m.status()).Rt_Code).toBe(1);
    // The pending application blocks any further one, even for a different item.
    expect(await m.apply({ sport_id: '2' })).toMatchObject({
      Rt_code: 0,
      Rt_Msg: '你的申请正在审核中，请等待审核结果',
    });

    expect(await approveApplication(d.db, filed.Rt_Data.id, 442000)).toBe(true);
    // Approval takes effect once: the second call finds nothing left to approve and answers false
    // instead of failing.
    expect(await approveApplication(d.db, filed.Rt_Data.id, 442000)).toBe(false);
    const user = await d.db
      .selectFrom('users')
      .select('type')
      .where('id', '=', m.id)
      .executeTakeFirstOrThrow();
    expect(user.type).toBe(3);
    expect(await m.status()).toEqual({
      Rt_Code: 2,
      Rt_Msg: '',
      Rt_Data: { identity: 0, id_card: ID_CARD, real_name: '李四' },
    });
    // The price was filed as '120' and comes back as text with two decimals.
    expect((await m.post('Coach/coachSports')).json()).toEqual([
      { sport_id: 1, sport_name: expect.any(String), sports_price: '120.00' },
    ]);
    // The list is requested without a session key, so it has to answer callers who are not signed
    // in.
    const listed = (
      await postForm(d.app, 'Coach/coachList', [
        ['city_id', '442000'],
        ['sport_id', '1'],
        ['identity', '0'],
      ])
    ).json();
    expect(JSON.stringify(listed)).toContain(String(m.id));

    // A further item keeps the kind on file; an item held already is refused.
    expect(await m.apply({ sport_id: '1' })).toMatchObject({
      Rt_code: 0,
      Rt_Msg: '你已有该项目，请在项目价格修改中修改价格',
    });
    // This asks for identity 1 although the trainer was approved with 0. The item and its price of
    // 90.50 are taken over, but the identity read back below is still 0.
    const further = await m.apply({ sport_id: '2', identity: '1', price: '90.5' });
    await approveApplication(d.db, further.Rt_Data.id, 442000);
    expect(
      (await m.post('Coach/coachSports')).json().map((row: { sports_price: string }) => row.sports_price),
    ).toEqual(['120.00', '90.50']);
    const trainer = await d.db
      .selectFrom('trainers')
      .select('identity')
      .where('user_id', '=', m.id)
      .executeTakeFirstOrThrow();
    expect(trainer.identity).toBe(0);
  });

  it('when refused shows the reason and may be filed again; a sparring partner becomes type 5', async () => {
    const d = await applicationDesk();
    const m = await d.member();
    const first = await m.apply({ identity: '1' });
    // The reason given here is what the applicant later reads as the status message.
    expect(await refuseApplication(d.db, first.Rt_Data.id, '照片不清晰')).toBe(true);
    // What was sent comes back, so the form opens filled for the next try.
    expect(await m.status()).toEqual({
      Rt_Code: 3,
      Rt_Msg: '照片不清晰',
      Rt_Data: { real_name: '李四', id_card: ID_CARD, sport_id: 1, price: '120.00', identity: 1 },
    });
    // Only a pending application blocks a new one, so after the refusal the same item can be filed
    // again. Approval with identity 1 gives user type 5, where identity 0 gave type 3.
    const second = await m.apply({ identity: '1' });
    await approveApplication(d.db, second.Rt_Data.id, 442000);
    const user = await d.db
      .selectFrom('users')
      .select('type')
      .where('id', '=', m.id)
      .executeTakeFirstOrThrow();
    expect(user.type).toBe(5);
  });

  // Each row spoils one field of the valid application. The less obvious ones are the name with a
  // zero-width space inside, the card number of 17 digits, the one ending in 4 where the check
  // digit is 3, and the price with three decimals.
  it.each([
    ['请填写真实姓名！', { real_name: ' ' }],
    ['真实姓名只能包含文字、字母和·', { real_name: '<b>陈</b>😀' }],
    ['真实姓名不能包含控制字符或不可见字符', { real_name: '李\u200B四' }],
    ['请输入正确的身份证号码！', { id_card: ID_CARD.slice(0, 17) }],
    ['请输入正确的身份证号码！', { id_card: '442000199001011234' }],
    ['请选择教练项目', { sport_id: '999' }],
    ['教练项目价格须为大于0的数字，最多两位小数', { price: '0' }],
    ['教练项目价格须为大于0的数字，最多两位小数', { price: '12.345' }],
    ['请选择类型', { identity: '2' }],
  ])('is refused with "%s" and nothing filed', async (reason, change) => {
    const d = await applicationDesk();
    const m = await d.member();
    expect(await m.apply(change)).toEqual({ Rt_Code: 0, Rt_code: 0, Rt_Msg: reason, Rt_Data: '' });
    // The refusal has to come before the insert, so the table is still empty.
    expect(await d.db.selectFrom('coach_applications').select('id').execute()).toEqual([]);
  });
});

describe('ID-card and certificate pictures', () => {
  it('are kept in the private folder for the applicant alone and no address serves them', async () => {
    const d = await applicationDesk();
    const m = await d.member();
    const other = await d.member();
    const { Rt_Data } = await m.apply();
    expect((await m.upload('saveIDCardPicture', Rt_Data.id)).json()).toMatchObject({ Rt_Code: 1 });
    expect((await m.upload('savePaper', Rt_Data.id)).json()).toMatchObject({ Rt_Code: 1 });
    // The second user is properly signed in and sends their own id, so what fails is the ownership
    // of the application, not the session.
    expect((await other.upload('saveIDCardPicture', Rt_Data.id)).json()).toMatchObject({
      Rt_Code: 0,
      Rt_Msg: '只能为自己审核中的申请上传图片',
    });
    const rows = await d.db.selectFrom('application_pictures').select(['kind', 'path']).execute();
    // Two rows, one of each kind, also show that the stranger's upload left no record.
    expect(rows.map((row) => row.kind)).toEqual(['id_card', 'paper']);
    const folder = join(d.dataDir, 'private', 'applications', String(Rt_Data.id));
    expect(readdirSync(folder)).toHaveLength(2);
    expect(existsSync(join(d.dataDir, 'uploads', 'applications'))).toBe(false);
    for (const row of rows) {
      // Tries the private folder directly, by climbing out of the public uploads folder with plain
      // and with percent-encoded dots, and by the stored path alone. Each has to answer 404.
      for (const url of [
        `/private/${row.path}`,
        `/uploads/../private/${row.path}`,
        `/uploads/%2e%2e/private/${row.path}`,
        `/${row.path}`,
      ]) {
        expect((await d.app.inject({ method: 'GET', url })).statusCode).toBe(404);
      }
    }
    await approveApplication(d.db, Rt_Data.id, 442000);
    // The same upload succeeded before the approval, so the 403 comes from the changed state of
    // the application.
    const late = await m.upload('savePaper', Rt_Data.id);
    expect([late.statusCode, late.json()]).toMatchObject([403, { Rt_Code: 0 }]);
  });

  it('are kept four of a kind, also when they arrive together, and the files of the refused go', async () => {
    const d = await applicationDesk();
    const m = await d.member();
    const { Rt_Data } = await m.apply();
    // Six uploads start together, so a limit that merely counted the rows before writing could let
    // more than four through.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => m.upload('saveIDCardPicture', Rt_Data.id)),
    );
    // Which uploads win is not fixed, so the status codes are sorted before comparing: four
    // accepted, two turned away with 409.
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 200, 200, 200, 409, 409]);
    expect(replies.find((reply) => reply.statusCode === 409)?.json()).toMatchObject({
      Rt_Msg: '每种图片最多4张',
    });
    expect(await d.db.selectFrom('application_pictures').select('kind').execute()).toHaveLength(4);
    // The file count has to match the row count. A refused upload that left its file behind would
    // show up here as a fifth or sixth file.
    expect(readdirSync(join(d.dataDir, 'private', 'applications', String(Rt_Data.id)))).toHaveLength(4);
    // The limit counts per kind, so a full set of ID-card pictures leaves room for certificates.
    expect((await m.upload('savePaper', Rt_Data.id)).statusCode).toBe(200);
  });
});

describe('item prices', () => {
  it("change only the trainer's own items, to a positive price", async () => {
    const d = await applicationDesk();
    // Items are pairs of sport id and price in fen, so 8000 stands for 80.00. The rival holds the
    // item that the coach does not.
    const coach = await addTrainer(d.db, { items: [[1, 8000]] });
    const rival = await addTrainer(d.db, { items: [[2, 9000]] });
    const key = await signIn(d.db, coach);
    const change = async (sportId: string, price: string) =>
      (
        await postForm(
          d.app,
          'Coach/updateCoachPrice',
          [
            ['user_id', String(coach)],
            ['sport_id', sportId],
            ['sports_price', price],
          ],
          key,
        )
      ).json();
    // The comma is read as a thousands separator: '1,200' becomes 1200.00 and is stored as 120000
    // fen.
    expect(await change('1', '1,200')).toMatchObject({ Rt_Code: 1, Rt_Msg: '价格修改成功' });
    // The price itself is valid, so the refusal is about the item belonging to somebody else.
    expect(await change('2', '1')).toMatchObject({ Rt_Code: 0, Rt_Msg: '你没有该项目' });
    expect(await change('1', '-5')).toMatchObject({ Rt_Code: 0 });
    // Reads the items of both trainers, to show that the rival's price is untouched and that the
    // negative price did not replace the 120000. The expected order relies on the coach, added
    // first, having the lower id.
    const prices = await d.db
      .selectFrom('trainer_items')
      .select(['user_id', 'price_fen'])
      .orderBy('user_id')
      .execute();
    expect(prices).toEqual([
      { user_id: coach, price_fen: 120000 },
      { user_id: rival, price_fen: 9000 },
    ]);
  });
});
