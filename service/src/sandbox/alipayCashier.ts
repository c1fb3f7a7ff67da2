import { randomBytes } from 'node:crypto';
import { shanghaiText } from '@velbrin/common/time';
import type { FastifyInstance } from 'fastify';
import { readForm } from '../http/form';
import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import { signFields, type NoticeFields } from '../payments/alipay/signature';
import { SANDBOX_APP_ID, type SandboxKeys } from './alipayKeys';

/** The notice that Alipay would send after the buyer paid `price` for `tradeNo`. */
export function sandboxNotice(fields: { tradeNo: string; price: string; subject: string; body: string }) {
  const now = shanghaiText(new Date(), { seconds: true });
  const notice: NoticeFields = {
    app_id: SANDBOX_APP_ID,
    charset: 'utf-8',
    version: '1.0',
    notify_type: 'trade_status_sync',
    notify_id: randomBytes(16).toString('hex'),
    notify_time: now,
    gmt_create: now,
    gmt_payment: now,
    // One Alipay trade per order, so paying again repeats the same trade.
    trade_no: `SB${fields.tradeNo}`,
    out_trade_no: fields.tradeNo,
    total_amount: fields.price,
    receipt_amount: fields.price,
    buyer_pay_amount: fields.price,
    buyer_id: '2088000000000001',
    buyer_logon_id: 'san***@sandbox',
    subject: fields.subject,
    body: fields.body,
    trade_status: 'TRADE_SUCCESS',
  };
  return notice;
}

/**
 * `POST /sandbox/alipay/pay` (`tradeNo`, `price`, `subject`, `body`): the demo's cashier pays the
 * order and delivers the signed notice to our own notify endpoint; `resultStatus` is what the SDK
 * would report, "9000" when the service took the payment, "4000" when it did not.
 */
export function registerAlipayCashier(app: FastifyInstance, keys: SandboxKeys): void {
  app.post('/sandbox/alipay/pay', async (request) => {
    const form = readForm(request);
    const notice = sandboxNotice({
      tradeNo: form.text('tradeNo'),
      price: form.text('price'),
      subject: form.text('subject'),
      body: form.text('body'),
    });
    const signed = { ...notice, sign_type: 'RSA2', sign: signFields(notice, keys.privateKey) };
    const answer = await app.inject({
      method: 'POST',
      url: `${ENDPOINT_PREFIX}order/aliNotify`,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: new URLSearchParams(signed).toString(),
    });
    const paid = answer.body === 'success';
    return {
      resultStatus: paid ? '9000' : '4000',
      memo: paid ? '支付成功' : '支付失败',
      notice: answer.body,
    };
  });
}
