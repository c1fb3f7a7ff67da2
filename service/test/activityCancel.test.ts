/*
 * Exercises withdrawal from activities at three points: a member leaving, an organiser calling the
 * whole activity off, and an organiser handling an activity whose publishing fee is still open.
 * Payments run in two steps: an endpoint hands out an order with a trade number, then a signed
 * notice for that number settles it. The checks then look at the sign-up rows, the pending
 * refunds, the public list and the coupon state. Every test builds its own app, while the signing
 * identity is shared by all of them.
 */
import { describe, expect, it } from 'vitest';
import { COUPON_TYPE } from '../src/payments/coupon.table';
import { pendingRefunds } from '../src/payments/refunds';
import { RELEASE_FORM, addActivity, couponState, notify, paidNotice, signupsOf } from './activityFixture';
import { addUser, build, postForm, signIn } from './helper';
import { alipayApp, giveCoupon } from './venueFixture';

/**
 * Apps built with `alipay.env` accept notices signed by this object, so a test that pays must pass
 * that environment to `build`.
 */
const alipay = alipayApp();
type Built = Awaited<ReturnType<typeof build>>;

/**
 * Adds a user with a live session. `post` sends that user's own id beside their credential, so a
 * test picks who acts by picking the person.
 */
async function person(built: Built) {
  const id = await addUser(built.db);
  const credential = await signIn(built.db, id);
  const post = (name: string, newsId: number, fields: Record<string, string> = {}) =>
    postForm(
      built.app,
      name,
      [['news_id', String(newsId)], ['user_id', String(id)], ...Object.entries(fields)],
      credential,
    );
  return { id, credential, post };
}

type Person = Awaited<ReturnType<typeof person>>;

/** Prepares and pays the in-app sign-up; its trade number. */
async function paidSignup(built: Built, who: Person, newsId: number, price: string): Promise<string> {
  // Preparing the order takes no place yet; the notice below does. `price` is in yuan with two
  // decimals, so an activity of 6800 fen is paid with `68.00`.
  const { tradeNo } = (await who.post('Promotion/joinPayActivity', newsId)).json().list[0];
  expect((await notify(built.app, alipay.sign(paidNotice(alipay.appId, tradeNo, price)))).body).toBe(
    'success',
  );
  return tradeNo;
}

/**
 * Asks without a credential, so it shows what the public sees.
 */
async function listed(built: Built): Promise<number[]> {
  const rows = (await postForm(built.app, 'NewsList/newsList', [['type_id', '3']])).json();
  return rows.map((row: { id: number }) => row.id);
}

/**
 * Reads the push messages kept for one user; the app must be built with `sandbox: true`.
 */
async function outbox(built: Built, userId: number) {
  const reply = await built.app.inject({ method: 'GET', url: `/sandbox/push/outbox?user_id=${userId}` });
  return reply.json().messages as Array<{ title: string; text: string; data: Record<string, string> }>;
}

describe('Promotion/cancelJoin', () => {
  it('refunds a paid sign-up and frees its place for the next member', async () => {
    const built = await build(alipay.env);
    // The limit of one makes the place visible: the second member is refused while the first holds
    // it and can pay once it is free.
    const newsId = await addActivity(built.db, { isPay: 1, moneyFen: 6800, limit: 1, title: '亲子游泳' });
    const [first, second] = [await person(built), await person(built)];
    const tradeNo = await paidSignup(built, first, newsId, '68.00');
    expect((await second.post('Promotion/joinPayActivity', newsId)).json().Rt_Msg).toBe('报名已满');

    expect((await first.post('Promotion/cancelJoin', newsId)).json()).toMatchObject({
      Rt_Code: 1,
      Rt_Msg: '已取消报名',
    });
    // Cancelling removes the sign-up row itself, and the refund is recorded separately with the
    // trade number and the full 6800 fen.
    expect(await signupsOf(built.db, newsId)).toEqual([]);
    expect(await pendingRefunds(built.db)).toMatchObject([
      { payable_kind: 'activity sign-up', trade_no: tradeNo, amount_fen: 6800 },
    ]);
    await paidSignup(built, second, newsId, '68.00');
    expect(await signupsOf(built.db, newsId)).toEqual([second.id]);

    // Signed up and paid again, then cancelled again: the second payment is refunded too, the first once.
    await second.post('Promotion/cancelJoin', newsId);
    // Signing up again creates a new trade, so its refund can be told apart from the one for
    // `tradeNo`.
    const again = await paidSignup(built, first, newsId, '68.00');
    await first.post('Promotion/cancelJoin', newsId);
    const refunded = (await pendingRefunds(built.db)).map((row) => row.trade_no);
    expect(refunded.filter((trade) => trade === tradeNo)).toHaveLength(1);
    expect(refunded).toContain(again);
    // Three payments were made and each was cancelled: the first member's two and the second
    // member's one.
    expect(refunded).toHaveLength(3);
  });

  // Each row breaks one condition. `closesIn: -1` puts the deadline an hour in the past, and the
  // boolean says whether a sign-up exists beforehand and must therefore survive the refusal.
  it.each([
    ['not signed up', {}, false, '您未报名该活动'],
    ['past the sign-up deadline', { closesIn: -1 }, true, '报名已截止，不能取消报名'],
    ['waiting for its publishing fee', { published: 0 }, true, '活动不存在'],
  ])('refuses to cancel a sign-up %s, keeping it', async (_case, traits, signedUp, text) => {
    const built = await build();
    const newsId = await addActivity(built.db, traits);
    const who = await person(built);
    // The row is written straight to the table, so the setup does not depend on the join endpoint
    // accepting a closed or unpublished activity.
    if (signedUp) {
      await built.db
        .insertInto('activity_signups')
        .values({ news_id: newsId, user_id: who.id, created_at: new Date().toISOString() })
        .execute();
    }
    expect((await who.post('Promotion/cancelJoin', newsId)).json()).toMatchObject({
      Rt_Code: 0,
      Rt_Msg: text,
    });
    expect(await signupsOf(built.db, newsId)).toEqual(signedUp ? [who.id] : []);
  });
});

