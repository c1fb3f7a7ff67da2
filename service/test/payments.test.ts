/*
 * Follows a payment from the Alipay notice to its effects: the order's state, its voucher, the
 * coupon, the sale count and any refund owed. Most cases take an order from `unpaidOrder`, build a
 * notice with its `fields`, sign or alter it, post it with `notify`, and read the result back
 * through the returned readers. The common rule is that one Alipay trade pays an order once,
 * repeats are acknowledged without effect, and money that paid nothing is recorded to refund.
 * Orders pass through state 1 unpaid, 5 paid, 4 voucher used and 9 cancelled; coupons through 0
 * free, 1 reserved and 2 used. Later groups cover the sandbox cashier, voucher redemption and the
 * registry that finds what a trade number pays for.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createPrivateKey } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signFields, type NoticeFields } from '../src/payments/alipay/signature';
import { PayableRegistry, type PayableKind } from '../src/payments/payables';
import { recordPayment } from '../src/payments/recording';
import { markRefunded, pendingRefunds } from '../src/payments/refunds';
import { CANCELLED_STATE } from '../src/venue/orders/order.table';
import { redeemVoucher } from '../src/venue/orders/redemption';
import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import { addUser, build, postForm, signIn, slowDatabase, type Built } from './helper';
import { addVenue, alipayApp, giveCoupon } from './venueFixture';

const alipay = alipayApp();

/**
 * Carries no session, since the signature is what identifies the sender. `URLSearchParams` does
 * the escaping, which matters for the Chinese subject and for a base64 signature: a bare `+` would
 * arrive as a space and the check would fail.
 */
function notify(app: Built['app'], fields: NoticeFields) {
  return app.inject({
    method: 'POST',
    url: `${ENDPOINT_PREFIX}order/aliNotify`,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: new URLSearchParams(fields).toString(),
  });
}

/** An unpaid order at 40.00 (50.00 less a coupon) in a service that trusts the throwaway app. */
async function unpaidOrder(wrap?: typeof slowDatabase) {
  const built = await build(alipay.env, {}, wrap);
  const { app, db } = built;
  const { sellerId, goodsIds } = await addVenue(db, { prices: [5000] });
  const user = await addUser(db);
  const credential = await signIn(db, user);
  // 5000 - 1000 leaves 4000 fen, which is the '40.00' that `fields` puts in `total_amount`. Change
  // one and the other must follow.
  const ticket = await giveCoupon(db, user, { valueFen: 1000 });
  const reply = await postForm(
    app,
    'Order/buyPro',
    [
      ['goods_id', String(goodsIds[0])],
      ['user_id', String(user)],
      ['seller_id', String(sellerId)],
      ['goods_num', '1'],
      ['ticket_id', String(ticket)],
    ],
    credential,
  );
  const { tradeNo } = reply.json().list[0];
  // Returns unsigned fields, with `change` spread last so that it can replace or add any of them.
  // A change passed in here is covered by a later signature; one made after signing breaks it.
  const fields = (change: NoticeFields = {}): NoticeFields => ({
    app_id: alipay.appId,
    charset: 'utf-8',
    version: '1.0',
    notify_type: 'trade_status_sync',
    notify_time: '2026-12-24 10:00:00',
    out_trade_no: tradeNo,
    trade_no: '2026122422001400000000000001',
    total_amount: '40.00',
    subject: '票1',
    trade_status: 'TRADE_SUCCESS',
    ...change,
  });
  // A function and not a value: each call queries again, so a test can compare the order before
  // and after a notice.
  const order = () =>
    db
      .selectFrom('venue_orders')
      .select(['state', 'card_pwd', 'pwd_img', 'alipay_trade_no'])
      .where('order_no', '=', tradeNo)
      .executeTakeFirstOrThrow();
  // This and `sale` take the first row without a filter, which works because the fixture adds one
  // coupon and one goods.
  const coupon = async () =>
    (await db.selectFrom('user_coupons').select('state').executeTakeFirstOrThrow()).state;
  const sale = async () => (await db.selectFrom('goods').select('sale').executeTakeFirstOrThrow()).sale;
  // The directory may not exist before a voucher has been written, so a missing one counts as no
  // vouchers.
  const vouchers = () => {
    const dir = join(built.dataDir, 'uploads', 'vouchers');
    return existsSync(dir) ? readdirSync(dir) : [];
  };
  return { ...built, user, credential, tradeNo, fields, order, coupon, sale, vouchers };
}

