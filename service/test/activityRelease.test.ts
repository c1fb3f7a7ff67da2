/*
 * Follows an activity from the release form to the public list. A valid form is stored with its
 * text cleaned and its times in UTC; it becomes public at once unless a publishing fee or an
 * announced picture is outstanding. The fee is settled by a signed notice, and a coupon moves
 * along with it: held while the fee is open, used when it is paid, returned when the hold lapses.
 * Each test builds its own app through `publisher`, whose helpers all act for one signed-in user.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { COUPON_TYPE } from '../src/payments/coupon.table';
import { RELEASE_FORM, addActivity, couponState, notify, paidNotice } from './activityFixture';
import { addUser, build, postForm, signIn, type Fields } from './helper';
import { uploadPicture } from './pictureUpload';
import { alipayApp, giveCoupon } from './venueFixture';

const alipay = alipayApp();

const VALID = RELEASE_FORM;

/**
 * `env` is spread last, so a test can add a fee or override the Alipay settings. The returned
 * helpers share one user and one session.
 */
async function publisher(env: Record<string, string> = {}) {
  const built = await build({ ...alipay.env, ...env });
  const user = await addUser(built.db, { nick_name: '林小跑' });
  const credential = await signIn(built.db, user);
  const post = (name: string, fields: Record<string, string> = {}) =>
    postForm(built.app, name, [['user_id', String(user)], ...Object.entries(fields)] as Fields, credential);
  // `change` replaces single fields of a valid form, so a refusal can be traced to the field that
  // was changed.
  const create = async (change: Record<string, string> = {}) =>
    (await post('Promotion/createPromotion', { ...VALID, ...change })).json();
  // Sent without a credential and so the public view, whereas `mine` asks with the publisher's
  // session.
  const listed = async () =>
    (await postForm(built.app, 'NewsList/newsList', [['type_id', '3']]))
      .json()
      .map((row: { id: number }) => row.id);
  const mine = async () => (await post('Promotion/getMyCreateActive')).json().list;
  return { ...built, user, credential, post, create, listed, mine };
}