/**
 * Flags left out mean the plain case: the organiser acts on their own activity, which has not
 * begun and is still standing.
 */
type Refusing = { stranger?: boolean; started?: boolean; cancelled?: boolean };

describe('Promotion/cancelPromotion', () => {
  it('tells everyone signed up, refunds the paid places, and the activity is gone', async () => {
    // The sandbox is needed for the push outbox read further down, and the Alipay environment for
    // the two payments.
    const built = await build(alipay.env, { sandbox: true });
    const organiser = await person(built);
    const newsId = await addActivity(built.db, {
      organiser: organiser.id,
      isPay: 1,
      moneyFen: 3000,
      title: '湖边夜跑',
    });
    const [paid, paying] = [await person(built), await person(built)];
    const tradeNo = await paidSignup(built, paid, newsId, '30.00');
    // A payment still open when the activity is cancelled: its later notice takes no place.
    const late = (await paying.post('Promotion/joinPayActivity', newsId)).json().list[0].tradeNo;

    expect((await organiser.post('Promotion/cancelPromotion', newsId)).json()).toMatchObject({
      Rt_Code: 1,
      Rt_Msg: '活动已取消',
    });
    expect(await outbox(built, paid.id)).toMatchObject([
      {
        title: '活动已取消',
        text: '你报名的活动「湖边夜跑」已被发起人取消，已支付的报名费将退还',
        data: { kind: 'activity', news_id: String(newsId) },
      },
    ]);
    // An open order is not a sign-up, so this member gets no message.
    expect(await outbox(built, paying.id)).toEqual([]);
    expect(await signupsOf(built.db, newsId)).toEqual([]);
    expect(await listed(built)).toEqual([]);
    const detail = await postForm(built.app, 'NewsList/newsDetail', [['id', String(newsId)]]);
    expect(detail.json().news).toEqual([]);
    // The activity disappears for its organiser too, not just from the public list and the detail
    // page.
    expect((await organiser.post('Promotion/getMyCreateActive', newsId)).json().list).toEqual([]);
    expect((await paying.post('Promotion/joinPayActivity', newsId)).json().Rt_Msg).toBe('活动不存在');

    // The money has arrived although the activity is gone, so the notice must lead to a refund and
    // not to a sign-up.
    await notify(built.app, alipay.sign(paidNotice(alipay.appId, late, '30.00')));
    expect(await signupsOf(built.db, newsId)).toEqual([]);
    // The order matters here: the refund made by the cancellation comes first, then the one made
    // by the late notice.
    expect((await pendingRefunds(built.db)).map((row) => row.trade_no)).toEqual([tradeNo, late]);
  });

  it.each([
    ['of another organiser', { stranger: true }, '只能取消自己发布的活动'],
    ['that has begun', { started: true }, '活动已开始，不能取消'],
    ['cancelled already', { cancelled: true }, '活动不存在'],
  ])('refuses to cancel an activity %s', async (_case, how: Refusing, text) => {
    const built = await build();
    const organiser = await person(built);
    const newsId = await addActivity(built.db, { organiser: organiser.id });
    const who = how.stranger ? await person(built) : organiser;
    if (how.started) {
      // `addActivity` sets the start 48 hours ahead and has no trait for it, so the start is moved
      // to a minute ago in the table.
      await built.db
        .updateTable('news')
        .set({ begin_time: new Date(Date.now() - 60_000).toISOString() })
        .where('id', '=', newsId)
        .execute();
    }
    // This first cancellation succeeds; the one checked below is the repeat, which finds no
    // activity any more.
    if (how.cancelled) await organiser.post('Promotion/cancelPromotion', newsId);
    expect((await who.post('Promotion/cancelPromotion', newsId)).json()).toMatchObject({
      Rt_Code: 0,
      Rt_Msg: text,
    });
    // A refusal leaves the activity listed. Only the case that was cancelled beforehand expects an
    // empty list.
    expect(await listed(built)).toEqual(how.cancelled ? [] : [newsId]);
  });
});