describe('order/aliNotify', () => {
  it.each(['TRADE_SUCCESS', 'TRADE_FINISHED'])(
    'takes a signed %s notice: the order is paid, with a voucher picture, and its coupon used',
    async (status) => {
      const s = await unpaidOrder();
      const response = await notify(s.app, alipay.sign(s.fields({ trade_status: status })));
      // Alipay takes only the plain text 'success' as an acknowledgement and sends the notice
      // again after anything else.
      expect(response.body).toBe('success');
      const order = await s.order();
      expect(order).toMatchObject({
        state: 5,
        card_pwd: expect.stringMatching(/^\d{12}$/),
        alipay_trade_no: '2026122422001400000000000001',
      });
      // `pwd_img` is a path served by this same app, so the picture can be fetched through it
      // without a session.
      const picture = await s.app.inject({ method: 'GET', url: order.pwd_img ?? '' });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
      // The coupon moves from reserved to used, and the goods count one sale.
      expect([await s.coupon(), await s.sale()]).toEqual([2, 1]);
      const [listed] = (
        await postForm(
          s.app,
          'Order/OrderList',
          [
            ['pay_type', '5'],
            ['role_type', '1'],
            ['user_id', String(s.user)],
            ['num', '0'],
          ],
          s.credential,
        )
      ).json().list;
      // The paid list shows the price with the coupon taken off, and the same voucher code and
      // picture as the stored row.
      expect(listed).toMatchObject({
        order_no: s.tradeNo,
        sell_price: '40.00',
        card_pwd: order.card_pwd,
        pwd_img: order.pwd_img,
      });
    },
  );

  it('answers a repeated notice with success and changes nothing', async () => {
    const s = await unpaidOrder();
    // One signed object is posted twice, so the second request is identical to the first.
    const notice = alipay.sign(s.fields());
    await notify(s.app, notice);
    const paid = await s.order();
    expect((await notify(s.app, notice)).body).toBe('success');
    // A third notice with another status and time but the same `trade_no`. It still counts as a
    // repeat, so repeats are recognised by the Alipay trade and not by comparing whole notices.
    expect(
      (
        await notify(
          s.app,
          alipay.sign(s.fields({ trade_status: 'TRADE_FINISHED', notify_time: '2026-12-25 10:00:00' })),
        )
      ).body,
    ).toBe('success');
    expect(await s.order()).toEqual(paid);
    expect([await s.sale(), s.vouchers().length]).toEqual([1, 1]);
    const counted = await s.app.metrics.registry.getSingleMetricAsString('velbrin_payments_recorded_total');
    // Three notices went in: the first is counted as paid and the other two as repeated.
    expect(counted).toContain('velbrin_payments_recorded_total{outcome="paid"} 1');
    expect(counted).toContain('velbrin_payments_recorded_total{outcome="repeated"} 2');
  });

  it('pays once for the same notice sent five times at once', async () => {
    const s = await unpaidOrder(slowDatabase);
    const notice = alipay.sign(s.fields());
    // All five are in flight before any is awaited. If two of them found the order unpaid and both
    // paid it, the sale count or the number of voucher files would exceed one.
    const replies = await Promise.all(Array.from({ length: 5 }, () => notify(s.app, notice)));
    expect(replies.map((reply) => reply.body)).toEqual(Array(5).fill('success'));
    expect([await s.coupon(), await s.sale(), s.vouchers().length]).toEqual([2, 1, 1]);
    expect((await s.order()).state).toBe(5);
  });

  it('either pays or cancels an order whose cancel and notice arrive at once, and refunds a cancelled one', async () => {
    const s = await unpaidOrder(slowDatabase);
    // Not awaited here, so that it overlaps with the notice below.
    const cancel = postForm(
      s.app,
      'Order/cancelVenueOrder',
      [
        ['order_id', s.tradeNo],
        ['user_id', String(s.user)],
      ],
      s.credential,
    );
    // Which of the two wins is not fixed, so the test accepts either outcome but no mixture, such
    // as a cancelled order whose coupon is used.
    const [cancelled, noticed] = await Promise.all([cancel, notify(s.app, alipay.sign(s.fields()))]);
    const order = await s.order();
    const refunds = (await pendingRefunds(s.db)).length;
    // A notice for a cancelled order is refused to Alipay and its money recorded to refund.
    if (cancelled.json().Rt_Code === 1) {
      // If the cancel wins, the coupon is free again and the order does not take on the late
      // trade's number; that trade is found only among the refunds.
      expect([noticed.body, order.state, order.alipay_trade_no, await s.coupon(), refunds]).toEqual([
        'failure',
        CANCELLED_STATE,
        null,
        0,
        1,
      ]);
    } else {
      // If the notice wins, the cancel is refused, the coupon is used and nothing is owed back.
      expect([noticed.body, order.state, await s.coupon(), await s.sale(), refunds]).toEqual([
        'success',
        5,
        2,
        1,
        0,
      ]);
    }
  });

  // A second app with its own key. It signs fields that still carry the first app's id, so the key
  // is the only thing wrong in that row.
  const other = alipayApp();
  // Rows are functions because the trade number exists only once an order has been placed. Fields
  // spread after `sign` no longer match the signature; changes passed to `fields` are signed
  // properly and must be refused for their content. '40.000' equals the price as a number but has
  // three decimals, so the form of the amount counts too.
  it.each([
    [
      'a tampered amount',
      (s: Awaited<ReturnType<typeof unpaidOrder>>) => ({ ...alipay.sign(s.fields()), total_amount: '0.01' }),
    ],
    [
      'a tampered trade number',
      (s: Awaited<ReturnType<typeof unpaidOrder>>) => ({
        ...alipay.sign(s.fields()),
        out_trade_no: `${s.tradeNo}1`,
      }),
    ],
    [
      'a field added after signing',
      (s: Awaited<ReturnType<typeof unpaidOrder>>) => ({ ...alipay.sign(s.fields()), buyer_id: '2088' }),
    ],
    [
      'a wrong amount, signed',
      (s: Awaited<ReturnType<typeof unpaidOrder>>) => alipay.sign(s.fields({ total_amount: '50.00' })),
    ],
    [
      'an amount that is no amount',
      (s: Awaited<ReturnType<typeof unpaidOrder>>) => alipay.sign(s.fields({ total_amount: '40.000' })),
    ],
    [
      'a wrong app id, signed',
      (s: Awaited<ReturnType<typeof unpaidOrder>>) => alipay.sign(s.fields({ app_id: '2021000000000009' })),
    ],
    ['the signature of another key', (s: Awaited<ReturnType<typeof unpaidOrder>>) => other.sign(s.fields())],
    [
      'sign type RSA',
      (s: Awaited<ReturnType<typeof unpaidOrder>>) => ({ ...alipay.sign(s.fields()), sign_type: 'RSA' }),
    ],
    ['no signature', (s: Awaited<ReturnType<typeof unpaidOrder>>) => ({ ...s.fields(), sign_type: 'RSA2' })],
    [
      'an unknown order',
      (s: Awaited<ReturnType<typeof unpaidOrder>>) => alipay.sign(s.fields({ out_trade_no: '1' })),
    ],
  ])('answers failure to %s and leaves the order unpaid', async (_case, notice) => {
    const s = await unpaidOrder();
    expect((await notify(s.app, notice(s))).body).toBe('failure');
    // Comparing all four columns shows that a refused notice leaves nothing half written.
    expect(await s.order()).toEqual({ state: 1, card_pwd: null, pwd_img: null, alipay_trade_no: null });
    // The coupon is still reserved by the unpaid order, nothing is counted as sold and no picture
    // was drawn.
    expect([await s.coupon(), await s.sale(), s.vouchers()]).toEqual([1, 0, []]);
  });

  it('refuses a second trade for a paid order', async () => {
    const s = await unpaidOrder();
    await notify(s.app, alipay.sign(s.fields()));
    const paid = await s.order();
    // Properly signed, for the right order and amount; only the Alipay trade differs from the one
    // that paid.
    expect(
      (await notify(s.app, alipay.sign(s.fields({ trade_no: '2026122422001400000000000002' })))).body,
    ).toBe('failure');
    expect(await s.order()).toEqual(paid);
  });

  it('records a second trade for a paid order once, as a payment to refund, until it is refunded', async () => {
    const s = await unpaidOrder();
    await notify(s.app, alipay.sign(s.fields()));
    const second = alipay.sign(s.fields({ trade_no: '2026122422001400000000000002' }));
    await notify(s.app, second);
    // Sent twice on purpose: Alipay repeats a notice answered with failure, and the second arrival
    // must not add another refund.
    await notify(s.app, second);
    // `paid_by` names the trade that did pay the order, so the refund can be told from the valid
    // payment. 40.00 is kept as 4000 fen.
    expect(await pendingRefunds(s.db)).toMatchObject([
      {
        payable_kind: 'venue order',
        trade_no: s.tradeNo,
        alipay_trade_no: '2026122422001400000000000002',
        amount_fen: 4000,
        paid_by: '2026122422001400000000000001',
        refunded_at: null,
      },
    ]);
    // The first trade paid the order and is not waiting for a refund, so marking it reports false
    // and changes nothing in the list.
    expect(await markRefunded(s.db, '2026122422001400000000000001')).toBe(false);
    expect(await markRefunded(s.db, '2026122422001400000000000002')).toBe(true);
    expect(await pendingRefunds(s.db)).toEqual([]);
  });

  it('records a payment of an order its user cancelled as one to refund, and leaves the order cancelled', async () => {
    const s = await unpaidOrder();
    const cancel = await postForm(
      s.app,
      'Order/cancelVenueOrder',
      [
        ['order_id', s.tradeNo],
        ['user_id', String(s.user)],
      ],
      s.credential,
    );
    // Makes sure that the order really is cancelled first; otherwise the notice would simply pay
    // it.
    expect(cancel.json()).toMatchObject({ Rt_Code: 1 });
    await notify(s.app, alipay.sign(s.fields()));
    // `paid_by` is null because no trade ever paid this order, unlike the refund of a second
    // trade.
    expect(await pendingRefunds(s.db)).toMatchObject([
      {
        trade_no: s.tradeNo,
        alipay_trade_no: '2026122422001400000000000001',
        amount_fen: 4000,
        paid_by: null,
      },
    ]);
    // State 9 is cancelled. The late money creates no voucher, leaves the returned coupon free and
    // adds no sale.
    expect([(await s.order()).state, (await s.order()).card_pwd, await s.coupon(), await s.sale()]).toEqual([
      9,
      null,
      0,
      0,
    ]);
  });

  it('takes a notice carrying empty fields: Alipay signs them too', async () => {
    const s = await unpaidOrder();
    // If the check dropped empty fields before verifying, it would build a different text from the
    // signed one and answer failure.
    const notice = alipay.sign(s.fields({ passback_params: '', body: '' }));
    expect((await notify(s.app, notice)).body).toBe('success');
    expect((await s.order()).state).toBe(5);
  });

  it('keeps to refund a payment at the old price of an order repriced after its hold lapsed', async () => {
    const s = await unpaidOrder();
    await s.db
      .updateTable('venue_orders')
      .set({ hold_until: new Date(Date.now() - 1000).toISOString() })
      .execute();
    // The repay request comes after the lapse and before the notice, so by the time the old
    // payment is reported the order costs 50.00.
    const again = (
      await postForm(s.app, 'Order/buyOrderPro', [['order_id', s.tradeNo]], s.credential)
    ).json();
    expect(again.list[0].price).toBe('50.00');
    // Alipay's retry of the payment made at 40.00 with the coupon.
    expect((await notify(s.app, alipay.sign(s.fields()))).body).toBe('failure');
    // The refund records the 4000 fen actually paid, not the 5000 now due, and `paid_by` is null
    // because the order is still unpaid.
    expect(await pendingRefunds(s.db)).toMatchObject([
      {
        payable_kind: 'venue order',
        trade_no: s.tradeNo,
        alipay_trade_no: '2026122422001400000000000001',
        amount_fen: 4000,
        paid_by: null,
        state: 'pending',
      },
    ]);
    expect((await s.order()).state).toBe(1);
  });

  it('acknowledges a notice of a trade that is not paid and changes nothing', async () => {
    const s = await unpaidOrder();
    // Here 'success' only acknowledges receipt, so that Alipay stops repeating the notice. It does
    // not mean that anything was paid.
    expect((await notify(s.app, alipay.sign(s.fields({ trade_status: 'WAIT_BUYER_PAY' })))).body).toBe(
      'success',
    );
    expect((await s.order()).state).toBe(1);
  });

  it('trusts no notice without a configured key', async () => {
    // Built without the Alipay env, so there is no key to check the signature against, and even a
    // properly signed notice is answered with failure.
    const { app } = await build();
    expect(
      (
        await notify(
          app,
          alipay.sign({ app_id: alipay.appId, out_trade_no: '1', trade_status: 'TRADE_SUCCESS' }),
        )
      ).body,
    ).toBe('failure');
  });
});

