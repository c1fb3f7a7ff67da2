/*
 * Tests the three ways a user's own data changes: saving the profile form, replacing the avatar
 * sent inside that form as a data URL, and a trainer's uploads of recent pictures. Each test
 * builds its own app and compares the answer with the stored rows and, where pictures are
 * involved, with the files under the data folder. Credentials and user ids are passed separately,
 * so that a test can let them disagree.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { addUser, build, postForm, signIn } from './helper';
import { uploadPicture } from './pictureUpload';
import { addTrainer } from './trainingFixture';

/** A photo from a phone: a JPEG that says where it was taken. */
async function phoneJpeg(width = 900, height = 700): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3a7' } })
    .jpeg()
    .withExif({ IFD0: { Make: 'PhoneMaker', Copyright: 'secret place' } })
    .toBuffer();
}

/**
 * The type is only a claim written into the address; a test can pair it with any bytes.
 */
const dataUrl = (bytes: Buffer, type = 'image/jpeg') => `data:${type};base64,${bytes.toString('base64')}`;

/**
 * A complete, valid form, all strings as a form sends them. user_name, password and type are there
 * to be ignored by the service. user_id is left out because save adds it.
 */
const PROFILE: Record<string, string> = {
  user_name: '13900000000',
  password: 'not-a-password',
  nick_name: '跑步的人',
  head_img: '',
  province: '440000',
  city: '440100',
  area: '440106',
  signature: '每天一万步',
  sex: '2',
  type: '3',
  birthday: '1990-05-01',
  height: '168',
  weight: '55.5',
  activity_place: '天河公园',
  industry: '教师',
  coach_introduction: '',
};

async function profileDesk() {
  const built = await build();
  const user = await addUser(built.db, { head_url: '/uploads/demo/avatar-1.svg', nick_name: '旧名' });
  const credential = await signIn(built.db, user);
  // Later entries win: the change overrides the form, and user_id comes last so that a change
  // cannot replace it. The credential stays that of the first user even when another userId is
  // given, which is what the 401 test relies on.
  const save = (change: Record<string, string> = {}, userId = user) =>
    postForm(
      built.app,
      'PersonalInfo/updateUserInfo',
      Object.entries({
        ...PROFILE,
        head_img: '/uploads/demo/avatar-1.svg',
        ...change,
        user_id: String(userId),
      }),
      credential,
    );
  // Reads the row afresh on each call, so results from before and after a save can be compared.
  const stored = () =>
    built.db.selectFrom('users').selectAll().where('id', '=', user).executeTakeFirstOrThrow();
  return { ...built, user, credential, save, stored };
}

describe('saving the profile', () => {
  it('stores the fields for the session user, with the address text, and ignores name, password and type', async () => {
    const p = await profileDesk();
    const reply = (await p.save()).json();
    expect(reply).toEqual({
      Rt_Code: 1,
      Rt_Msg: '修改成功',
      Rt_Data: { head_url: '/uploads/demo/avatar-1.svg' },
      list: '广东省广州市天河区',
    });
    // Region codes and sex are stored as numbers, height and weight as text. The type stays 0
    // although the form says 3, and addr is put together from the three region codes.
    expect(await p.stored()).toMatchObject({
      nick_name: '跑步的人',
      type: 0,
      user_name: expect.not.stringMatching('13900000000'),
      province: 440000,
      city: 440100,
      area: 440106,
      addr: '广东省广州市天河区',
      sex: 2,
      birthday: '1990-05-01',
      height: '168',
      weight: '55.5',
      head_url: '/uploads/demo/avatar-1.svg',
    });
  });

  it('takes empty fields and an empty region as they are', async () => {
    const p = await profileDesk();
    const empty = {
      birthday: '',
      height: '',
      weight: '',
      province: '',
      city: '',
      area: '',
      sex: '',
    };
    expect((await p.save(empty)).json()).toMatchObject({ Rt_Code: 1, list: '' });
    // Empty region codes and an empty sex become 0, while an empty height stays an empty string.
    expect(await p.stored()).toMatchObject({
      height: '',
      province: 0,
      city: 0,
      area: 0,
      addr: '',
      sex: 0,
    });
  });

  // Each row spoils an otherwise valid form. Region codes must nest: area 440106 belongs to city
  // 440100, so it fails under 440300, and a city left empty cannot have an area. A height of 17 is
  // a number out of range, whereas 176.25 fails for its second decimal. The oversized avatar
  // exceeds 5 MB by three bytes.
  it.each([
    ['所选地区不存在', { province: '990000' }],
    ['所选地区不存在', { city: '440300', area: '440106' }],
    ['所选地区不存在', { province: '450000' }],
    ['所选地区不存在', { city: '' }],
    ['所选地区不存在', { province: '440100', city: '440106', area: '' }],
    ['性别有误', { sex: '3' }],
    ['生日不能晚于今天', { birthday: '2999-01-01' }],
    ['生日格式有误', { birthday: '1990-02-30' }],
    ['身高须在50到250厘米之间', { height: '17' }],
    ['身高须为数字，最多一位小数', { height: 'abc' }],
    ['身高须为数字，最多一位小数', { height: '176.25' }],
    ['体重须为数字，最多一位小数', { weight: '55,5' }],
    ['请填写昵称', { nick_name: '' }],
    ['请填写昵称', { nick_name: '   ' }],
    ['体重须在20到300公斤之间', { weight: '1000' }],
    ['昵称不能超过20字', { nick_name: '名'.repeat(21) }],
    ['昵称不能包含控制字符或不可见字符', { nick_name: '\u200B' }],
    ['头像须为上传的图片', { head_img: 'https://elsewhere.example/a.jpg' }],
    [
      '请上传图片文件（JPEG、PNG、GIF或WebP）',
      { head_img: dataUrl(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml') },
    ],
    ['请上传图片文件（JPEG、PNG、GIF或WebP）', { head_img: 'data:image/png;base64,not*base64' }],
    [
      '图片不能超过5MB',
      { head_img: dataUrl(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(5 * 1024 * 1024)])) },
    ],
  ])('refuses with "%s" and changes nothing', async (reason, change) => {
    const p = await profileDesk();
    const before = await p.stored();
    expect((await p.save(change)).json()).toEqual({ Rt_Code: 0, Rt_Msg: reason, Rt_Data: '', list: '' });
    // Comparing the whole row shows that no valid field was saved alongside the refused one.
    expect(await p.stored()).toEqual(before);
    // Not even the folder may appear, so a refused avatar leaves no trace on disk.
    expect(existsSync(join(p.dataDir, 'uploads', 'avatars'))).toBe(false);
  });

  it("refuses another user's profile", async () => {
    const p = await profileDesk();
    const other = await addUser(p.db, { nick_name: '别人' });
    // The form names the other user while the session belongs to the first.
    expect((await p.save({}, other)).statusCode).toBe(401);
    const row = await p.db
      .selectFrom('users')
      .select('nick_name')
      .where('id', '=', other)
      .executeTakeFirstOrThrow();
    expect(row.nick_name).toBe('别人');
  });
});