describe('Promotion/createPromotion', () => {
  // Several rows sit right at a limit. Texts of 51 and 21 characters are one over; `2027-02-30`
  // has the right pattern but is no real date; an end equal to the start is refused, so it must be
  // strictly later; and a sign-up deadline of 21:01 is one minute past the end at 21:00. An amount
  // of `0` reads as an empty headcount, while `-2` gets the message about the minimum.
  it.each([
    [{ num: '' }, '人数不能为空'],
    [{ num: '0' }, '人数不能为空'],
    [{ num: '-2' }, '参与人数至少为1人'],
    [{ title: ' ' }, '请填写活动标题！'],
    [{ title: '长'.repeat(51) }, '活动标题不能超过50字'],
    [{ place: '长'.repeat(51) }, '活动地点不能超过50字'],
    [{ contact: '1'.repeat(21) }, '联系电话不能超过20字'],
    [{ content: '' }, '请填写活动内容！'],
    [{ begin_time: '' }, '请选择活动开始时间！'],
    [{ end_time: '' }, '请选择活动结束时间！'],
    [{ pro_begin_time: '' }, '请选择截止报名时间！'],
    [{ begin_time: '2027/01/02 19:30' }, '时间格式应为yyyy-MM-dd HH:mm'],
    [{ begin_time: '2027-02-30 19:30' }, '时间格式应为yyyy-MM-dd HH:mm'],
    [{ end_time: '2027-01-02 18:00' }, '结束时间必须晚于开始时间'],
    [{ end_time: '2027-01-02 19:30' }, '结束时间必须晚于开始时间'],
    [{ pro_begin_time: '2027-01-02 21:01' }, '报名截止时间不能晚于结束时间'],
    [{ is_pay: '1', join_money: '30' }, '请选择付款方式'],
    [{ is_pay: '2', join_money: '' }, '请填写报名费用！'],
    [{ is_pay: '2', join_money: '0' }, '报名费至少为0.01元！'],
    [{ is_pay: '2', join_money: '-5' }, '报名费至少为0.01元！'],
    [{ is_pay: '2', join_money: '1.234' }, '报名费用最多两位小数，且不超过999999元'],
    [{ news_type: '1' }, '活动类型不正确'],
  ])('refuses %o with "%s" and creates nothing', async (change, text) => {
    const s = await publisher();
    expect(await s.create(change)).toEqual({ news_id: '', Rt_Msg: text });
    // The check runs before the insert has any lasting effect: no row remains after a refusal.
    expect(await s.db.selectFrom('news').select('id').execute()).toEqual([]);
  });

  it('publishes a free-to-publish activity at once, its times read as Asia/Shanghai', async () => {
    const s = await publisher();
    const reply = await s.create({
      is_pay: '2',
      join_money: '30.5',
      place: ' 东湖绿道 ',
      contact: '13900000009',
    });
    // With no fee due, the reply has no `pay_data` at all, which tells the client there is nothing
    // to pay.
    expect(Object.keys(reply)).toEqual(['news_id']);
    // Shanghai is eight hours ahead of UTC, so 19:30 is stored as 11:30Z and 12:00 as 04:00Z. The
    // fee `30.5` becomes 3050 fen and reads back as `30.50`. The spaces around the place are
    // trimmed.
    const stored = await s.db.selectFrom('news').selectAll().executeTakeFirstOrThrow();
    expect(stored).toMatchObject({
      id: reply.news_id,
      user_id: s.user,
      begin_time: '2027-01-02T11:30:00.000Z',
      pro_end_time: '2027-01-01T04:00:00.000Z',
      join_money_fen: 3050,
      content: '七点集合<br />环湖五公里',
      published: 1,
      place: '东湖绿道',
      contact: '13900000009',
    });
    expect(await s.listed()).toEqual([reply.news_id]);
    const [detail] = (await postForm(s.app, 'NewsList/newsDetail', [['id', String(reply.news_id)]])).json()
      .news;
    expect(detail).toMatchObject({
      begin_time: '2027-01-02 19:30',
      join_money: '30.50',
      is_pay: 2,
      place: '东湖绿道',
    });
    // The contact given on the form is the phone the organiser is called on.
    const [own] = (await s.post('NewsList/newsDetail', { id: String(reply.news_id) })).json().news;
    expect(own.phone).toBe('13900000009');
  });

  // Each row holds a case name, the content as sent and the content expected in the table.
  // Unwanted tags mostly lose their markup and keep their text, but style sheets and scripts go
  // together with what they contain.
  it.each([
    [
      'keeps paragraphs, emphasis, lists and line breaks',
      '<p><strong>七点</strong><em>集合</em></p><ul><li>环湖</li></ul>1<br>2',
      '<p><strong>七点</strong><em>集合</em></p><ul><li>环湖</li></ul>1<br />2',
    ],
    [
      'drops a full-screen notice: its style, its form and its fields',
      '<div style="position:fixed;inset:0">账号异常，请重新登录<form action="https://elsewhere.example/"><input name="pw"><button>登录</button></form></div>',
      '账号异常，请重新登录',
    ],
    ['drops a style sheet with its rules', '<style>body{display:none}</style>报名', '报名'],
    [
      'drops scripts, handlers and frames',
      '<img src="/uploads/news/1.jpg" onerror="alert(1)"><script>alert(2)</script><iframe src="https://x.example/"></iframe>',
      '<img src="/uploads/news/1.jpg" />',
    ],
    [
      'drops a picture from another site or a data address',
      '<img src="https://x.example/a.png"><img src="data:image/png;base64,AA">图',
      '图',
    ],
    [
      'keeps a web link, without its target or classes',
      '<a href="https://example.org/a?b=1" target="_blank" class="c">路线</a>',
      '<a href="https://example.org/a?b=1">路线</a>',
    ],
    ['keeps only the text of a script address', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
  ])('cleans organiser content when stored: %s', async (_case, content, stored) => {
    const s = await publisher();
    // Cleaning is no reason for refusal: the activity is created and only its content differs.
    expect(Object.keys(await s.create({ content }))).toEqual(['news_id']);
    // Compares the column itself, so the content is already clean in storage and not just when
    // shown.
    expect(await s.db.selectFrom('news').select('content').executeTakeFirstOrThrow()).toEqual({
      content: stored,
    });
  });

  it('refuses content that shows nothing once cleaned', async () => {
    const s = await publisher();
    // The emptiness check has to run on the cleaned content. This input is not empty as sent, yet
    // nothing of it is left, so it gets the same message as a blank field.
    expect(await s.create({ content: '<style>p{}</style><form><input></form>' })).toEqual({
      news_id: '',
      Rt_Msg: '请填写活动内容！',
    });
  });

  it('refuses to publish for another user', async () => {
    const s = await publisher();
    const other = await addUser(s.db);
    // Built without `post`, which would put the publisher's own id in front. Here the form names
    // another user while the credential stays the publisher's.
    const reply = await postForm(
      s.app,
      'Promotion/createPromotion',
      Object.entries({ ...VALID, user_id: String(other) }),
      s.credential,
    );
    expect(reply.statusCode).toBe(401);
  });
});

describe('the publishing fee', () => {
  // Sets a fee of 10 yuan and gives the publisher two coupons: one for the fee worth 500 fen and
  // one of the default type worth 300, which must never show up as an offer.
  async function withFeeCoupon() {
    const s = await publisher({ VELBRIN_ACTIVITY_FEE: '10', VELBRIN_ALIPAY_SELLER: 'pay@velbrin.test' });
    const ticket = await giveCoupon(s.db, s.user, { valueFen: 500, type: COUPON_TYPE.activityFee });
    await giveCoupon(s.db, s.user, { valueFen: 300 });
    const coupon = () => couponState(s.db, ticket);
    return { ...s, ticket, coupon };
  }

  it("is offered with the publisher's fee coupons only, and priced by the service", async () => {
    const s = await withFeeCoupon();
    // The exact match proves that the 300 fen coupon is left out.
    expect((await s.post('Promotion/isPayActivity')).json()).toEqual({
      Rt_Code: 1,
      ticket_list: [{ id: s.ticket, card_name: '券500' }],
      list: { is_pay: 1, money: '10.00', desc: '发布活动需支付发布费10.00元，支付后活动才会公开' },
    });
    // The coupon tap names no user: the session says whose coupon it is.
    const tick = (ticket: number, signedIn = true) =>
      postForm(
        s.app,
        'Order/getPromotionTickValue',
        [
          ['ticket_id', String(ticket)],
          ['price', '0.01'],
        ],
        signedIn ? s.credential : undefined,
      );
    expect((await tick(s.ticket)).json()).toEqual({ price: '5.00' });
    const stranger = await addUser(s.db);
    // The right type and a larger value, but another owner, so ownership alone decides the
    // refusal.
    const theirs = await giveCoupon(s.db, stranger, { valueFen: 900, type: COUPON_TYPE.activityFee });
    expect((await tick(theirs)).json()).toEqual({ price: '', Rt_Msg: '优惠券不可用' });
    expect((await tick(s.ticket, false)).statusCode).toBe(401);
  });

  it('is free when the setting is 0', async () => {
    const s = await publisher();
    // The reply keeps the same shape as with a fee; `is_pay` is 0, the amount is `0.00` and the
    // coupon list is empty.
    expect((await s.post('Promotion/isPayActivity')).json()).toEqual({
      Rt_Code: 1,
      ticket_list: [],
      list: { is_pay: 0, money: '0.00', desc: '发布活动免费' },
    });
  });

  it('keeps the activity unpublished until its verified notice arrives, once', async () => {
    const s = await withFeeCoupon();
    // Naming the coupon in the form lowers the price to `5.00` and reserves it at the same moment,
    // before a payment is made.
    const reply = await s.create({ ticket_id: String(s.ticket) });
    expect(reply).toMatchObject({
      news_id: expect.any(Number),
      pay_data: [{ subject: '活动发布费', price: '5.00', seller: 'pay@velbrin.test', timeout: '30m' }],
    });
    const { tradeNo } = reply.pay_data[0];
    // Sends the publisher's id in both uses below. Without the credential the id alone must not
    // reveal the unpublished activity.
    const detail = async (credential?: string) =>
      (
        await postForm(
          s.app,
          'NewsList/newsDetail',
          [
            ['id', String(reply.news_id)],
            ['user_id', String(s.user)],
          ],
          credential,
        )
      ).json().news;
    // Nothing is public yet, and the coupon is in state 1, held by the open fee.
    expect([await s.listed(), await detail(), await s.coupon()]).toEqual([[], [], 1]);
    expect(await detail(s.credential)).toHaveLength(1);
    expect(await s.mine()).toMatchObject([{ id: reply.news_id, published: 0, activity_tip: '待支付发布费' }]);
    const joiner = await addUser(s.db);
    const join = await postForm(
      s.app,
      'Promotion/joinPromotion',
      [
        ['news_id', String(reply.news_id)],
        ['user_id', String(joiner)],
      ],
      await signIn(s.db, joiner),
    );
    // Code 4 refuses the sign-up, since the activity cannot be joined before it is published.
    expect(join.json().Rt_Code).toBe(4);

    const notice = paidNotice(alipay.appId, tradeNo, '5.00');
    // The amount is changed after signing, so the signature no longer fits the fields.
    expect((await notify(s.app, { ...alipay.sign(notice), total_amount: '0.01' })).body).toBe('failure');
    // This one is signed correctly, but 10.00 is not the 5.00 that the order asks for. A valid
    // signature alone is not enough.
    expect((await notify(s.app, alipay.sign({ ...notice, total_amount: '10.00' }))).body).toBe('failure');
    expect(await s.listed()).toEqual([]);
    expect((await notify(s.app, alipay.sign(notice))).body).toBe('success');
    // State 2 is a used coupon; it changes together with the activity becoming public.
    expect([await s.listed(), await s.coupon()]).toEqual([[reply.news_id], 2]);
    expect(await s.mine()).toMatchObject([{ published: 1, activity_tip: '' }]);
    // Alipay repeats a notice until it is answered with `success`, so a repeat has to be accepted
    // without a second effect.
    expect((await notify(s.app, alipay.sign(notice))).body).toBe('success');
    expect(await s.db.selectFrom('activity_fees').select('paid_at').execute()).toHaveLength(1);
  });

  it("gives the coupon back when the unpaid fee's hold lapses; the fee then costs the full amount", async () => {
    const s = await withFeeCoupon();
    const { tradeNo } = (await s.create({ ticket_id: String(s.ticket) })).pay_data[0];
    // Moves the end of the hold to 1970, so the test need not wait for it to pass.
    await s.db
      .updateTable('activity_fees')
      .set({ hold_until: new Date(0).toISOString() })
      .execute();
    const offered = (await s.post('Promotion/isPayActivity')).json().ticket_list;
    // The coupon is on offer again and back in state 0 although the fee order still exists.
    expect([offered, await s.coupon()]).toEqual([[{ id: s.ticket, card_name: '券500' }], 0]);
    // The reduced price was tied to the coupon. Once that is released, 5.00 no longer covers the
    // order, and the same trade number takes 10.00.
    expect((await notify(s.app, alipay.sign(paidNotice(alipay.appId, tradeNo, '5.00')))).body).toBe(
      'failure',
    );
    expect((await notify(s.app, alipay.sign(paidNotice(alipay.appId, tradeNo, '10.00')))).body).toBe(
      'success',
    );
    // Paying in full publishes the activity and leaves the coupon unused.
    expect([await s.listed(), await s.coupon()]).toEqual([[expect.any(Number)], 0]);
  });

  it('shows the coupon in the wallet as reserved by the unpaid fee until its hold lapses', async () => {
    const s = await withFeeCoupon();
    await s.create({ ticket_id: String(s.ticket) });
    // A coupon missing from the wallet would give undefined, so comparing with 1 and 0 also proves
    // that it is listed in both states.
    const reserved = async () =>
      (await s.post('Ticket/userTicketList', { type: '1' }))
        .json()
        .list.find((row: { id: number }) => row.id === s.ticket)?.reserved;
    expect(await reserved()).toBe(1);
    await s.db
      .updateTable('activity_fees')
      .set({ hold_until: new Date(0).toISOString() })
      .execute();
    expect(await reserved()).toBe(0);
  });

  it('costs the full fee without a coupon, and refuses a coupon that is not usable', async () => {
    const s = await withFeeCoupon();
    // Having a coupon is not enough; it counts only when the form names it.
    expect((await s.create()).pay_data[0].price).toBe('10.00');
    expect(await s.create({ ticket_id: '999' })).toEqual({ news_id: '', Rt_Msg: '优惠券不可用' });
    // The single row belongs to the first call. The refused coupon left no activity behind.
    expect(await s.db.selectFrom('news').select('id').execute()).toHaveLength(1);
  });
});

describe('Promotion/getMyActive and getMyCreateActive', () => {
  it('list what the session user signed up for and what they published', async () => {
    const s = await publisher();
    const organiser = await addUser(s.db);
    const first = await addActivity(s.db, { organiser, title: '夜跑' });
    const second = await addActivity(s.db, { organiser, title: '瑜伽' });
    await addActivity(s.db, { organiser, title: '台球' });
    // Joined one after another, so the order of the sign-ups is fixed. The third activity is left
    // out on purpose of the check that only joined ones are listed.
    for (const newsId of [first, second]) {
      await s.post('Promotion/joinPromotion', { news_id: String(newsId) });
    }
    const own = (await s.create()).news_id;
    const joined = (await s.post('Promotion/getMyActive')).json();
    expect(joined.Rt_Code).toBe(1);
    // Newest sign-up first: `second` was joined after `first`.
    expect(joined.list.map((row: { title: string }) => row.title)).toEqual(['瑜伽', '夜跑']);
    // An exact match, so an extra field in the row fails the test too. The one person counted is
    // this user, and 10 is the default limit of `addActivity`.
    expect(joined.list[0]).toEqual({
      id: second,
      title: '瑜伽',
      images_url: '',
      begin_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      end_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      published: 1,
      activity_tip: '',
      pro_end_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      place: '',
      is_pay: 3,
      join_money: '0.00',
      people_num: 1,
      limit_signup_times: 10,
    });
    // The organiser's three activities do not appear here, even the two this user joined.
    expect((await s.mine()).map((row: { id: number }) => row.id)).toEqual([own]);
    // An id without a session gets 401, not somebody's list.
    const anonymous = await postForm(s.app, 'Promotion/getMyActive', [['user_id', String(s.user)]]);
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('an activity released with a picture', () => {
  it('is listed, and open to others, only once its picture has arrived', async () => {
    const t = await publisher();
    // No fee is set in this app, so the announced picture is the only thing that holds the
    // activity back.
    const { news_id: newsId } = await t.create({ picture: '1' });
    const path = `Promotion/saveNewsPicture/id/${newsId}/user_id/${t.user}`;
    const detail = async () =>
      (await postForm(t.app, 'NewsList/newsDetail', [['id', String(newsId)]])).json().news;
    expect(await t.listed()).toEqual([]);
    expect(await detail()).toEqual([]);
    // Bytes that are no picture are refused with 415, and the failed upload must not open the
    // activity.
    expect((await uploadPicture(t.app, path, Buffer.from('hello'), t.credential)).statusCode).toBe(415);
    expect(await t.listed()).toEqual([]);
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#224488' } })
      .png()
      .toBuffer();
    expect((await uploadPicture(t.app, path, png, t.credential)).statusCode).toBe(200);
    // The accepted upload is what publishes it; no further call is needed.
    expect(await t.listed()).toEqual([newsId]);
    expect(await detail()).toHaveLength(1);
  });
});
