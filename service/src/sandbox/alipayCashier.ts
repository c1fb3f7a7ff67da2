import { randomBytes } from 'node:crypto';
import { shanghaiText } from '@velbrin/common/time';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readForm } from '../http/form';
import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import { signFields, type NoticeFields } from '../payments/alipay/signature';
import { noticeChecker } from '../payments/alipay/merchant';
import { noticeFields } from '../payments/alipay/notice';
import { SANDBOX_APP_ID, type SandboxKeys } from './alipayKeys';
import { bizContent } from './alipayGateway';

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
  /** Signs the notice as Alipay would and hands it to our own notify endpoint; true when it was taken. */
  const deliver = async (fields: { tradeNo: string; price: string; subject: string; body: string }) => {
    const notice = sandboxNotice(fields);
    const signed = { ...notice, sign_type: 'RSA2', sign: signFields(notice, keys.privateKey) };
    const answer = await app.inject({
      method: 'POST',
      url: `${ENDPOINT_PREFIX}order/aliNotify`,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: new URLSearchParams(signed).toString(),
    });
    return answer.body;
  };

  app.post('/sandbox/alipay/pay', async (request) => {
    const form = readForm(request);
    const notice = await deliver({
      tradeNo: form.text('tradeNo'),
      price: form.text('price'),
      subject: form.text('subject'),
      body: form.text('body'),
    });
    const paid = notice === 'success';
    return {
      resultStatus: paid ? '9000' : '4000',
      memo: paid ? '支付成功' : '支付失败',
      notice,
    };
  });

  registerCashierPage(app, keys, deliver);
}

/** A page request that the sandbox app signed, with its order. */
interface PageRequest {
  fields: NoticeFields;
  tradeNo: string;
  price: string;
  subject: string;
  body: string;
  returnUrl: string;
}

const CASHIER_PATH = '/sandbox/alipay/cashier';

/**
 * The sandbox's stand-in for Alipay's web cashier: `GET /sandbox/alipay/gateway.do` with a signed
 * `alipay.trade.wap.pay` request (the pay address of a hand-off in demo mode) shows the order;
 * "确认支付" delivers the signed notice, and both buttons go back to the request's return address.
 * The request is checked again when the buyer answers, so the page cannot be made to pay
 * another amount.
 */
function registerCashierPage(
  app: FastifyInstance,
  keys: SandboxKeys,
  deliver: (fields: { tradeNo: string; price: string; subject: string; body: string }) => Promise<string>,
): void {
  const checks = noticeChecker(SANDBOX_APP_ID, keys.publicKey);
  const pageRequest = (fields: NoticeFields): PageRequest | undefined => {
    if (fields.method !== 'alipay.trade.wap.pay' || fields.app_id !== SANDBOX_APP_ID || !checks(fields)) {
      return undefined;
    }
    const biz = bizContent(fields.biz_content);
    const returnUrl = fields.return_url ?? '';
    if (!biz.out_trade_no || !biz.total_amount || !/^https?:\/\//.test(returnUrl)) return undefined;
    return {
      fields,
      tradeNo: biz.out_trade_no,
      price: biz.total_amount,
      subject: biz.subject ?? '',
      body: biz.body ?? '',
      returnUrl,
    };
  };
  const refused = (reply: FastifyReply) =>
    reply.code(400).type('text/html; charset=utf-8').send(page('<p>支付请求无效</p>'));

  app.get('/sandbox/alipay/gateway.do', async (request, reply) => {
    const asked = pageRequest(noticeFields(request.query));
    if (!asked) return refused(reply);
    const hidden = Object.entries(asked.fields)
      .map(([name, value]) => `<input type="hidden" name="${escaped(name)}" value="${escaped(value)}">`)
      .join('');
    return reply.type('text/html; charset=utf-8').send(
      page(`<p>${escaped(asked.subject)}</p><p>￥${escaped(asked.price)}</p>
<form method="post" action="${CASHIER_PATH}">${hidden}
<button type="submit" name="answer" value="pay">确认支付</button>
<button type="submit" name="answer" value="cancel">取消</button>
</form>`),
    );
  });

  app.post(CASHIER_PATH, async (request, reply) => {
    const { answer, ...fields } = noticeFields(request.body);
    const asked = pageRequest(fields);
    if (!asked) return refused(reply);
    // Whether the service took it or not, the result page asks the service.
    if (answer === 'pay') await deliver(asked);
    return reply.redirect(asked.returnUrl, 303);
  });
}

function page(main: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>支付宝沙箱收银台</title></head>
<body><main aria-labelledby="cashier-title"><h1 id="cashier-title">支付宝沙箱收银台</h1>
${main}
</main></body></html>`;
}

function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
