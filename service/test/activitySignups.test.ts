/*
 * Drives the activity sign-up endpoints with form posts against a built app and compares the
 * replies with the sign-ups left in the database. Free and offline-paid activities are joined in
 * one step through Promotion/joinPromotion. One paid in the app goes through
 * Promotion/joinPayActivity, which hands back a trade number, and the sign-up appears once a
 * signed notice for that number is accepted. The tests share one Alipay app object, which supplies
 * the settings for the service and signs the notices, so both sides agree on the signature.
 */
import { describe, expect, it } from 'vitest';
import { pendingRefunds } from '../src/payments/refunds';
import { addActivity, notify, paidNotice, signupsOf } from './activityFixture';
import { addUser, build, postForm, signIn, slowDatabase } from './helper';
import { alipayApp } from './venueFixture';

/**
 * Shared by both suites: alipay.env goes into build, while alipay.sign and alipay.appId make the
 * notices. A notice signed by a different app object would not match the settings the service was
 * built with.
 */
const alipay = alipayApp();

async function member(db: Parameters<typeof signIn>[0]) {
  const id = await addUser(db);
  return { id, credential: await signIn(db, id) };
}

/**
 * The user id travels as a form field and the credential separately, so a test can pair one user's
 * id with another's credential. The endpoint's name is a parameter because both sign-up paths take
 * the same fields.
 */
function join(
  app: Awaited<ReturnType<typeof build>>['app'],
  name: string,
  newsId: number,
  who: { id: number; credential: string },
) {
  return postForm(
    app,
    name,
    [
      ['news_id', String(newsId)],
      ['user_id', String(who.id)],
    ],
    who.credential,
  );
}

describe('Promotion/joinPromotion', () => {
  it('takes exactly as many of 50 parallel sign-ups as the activity has places', async () => {
    const { app, db } = await build(alipay.env, {}, slowDatabase);
    const newsId = await addActivity(db, { limit: 10 });
    // The members and their credentials exist before the first sign-up is sent, so the 50 requests
    // below overlap with each other and not with the creation of users.
    const people = await Promise.all(Array.from({ length: 50 }, () => member(db)));
    const replies = await Promise.all(people.map((who) => join(app, 'Promotion/joinPromotion', newsId, who)));
    const codes = replies.map((reply) => reply.json().Rt_Code);
    // 10 accepted and 40 refused add up to the 50 requests, so no reply may carry another code.
    // Counting the stored sign-ups as well shows that the accepted replies match what was written.
    expect(codes.filter((code) => code === 1)).toHaveLength(10);
    expect(codes.filter((code) => code === 0)).toHaveLength(40);
    expect(await signupsOf(db, newsId)).toHaveLength(10);
  });

  // Each row gives the activity's traits and then the expected code and text. The refusals differ
  // by code: 0 for a full activity, 2 for a passed deadline, and 4 for one that must be paid
  // online or is not published.
  it.each([
    ['free', { isPay: 3 }, [1, '报名成功']],
    ['paid offline', { isPay: 2, moneyFen: 3000 }, [1, '报名成功']],
    ['past its deadline', { closesIn: -1 }, [2, '报名时间已过']],
    ['full', { limit: 0 }, [0, '报名已满']],
    ['paid in the app', { isPay: 1, moneyFen: 3000 }, [4, '该活动需在线支付报名']],
    ['waiting for its publishing fee', { published: 0 }, [4, '活动不存在']],
  ])('answers a sign-up for an activity %s', async (_case, traits, [code, text]) => {
    const { app, db } = await build(alipay.env);
    const newsId = await addActivity(db, traits);
    const who = await member(db);
    const reply = (await join(app, 'Promotion/joinPromotion', newsId, who)).json();
    expect([reply.Rt_Code, reply.Rt_Msg]).toEqual([code, text]);
    // Code 1 is the one answer that may leave a sign-up; with any other code in the table the list
    // must stay empty.
    expect(await signupsOf(db, newsId)).toEqual(code === 1 ? [who.id] : []);
  });

  it('refuses a second sign-up, and one for another user', async () => {
    const { app, db } = await build(alipay.env);
    const newsId = await addActivity(db);
    const who = await member(db);
    await join(app, 'Promotion/joinPromotion', newsId, who);
    const again = (await join(app, 'Promotion/joinPromotion', newsId, who)).json();
    expect([again.Rt_Code, again.Rt_Msg]).toEqual([3, '您已报名']);
    const other = await addUser(db);
    // The form names the other user while the credential belongs to the first. The refusal comes
    // as HTTP status 401, not as an Rt_Code in the body.
    expect(
      (await join(app, 'Promotion/joinPromotion', newsId, { id: other, credential: who.credential }))
        .statusCode,
    ).toBe(401);
    expect(await signupsOf(db, newsId)).toEqual([who.id]);
  });

  it.each([
    ['Promotion/joinPromotion', 3],
    ['Promotion/joinPayActivity', 1],
  ])('%s refuses the organiser of the activity', async (name, isPay) => {
    const { app, db } = await build(alipay.env);
    const organiser = await member(db);
    const newsId = await addActivity(db, {
      organiser: organiser.id,
      isPay,
      moneyFen: isPay === 1 ? 3000 : 0,
    });
    const reply = (await join(app, name, newsId, organiser)).json();
    // Both endpoints refuse with the same text but not the same code: joinPromotion answers 4,
    // joinPayActivity answers 0.
    expect([reply.Rt_Code, reply.Rt_Msg]).toEqual([
      name.endsWith('joinPromotion') ? 4 : 0,
      '不能报名自己发起的活动',
    ]);
    expect(await signupsOf(db, newsId)).toEqual([]);
    // The refusal has to come before a payment is recorded, or the organiser would be left with a
    // payment for a sign-up that cannot happen.
    expect(await db.selectFrom('activity_payments').select('id').execute()).toEqual([]);
  });
});

