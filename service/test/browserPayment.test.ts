/*
 * Follows a venue order through the sandbox cashier in demo mode, from the signed pay address to
 * the paid state. The order's address yields the fields that the tests show, answer or alter, and
 * Order/payState is read to see whether the money counted. The pages are requested with inject, so
 * no port is opened. A last suite checks who may read an order's state.
 */
import { describe, expect, it } from 'vitest';
import { addUser, build, postForm, signIn, type Built } from './helper';
import { addVenue } from './venueFixture';

/**
 * A string payload gets no content type from inject, so the form type has to be named for the
 * cashier's fields to be parsed.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** A new customer's venue order in demo mode, with its pay address's path and fields on our origin. */
async function demoOrder() {
  const built = await build({ VELBRIN_MODE: 'demo', PORT: '18124' });
  const { sellerId, goodsIds } = await addVenue(built.db, { name: '东区馆', prices: [3200] });
  const user = await addUser(built.db);
  const credential = await signIn(built.db, user);
  const fields: Array<[string, string]> = [
    ['goods_id', String(goodsIds[0])],
    ['user_id', String(user)],
    ['seller_id', String(sellerId)],
  ];
  const row = (await postForm(built.app, 'Order/buyPro', fields, credential)).json().list[0];
  const payUrl = new URL(row.pay_url as string);
  // A function and not a value, so each call asks the service again and a test can compare the
  // state before and after an answer.
  const state = async () =>
    (await postForm(built.app, 'Order/payState', [['trade_no', row.tradeNo]], credential)).json();
  return { ...built, tradeNo: row.tradeNo as string, payUrl, credential, state };
}

/** The buyer's answer on the cashier page, sent with the signed request's fields. */
function answer(built: Built, fields: URLSearchParams, choice: 'pay' | 'cancel') {
  // Works on a copy, so the order's own signed fields stay as they were for the next request. The
  // answer is added beside them and is not covered by their signature.
  const payload = new URLSearchParams(fields);
  payload.set('answer', choice);
  return built.app.inject({
    method: 'POST',
    url: '/sandbox/alipay/cashier',
    headers: FORM,
    payload: payload.toString(),
  });
}

describe('the sandbox cashier page behind the pay address', () => {
  it('shows the order, pays it through the signed notice and returns to the result page, which reads it paid', async () => {
    const order = await demoOrder();
    expect(await order.state()).toMatchObject({ Rt_Code: 1, Rt_Data: { paid: 0, kind: 'venue order' } });
    const page = await order.app.inject({
      method: 'GET',
      url: `${order.payUrl.pathname}${order.payUrl.search}`,
    });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('支付宝沙箱收银台');
    expect(page.body).toContain('￥32.00');

    const paid = await answer(order, order.payUrl.searchParams, 'pay');
    // Status 303 makes the browser fetch the result page with GET after the form's POST. The
    // redirect carries the trade number in a1.
    expect(paid.statusCode).toBe(303);
    expect(paid.headers.location).toBe(`http://127.0.0.1:18124/?to=payResult&a1=${order.tradeNo}`);
    expect(await order.state()).toMatchObject({ Rt_Code: 1, Rt_Data: { paid: 1 } });
  });

  it('returns without paying on 取消, and refuses a request that was changed or not signed by the sandbox app', async () => {
    const order = await demoOrder();
    // Cancelling redirects with 303 just as paying does, so the status alone does not tell them
    // apart; the unpaid state at the end of the test does.
    const cancelled = await answer(order, order.payUrl.searchParams, 'cancel');
    expect(cancelled.statusCode).toBe(303);

    // Each variant spoils one thing: the price inside biz_content goes from 32.00 to 0.01 under
    // the old signature, the signature is removed, or the method is swapped after signing. Both
    // the page and the answer must refuse them, since a POST can be sent without opening the page
    // first.
    const cheaper = new URLSearchParams(order.payUrl.searchParams);
    cheaper.set('biz_content', (cheaper.get('biz_content') ?? '').replace('"32.00"', '"0.01"'));
    const unsigned = new URLSearchParams(order.payUrl.searchParams);
    unsigned.delete('sign');
    const appPay = new URLSearchParams(order.payUrl.searchParams);
    appPay.set('method', 'alipay.trade.app.pay');
    for (const fields of [cheaper, unsigned, appPay]) {
      expect(
        (await order.app.inject({ method: 'GET', url: `/sandbox/alipay/gateway.do?${fields.toString()}` }))
          .statusCode,
      ).toBe(400);
      expect((await answer(order, fields, 'pay')).statusCode).toBe(400);
    }
    expect(await order.state()).toMatchObject({ Rt_Data: { paid: 0 } });
  });

  it('is not served in production', async () => {
    const { app } = await build();
    expect((await app.inject({ method: 'GET', url: '/sandbox/alipay/gateway.do' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/sandbox/alipay/cashier' })).statusCode).toBe(404);
  });
});

describe('the state of an order after a browser payment', () => {
  it('needs a signed-in user and tells only the payer of our own trade numbers', async () => {
    const order = await demoOrder();
    const asked = (tradeNo: string, credential?: string) =>
      postForm(order.app, 'Order/payState', [['trade_no', tradeNo]], credential);
    expect((await asked('20260101000000999')).statusCode).toBe(401);
    // One reply serves both a trade number that does not exist and one that belongs to somebody
    // else, so the answer does not reveal which numbers are real.
    const unknown = { Rt_Code: 0, Rt_Msg: '订单不存在' };
    expect((await asked('20260101000000999', order.credential)).json()).toMatchObject(unknown);
    // Another user who learnt the trade number learns nothing of the order.
    const other = await signIn(order.db, await addUser(order.db));
    expect((await asked(order.tradeNo, other)).json()).toMatchObject(unknown);
    expect((await asked(order.tradeNo, order.credential)).json()).toMatchObject({ Rt_Code: 1 });
  });
});
