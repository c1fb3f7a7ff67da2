/*
 * Plays the payment service against the order/aliNotify route and checks what a signed notice does
 * to a training order, its coupon, the refunds and the trainer's wallet. trainingTrade builds a
 * new desk with one order in the wanted status and returns the helpers bound to it. A test reads
 * the state, sends a notice, and reads the state again.
 */
import { describe, expect, it } from 'vitest';
import type { NoticeFields } from '../src/payments/alipay/signature';
import { HOLDING } from '../src/payments/coupon.table';
import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import { postForm } from './helper';
import { trainingDesk } from './trainingFixture';
import { alipayApp } from './venueFixture';

const alipay = alipayApp();

/** A training order in the status, its coupon reserved, in a service that trusts the throwaway app. */
async function trainingTrade(status: number, env: Record<string, string> = {}) {
  // A case's own settings are spread last, so they win over the ones from the Alipay app.
  const desk = await trainingDesk({ ...alipay.env, ...env });
  const { orderNo, ticket } = await desk.orderIn(status);
  // The changes go in before signing, so an altered notice still carries a matching signature. A
  // wrong amount is therefore refused for the amount and not for the signature.
  const notice = (change: NoticeFields = {}): NoticeFields =>
    alipay.sign({
      app_id: alipay.appId,
      charset: 'utf-8',
      version: '1.0',
      notify_type: 'trade_status_sync',
      notify_time: '2026-12-24 10:00:00',
      out_trade_no: orderNo,
      trade_no: '2026122422001400000000000009',
      total_amount: '150.00',
      subject: '羽毛球约练',
      trade_status: 'TRADE_SUCCESS',
      ...change,
    });
  const notify = (fields: NoticeFields) =>
    desk.app.inject({
      method: 'POST',
      url: `${ENDPOINT_PREFIX}order/aliNotify`,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: new URLSearchParams(fields).toString(),
    });
  return { ...desk, orderNo, notice, notify, now: () => desk.state(orderNo, ticket) };
}

describe('training trades through order/aliNotify', () => {
  it('completes an order whose arrival is confirmed, uses its coupon, and takes a repeat once', async () => {
    const t = await trainingTrade(4);
    expect((await t.notify(t.notice())).body).toBe('success');
    const paid = await t.now();
    expect(paid.order).toMatchObject({ status: 5, alipay_trade_no: '2026122422001400000000000009' });
    expect(paid.coupon).toBe(HOLDING.used);
    // The same notice sent again is also answered with success, and the state must equal the one
    // after the first.
    expect((await t.notify(t.notice())).body).toBe('success');
    expect(await t.now()).toEqual(paid);
    const [row] = (
      await postForm(t.app, 'Order/Coachend', [['user_id', String(t.user)]], t.credentials.user)
    ).json();
    expect(row).toMatchObject({ order_no: t.orderNo, status: 5, real_amount: '150.00', comment_status: 0 });
  });

  it('refuses a wrong amount and changes nothing', async () => {
    const t = await trainingTrade(4);
    const before = await t.now();
    expect((await t.notify(t.notice({ total_amount: '160.00' }))).body).toBe('failure');
    expect(await t.now()).toEqual(before);
  });

  // Unlike status 4, these take no payment: the reply is failure and the order stays as it was,
  // yet the money is noted in refunds. The amount there is in fen, so 150.00 yuan becomes 15000.
  it.each([1, 2, 6])(
    'records money for an order in status %i to refund, and leaves the order',
    async (status) => {
      const t = await trainingTrade(status);
      const before = await t.now();
      expect((await t.notify(t.notice())).body).toBe('failure');
      expect(await t.now()).toEqual(before);
      const refunds = await t.db
        .selectFrom('refunds')
        .select(['payable_kind', 'trade_no', 'amount_fen'])
        .execute();
      expect(refunds).toEqual([{ payable_kind: 'training order', trade_no: t.orderNo, amount_fen: 15000 }]);
    },
  );

  // Without the setting the trainer gets the whole payment. With a share of 85 it is 150.00 × 85 /
  // 100 = 127.50.
  it.each([
    [{}, '150.00'],
    [{ VELBRIN_TRAINER_SHARE: '85' }, '127.50'],
  ])(
    'credits the trainer once with the share of the payment (%o), as the desk said',
    async (env, balance) => {
      const t = await trainingTrade(4, env);
      const desk = await postForm(
        t.app,
        'Order/coachTrainEnd',
        [['user_id', String(t.coach)]],
        t.credentials.coach,
      );
      // Read before any payment, so the amount promised here must equal the balance credited
      // later.
      expect(desk.json().list).toMatchObject([{ order_no: t.orderNo, earning_amount: balance }]);
      // Sent twice on purpose: a second credit would double the balance to 300.00 or 255.00 and
      // add a second wallet entry.
      await t.notify(t.notice());
      await t.notify(t.notice());
      const reply = await postForm(
        t.app,
        'PersonalInfo/getBalance',
        [['user_id', String(t.coach)]],
        t.credentials.coach,
      );
      expect(reply.json()).toEqual({ RtCode: 1, RtData: balance });
      const entries = await t.db.selectFrom('wallet_entries').select(['user_id', 'kind', 'ref']).execute();
      expect(entries).toEqual([{ user_id: t.coach, kind: 'earning', ref: t.orderNo }]);
    },
  );
});