describe('Promotion/joinPayActivity and its notice', () => {
  async function paidActivity(limit = 2) {
    const built = await build(alipay.env, {}, slowDatabase);
    // The price is stored in fen and handed off in yuan with two decimals: 6800 becomes '68.00',
    // the amount the notices below must carry.
    const newsId = await addActivity(built.db, { isPay: 1, moneyFen: 6800, limit, title: '亲子游泳' });
    return { ...built, newsId };
  }

  it('hands off the fee and signs up only when the verified notice arrives', async () => {
    const { app, db, newsId } = await paidActivity();
    const who = await member(db);
    const reply = (await join(app, 'Promotion/joinPayActivity', newsId, who)).json();
    expect(reply).toMatchObject({ Rt_Code: 1, list: [{ subject: '亲子游泳', price: '68.00' }] });
    const { tradeNo } = reply.list[0];
    expect(await signupsOf(db, newsId)).toEqual([]);
    // Asked again, the same payment is handed off, not a second one.
    expect((await join(app, 'Promotion/joinPayActivity', newsId, who)).json().list[0].tradeNo).toBe(tradeNo);
    const notice = alipay.sign(paidNotice(alipay.appId, tradeNo, '68.00'));
    expect((await notify(app, notice)).body).toBe('success');
    expect(await signupsOf(db, newsId)).toEqual([who.id]);
    // The same notice delivered a second time is again answered with success, but it must not add
    // a second sign-up.
    expect((await notify(app, notice)).body).toBe('success');
    expect(await signupsOf(db, newsId)).toEqual([who.id]);
    expect((await join(app, 'Promotion/joinPayActivity', newsId, who)).json()).toEqual({
      Rt_Code: 0,
      Rt_Msg: '您已报名',
      list: [],
    });
  });

  // The two notices fail for different reasons. The first changes the amount after signing, so the
  // signature no longer fits the fields. The second is signed again after the change, so its
  // signature holds and the refusal rests on 6.80 differing from the 68.00 that was handed off.
  it.each([
    ['a forged signature', (n: Record<string, string>) => ({ ...n, total_amount: '0.01' })],
    ['a wrong amount', (n: Record<string, string>) => alipay.sign({ ...n, total_amount: '6.80' })],
  ])('refuses %s and signs nobody up', async (_case, forge) => {
    const { app, db, newsId } = await paidActivity();
    const who = await member(db);
    const { tradeNo } = (await join(app, 'Promotion/joinPayActivity', newsId, who)).json().list[0];
    const notice = forge(alipay.sign(paidNotice(alipay.appId, tradeNo, '68.00')));
    expect((await notify(app, notice)).body).toBe('failure');
    expect(await signupsOf(db, newsId)).toEqual([]);
  });

  it('holds places for the payment window, so paying users are not overbooked', async () => {
    const { app, db, newsId } = await paidActivity(2);
    const [a, b, c] = [await member(db), await member(db), await member(db)];
    const prepare = async (who: { id: number; credential: string }) =>
      (await join(app, 'Promotion/joinPayActivity', newsId, who)).json();
    const pay = async (tradeNo: string) =>
      (await notify(app, alipay.sign(paidNotice(alipay.appId, tradeNo, '68.00')))).body;
    // With a limit of 2, the unpaid payments of a and b already take both places, so c is refused
    // although nobody has signed up yet.
    const lapsing = (await prepare(a)).list[0].tradeNo as string;
    const paying = (await prepare(b)).list[0].tradeNo as string;
    expect(await prepare(c)).toEqual({ Rt_Code: 0, Rt_Msg: '报名已满', list: [] });
    // A lapsed hold frees its place for the next one.
    await db
      .updateTable('activity_payments')
      .set({ hold_until: new Date(0).toISOString() })
      .where('trade_no', '=', lapsing)
      .execute();
    // Setting hold_until to 1970 puts a's hold in the past, so c gets the place that a held. After
    // b and c pay, both places are taken by sign-ups.
    const late = (await prepare(c)).list[0].tradeNo as string;
    expect([await pay(paying), await pay(late)]).toEqual(['success', 'success']);
    // The lapsed payer's notice finds the activity full: the money is kept to refund, no place taken.
    expect(await pay(lapsing)).toBe('success');
    expect(await signupsOf(db, newsId)).toEqual([b.id, c.id]);
    expect(await pendingRefunds(db)).toMatchObject([{ payable_kind: 'activity sign-up', trade_no: lapsing }]);
  });

  // On this endpoint the refusals carry code 0 and an empty list, even for the passed deadline
  // that joinPromotion answers with 2.
  it.each([
    ['free', { isPay: 3 }, '该活动无需在线支付'],
    ['past its deadline', { isPay: 1, moneyFen: 100, closesIn: -1 }, '报名时间已过'],
  ])('refuses to prepare a payment for an activity %s', async (_case, traits, text) => {
    const { app, db } = await build(alipay.env);
    const newsId = await addActivity(db, traits);
    const reply = (await join(app, 'Promotion/joinPayActivity', newsId, await member(db))).json();
    expect(reply).toEqual({ Rt_Code: 0, Rt_Msg: text, list: [] });
  });
});