describe('an activity waiting for its publishing fee', () => {
  const FORM = RELEASE_FORM;

  // Creates an activity whose fee of 10 yuan is cut to 5.00 by a coupon of 500 fen, and leaves
  // that fee unpaid. `coupon` reads the state anew at each call, so it can be compared before and
  // after a step.
  async function unpaid() {
    const built = await build({ ...alipay.env, VELBRIN_ACTIVITY_FEE: '10' });
    const organiser = await person(built);
    const ticket = await giveCoupon(built.db, organiser.id, { valueFen: 500, type: COUPON_TYPE.activityFee });
    const created = (
      await postForm(
        built.app,
        'Promotion/createPromotion',
        [['user_id', String(organiser.id)], ...Object.entries({ ...FORM, ticket_id: String(ticket) })],
        organiser.credential,
      )
    ).json();
    const coupon = () => couponState(built.db, ticket);
    return { built, organiser, newsId: created.news_id as number, created, coupon };
  }

  it('hands its fee to pay again from the list, and is public once paid', async () => {
    const { built, organiser, newsId, created } = await unpaid();
    const again = (await organiser.post('Promotion/payPromotionFee', newsId)).json();
    // The same trade at the same price; what is signed anew carries the moment of its signing.
    const [first] = created.pay_data;
    // The keys after the spread replace those of `first`; all others, the price included, must be
    // unchanged. The trade number is searched for in URL-encoded JSON, the form it has inside the
    // signed order string and the pay address.
    expect(again).toEqual({
      news_id: newsId,
      pay_data: [
        {
          ...first,
          order_string: expect.stringContaining(encodeURIComponent(`"out_trade_no":"${first.tradeNo}"`)),
          pay_url: expect.stringContaining(encodeURIComponent(`"out_trade_no":"${first.tradeNo}"`)),
          pay_before: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
        },
      ],
    });
    const stranger = await person(built);
    expect((await stranger.post('Promotion/payPromotionFee', newsId)).json()).toEqual({
      news_id: '',
      Rt_Msg: '只能为自己发布的活动支付发布费',
    });
    // Paying with the values of the second reply shows that the order handed out again is really
    // payable.
    const { tradeNo, price } = again.pay_data[0];
    await notify(built.app, alipay.sign(paidNotice(alipay.appId, tradeNo, price)));
    expect(await listed(built)).toEqual([newsId]);
    expect((await organiser.post('Promotion/payPromotionFee', newsId)).json()).toEqual({
      news_id: '',
      Rt_Msg: '发布费已支付',
    });
  });

  it('can be edited until its sign-up opens, and not after', async () => {
    const { built, organiser, newsId, created } = await unpaid();
    // Sends the whole form each time with one part changed, as the endpoint gets it from a full
    // edit.
    const edit = (change: Record<string, string>) =>
      organiser.post('Promotion/editPromotion', newsId, { ...FORM, ...change });
    expect((await edit({ title: '周日夜跑', num: '8' })).json()).toEqual({ news_id: newsId });
    expect((await edit({ title: '' })).json()).toEqual({ news_id: '', Rt_Msg: '请填写活动标题！' });
    const row = await built.db
      .selectFrom('news')
      .select(['title', 'limit_signup_times'])
      .where('id', '=', newsId)
      .executeTakeFirstOrThrow();
    // `num` ends up in `limit_signup_times`. The title is still the one from the first edit, so
    // the refused empty title changed nothing.
    expect(row).toEqual({ title: '周日夜跑', limit_signup_times: 8 });
    const stranger = await person(built);
    expect((await stranger.post('Promotion/editPromotion', newsId, FORM)).json().Rt_Msg).toBe(
      '只能修改自己发布的活动',
    );

    // The order from creation is still the one to pay; the edits in between did not replace it.
    const { tradeNo, price } = created.pay_data[0];
    await notify(built.app, alipay.sign(paidNotice(alipay.appId, tradeNo, price)));
    expect((await edit({ title: '改不了' })).json()).toEqual({
      news_id: '',
      Rt_Msg: '活动已开放报名，不能再修改',
    });
  });

  it('gives its coupon back when cancelled, and a payment arriving afterwards is refunded', async () => {
    const { built, organiser, newsId, created, coupon } = await unpaid();
    // State 1 is a coupon held by an unpaid fee, and 0 one that is free to use again.
    expect(await coupon()).toBe(1);
    expect((await organiser.post('Promotion/cancelPromotion', newsId)).json().Rt_Code).toBe(1);
    expect(await coupon()).toBe(0);
    expect((await organiser.post('Promotion/payPromotionFee', newsId)).json().Rt_Msg).toBe('活动不存在');
    const { tradeNo } = created.pay_data[0];
    // Pays the reduced price of the original order, 10.00 less 5.00, although the coupon went back
    // with the cancellation.
    await notify(built.app, alipay.sign(paidNotice(alipay.appId, tradeNo, '5.00')));
    expect(await listed(built)).toEqual([]);
    expect(await pendingRefunds(built.db)).toMatchObject([
      { payable_kind: 'activity fee', trade_no: tradeNo },
    ]);
    // The late payment must not take the returned coupon a second time.
    expect(await coupon()).toBe(0);
  });
});