describe('a new avatar', () => {
  it('is decoded, scaled, stored without its EXIF, served, and replaces the earlier one', async () => {
    const p = await profileDesk();
    const first = (await p.save({ head_img: dataUrl(await phoneJpeg()) })).json();
    const url: string = first.Rt_Data.head_url;
    expect(url).toMatch(new RegExp(`^/uploads/avatars/${p.user}/[0-9a-f]{32}\\.jpg$`));
    expect((await p.stored()).head_url).toBe(url);
    const file = join(p.dataDir, url);
    const meta = await sharp(readFileSync(file)).metadata();
    // 900 × 700 scaled to a width of 600 gives 466.67 in height, rounded to 467.
    expect(meta).toMatchObject({ format: 'jpeg', width: 600, height: 467 });
    expect(meta.exif).toBeUndefined();
    expect((await p.app.inject({ method: 'GET', url })).statusCode).toBe(200);

    // The stored address keeps the avatar; a PNG crop replaces it and the old file goes.
    expect((await p.save({ head_img: url })).json().Rt_Code).toBe(1);
    const png = await sharp({ create: { width: 300, height: 300, channels: 4, background: '#0000' } })
      .png()
      .toBuffer();
    const second = (await p.save({ head_img: dataUrl(png, 'image/png') })).json().Rt_Data.head_url;
    expect(second).not.toBe(url);
    // The earlier file is deleted once the new avatar has taken its place; saving the unchanged
    // address before did not count as a replacement.
    expect(existsSync(file)).toBe(false);
    expect(existsSync(join(p.dataDir, second))).toBe(true);
  });
});

describe("a trainer's recent pictures", () => {
  it('are stored for the trainer alone, cleaned, newest six kept', async () => {
    const built = await build();
    const coach = await addTrainer(built.db, { items: [[1, 8000]] });
    const member = await addUser(built.db);
    const [coachKey, memberKey] = [await signIn(built.db, coach), await signIn(built.db, member)];
    const jpeg = await phoneJpeg(1600, 1200);
    // The id in the path, the user in the path and the key vary separately, so each refusal below
    // can break a single rule.
    const send = (id: number, userId: number, key: string, bytes = jpeg) =>
      uploadPicture(built.app, `PersonalInfo/saveCoachImg/id/${id}/user_id/${userId}`, bytes, key);

    const reply = (await send(coach, coach, coachKey)).json();
    expect(reply).toMatchObject({ Rt_Code: 1 });
    const meta = await sharp(readFileSync(join(built.dataDir, reply.Rt_Data.url))).metadata();
    // The 1600 pixel wide photo is reduced to 1200 and loses its EXIF.
    expect([meta.width, meta.exif]).toEqual([1200, undefined]);
    // Refusals carry an error status: the uploader reads only that.
    const refusals = [
      [await send(member, member, memberKey), 403, '只有教练和陪练可以上传最近图片'],
      [await send(member, coach, coachKey), 403, '只能上传自己的图片'],
      [
        await send(coach, coach, coachKey, Buffer.from('GIF89a not really')),
        400,
        '图片已损坏或无法识别，请换一张',
      ],
    ] as const;
    // Status and body are compared together. The second case has a matching user and key but
    // someone else's id; the third starts like a GIF but cannot be decoded.
    for (const [response, status, text] of refusals) {
      expect([response.statusCode, response.json()]).toEqual([
        status,
        { Rt_Code: 0, Rt_Msg: text, Rt_Data: '' },
      ]);
    }
    // A key that does not belong to the user in the path gives 401, before any question of whose
    // pictures they are.
    expect((await send(coach, coach, memberKey)).statusCode).toBe(401);
    // Sent one after another, so the order of age is certain. With the first upload that makes
    // seven, and the oldest has to go, both its row and its file.
    for (let i = 0; i < 6; i += 1) await send(coach, coach, coachKey);
    const kept = await built.db
      .selectFrom('trainer_pictures')
      .select('url')
      .where('user_id', '=', coach)
      .execute();
    expect(kept).toHaveLength(6);
    expect(kept.map((row) => row.url)).not.toContain(reply.Rt_Data.url);
    expect(existsSync(join(built.dataDir, reply.Rt_Data.url))).toBe(false);
  });
});