describe('the sandbox cashier and voucher desk', () => {
  it('exist only in sandbox mode', async () => {
    // This service has a working Alipay setup but no sandbox mode, and both paths are simply not
    // found.
    const { app } = await build(alipay.env);
    for (const url of ['/sandbox/alipay/pay', '/sandbox/venue/useVoucher']) {
      expect((await app.inject({ method: 'POST', url })).statusCode).toBe(404);
    }
  });

  it("pay an order through the real notice with the sandbox's key, which only sandbox mode trusts, then take the voucher", async () => {
    const { app, db, dataDir } = await build({ VELBRIN_MODE: 'demo' });
    // Demo mode starts with data of its own, so the test picks an unpaid order from it instead of
    // placing one.
    const order = await db
      .selectFrom('venue_orders')
      .select(['order_no', 'price_fen'])
      .where('state', '=', 1)
      .executeTakeFirstOrThrow();
    // The cashier takes yuan text: 4000 fen would become 40 and then '40.00'.
    const price = (order.price_fen / 100).toFixed(2);
    const pay = (fields: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: '/sandbox/alipay/pay',
        payload: new URLSearchParams(fields).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    // A price that does not match is turned down and the order stays unpaid, which is why the next
    // call can still pay it.
    expect(
      (await pay({ tradeNo: order.order_no, price: '0.01', subject: 's', body: 'b' })).json(),
    ).toMatchObject({ resultStatus: '4000' });
    // `notice` is the answer that the notify endpoint gave to the cashier's own notice, so the
    // payment took the same route as a real one.
    expect((await pay({ tradeNo: order.order_no, price, subject: 's', body: 'b' })).json()).toEqual({
      resultStatus: '9000',
      memo: '支付成功',
      notice: 'success',
    });
    const { card_pwd } = await db
      .selectFrom('venue_orders')
      .select('card_pwd')
      .where('order_no', '=', order.order_no)
      .executeTakeFirstOrThrow();

    // The demo service's own signing key, read from its data directory, to show that another
    // service does not accept it.
    const sandboxKey = createPrivateKey(readFileSync(join(dataDir, 'sandbox', 'alipay-private.pem'), 'utf8'));
    const production = await build(alipay.env);
    const forged = {
      app_id: 'velbrin-sandbox',
      out_trade_no: order.order_no,
      trade_no: 'x',
      total_amount: price,
      trade_status: 'TRADE_SUCCESS',
    };
    // The signature covers only the fields in `forged`; `sign_type` and `sign` are added
    // afterwards because Alipay leaves both out of the signed text of a notice.
    expect(
      (await notify(production.app, { ...forged, sign_type: 'RSA2', sign: signFields(forged, sandboxKey) }))
        .body,
    ).toBe('failure');

    const take = () =>
      app.inject({
        method: 'POST',
        url: '/sandbox/venue/useVoucher',
        payload: `card_pwd=${card_pwd}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    expect((await take()).json()).toEqual({ order_no: order.order_no });
    // A voucher works once: the second attempt finds nothing to take.
    expect((await take()).statusCode).toBe(404);
    const used = await db
      .selectFrom('venue_orders')
      .select('state')
      .where('order_no', '=', order.order_no)
      .executeTakeFirstOrThrow();
    expect(used.state).toBe(4);
  });

  it('signs its notice as Alipay does, so that an order with an empty body is paid', async () => {
    // The sandbox is switched on by its option here, without demo mode, and the venue and buyer
    // come from the fixtures.
    const { app, db } = await build({}, { sandbox: true });
    const { sellerId, goodsIds } = await addVenue(db, { prices: [5000] });
    const user = await addUser(db);
    const credential = await signIn(db, user);
    // The form leaves out `goods_num` and `ticket_id`. The order is still created, at the full
    // 50.00 paid below.
    const { tradeNo } = (
      await postForm(
        app,
        'Order/buyPro',
        [
          ['goods_id', String(goodsIds[0])],
          ['seller_id', String(sellerId)],
          ['user_id', String(user)],
        ],
        credential,
      )
    ).json().list[0];
    // The empty `body` is the point of this case: the cashier must sign it just as the notify
    // endpoint checks it, or the answer would be a failure.
    const paid = await app.inject({
      method: 'POST',
      url: '/sandbox/alipay/pay',
      payload: new URLSearchParams({ tradeNo, price: '50.00', subject: '票1', body: '' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(paid.json()).toMatchObject({ resultStatus: '9000', notice: 'success' });
  });

  it('takes a voucher only from a paid order', async () => {
    const s = await unpaidOrder();
    // The unpaid order's `card_pwd` is null, and an empty code must not match it: the answer is
    // 'unknown'.
    expect(await redeemVoucher(s.db, '', 'any venue')).toEqual({ refused: 'unknown' });
    await notify(s.app, alipay.sign(s.fields()));
    const { card_pwd } = await s.order();
    expect(await redeemVoucher(s.db, card_pwd ?? '', 'any venue')).toMatchObject({
      taken: { orderNo: s.tradeNo },
    });
    // A code that was already taken is reported as 'used', not 'unknown', so the desk can tell a
    // spent voucher from a wrong code.
    expect(await redeemVoucher(s.db, card_pwd ?? '', 'any venue')).toMatchObject({ refused: 'used' });
    expect((await s.order()).state).toBe(4);
  });
});

describe('the registry of payable kinds', () => {
  /** A kind that holds one unpaid item of 9.90 under its trade number, in memory. */
  function memoryKind(name: string, tradeNo: string) {
    // This array is the whole state of the item: empty means unpaid, and its first entry is the
    // trade that paid. `find` reads it on each call, so a payment shows up in the next lookup.
    const paidBy: string[] = [];
    const kind: PayableKind = {
      name,
      // Undefined for a foreign trade number tells the registry that this kind does not own it, so
      // the search can go on.
      find: async (_db, wanted) =>
        wanted === tradeNo
          ? {
              payerId: 1,
              amountFen: 990,
              paid: paidBy.length > 0,
              paidBy: paidBy[0] ?? null,
              markPaid: async (_trx, payment) => {
                // Appends instead of overwriting, so paying the item twice would leave two entries
                // and be noticed.
                paidBy.push(payment.alipayTradeNo);
                return undefined;
              },
            }
          : undefined,
    };
    return { kind, paidBy };
  }

  it('finds the trade among every kind and pays it once', async () => {
    const { db } = await build();
    const training = memoryKind('training order', 'T1');
    const signups = memoryKind('activity sign-up', 'S1');
    // The kind that owns 'S1' comes second, so a lookup that stopped at the first kind would miss
    // it.
    const registry = new PayableRegistry([training.kind, signups.kind]);
    const pay = (tradeNo: string, alipayTradeNo: string, amountFen = 990) =>
      recordPayment(db, registry, { tradeNo, alipayTradeNo, amountFen });
    // 1000 is not the 990 due, so nothing is marked paid and A1 can still pay the item with the
    // right amount in the next step.
    expect(await pay('S1', 'A1', 1000)).toBe('wrong amount');
    // The awaits run from left to right, so the second call sees what the first one paid; run in
    // parallel, the outcomes would have no fixed order.
    expect([await pay('S1', 'A1'), await pay('S1', 'A1'), await pay('X', 'A3')]).toEqual([
      'paid',
      'repeated',
      'unknown trade',
    ]);
    // A1 appears once although it was sent again, and the other kind was not touched.
    expect([training.paidBy, signups.paidBy]).toEqual([[], ['A1']]);
    expect(await pay('S1', 'A2')).toBe('paid by another trade');
    // Money that paid nothing is kept to refund: the wrong amount, the unknown trade, the second trade.
    expect(await pendingRefunds(db)).toMatchObject([
      { payable_kind: 'activity sign-up', trade_no: 'S1', alipay_trade_no: 'A1', amount_fen: 1000 },
      { payable_kind: 'unknown', trade_no: 'X', alipay_trade_no: 'A3' },
      { payable_kind: 'activity sign-up', trade_no: 'S1', alipay_trade_no: 'A2' },
    ]);
  });

  it('refuses a kind registered twice', () => {
    const kind = memoryKind('venue order', 'V1').kind;
    // The constructor itself throws, hence the arrow function: a duplicate name is caught when the
    // registry is built, before any trade is looked up.
    expect(() => new PayableRegistry([kind, kind])).toThrow(/twice/);
  });
});
