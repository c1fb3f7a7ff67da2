import { createSign } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { noticeChecker } from '../payments/alipay/merchant';
import { noticeFields } from '../payments/alipay/notice';
import { SANDBOX_APP_ID, type SandboxKeys } from './alipayKeys';

type Answer = Record<string, string>;

const NO_TRADE: Answer = {
  code: '40004',
  msg: 'Business Failed',
  sub_code: 'ACQ.TRADE_NOT_EXIST',
  sub_msg: '交易不存在',
};

const BAD_SIGNATURE: Answer = {
  code: '40002',
  msg: 'Invalid Arguments',
  sub_code: 'isv.invalid-signature',
  sub_msg: '验签出错',
};

const NO_METHOD: Answer = {
  code: '40004',
  msg: 'Business Failed',
  sub_code: 'isv.invalid-method',
  sub_msg: '不存在的方法名',
};

/**
 * The sandbox's stand-in for Alipay's gateway, `POST /sandbox/alipay/gateway.do`: it checks the
 * request's signature with the sandbox app's key, refunds the sandbox cashier's trades (`SB…`)
 * once per request number, answers refund queries, and signs its answers as Alipay does (the
 * JSON text of the `…_response` member). What it refunded is kept in the database, so that every
 * instance answers for the refunds of the others.
 */
export function registerSandboxGateway(app: FastifyInstance, keys: SandboxKeys): void {
  const checks = noticeChecker(SANDBOX_APP_ID, keys.publicKey);
  /** The amount refunded for a trade and request number, if it was. */
  const refunded = async (tradeNo: string, requestNo: string) =>
    (
      await app.db
        .selectFrom('sandbox_refunds')
        .select('amount')
        .where('trade_no', '=', tradeNo)
        .where('request_no', '=', requestNo)
        .executeTakeFirst()
    )?.amount;

  const methods: Partial<Record<string, (biz: Answer) => Promise<Answer>>> = {
    'alipay.trade.refund': async (biz) => {
      if (!biz.trade_no?.startsWith('SB')) return NO_TRADE;
      const requestNo = biz.out_request_no ?? '';
      const made = await app.db
        .insertInto('sandbox_refunds')
        .values({ trade_no: biz.trade_no, request_no: requestNo, amount: biz.refund_amount ?? '0.00' })
        .onConflict((conflict) => conflict.doNothing())
        .returning('amount')
        .executeTakeFirst();
      const first = made !== undefined;
      return {
        code: '10000',
        msg: 'Success',
        trade_no: biz.trade_no,
        out_trade_no: biz.trade_no.slice(2),
        buyer_logon_id: 'san***@sandbox',
        // A repeated request number moves no money again.
        fund_change: first ? 'Y' : 'N',
        refund_fee: made?.amount ?? (await refunded(biz.trade_no, requestNo)) ?? '0.00',
      };
    },
    'alipay.trade.fastpay.refund.query': async (biz) => {
      if (!biz.trade_no?.startsWith('SB')) return NO_TRADE;
      const amount = await refunded(biz.trade_no, biz.out_request_no ?? '');
      const found = {
        trade_no: biz.trade_no,
        out_trade_no: biz.trade_no.slice(2),
        out_request_no: biz.out_request_no ?? '',
      };
      // Alipay leaves `refund_status` out for a request it has not refunded.
      return amount === undefined
        ? { code: '10000', msg: 'Success', ...found }
        : { code: '10000', msg: 'Success', ...found, refund_amount: amount, refund_status: 'REFUND_SUCCESS' };
    },
  };

  app.post('/sandbox/alipay/gateway.do', async (request, reply) => {
    const fields = { ...noticeFields(request.query), ...noticeFields(request.body) };
    const method = fields.method ?? '';
    const handler = Object.hasOwn(methods, method) ? methods[method] : undefined;
    const signed = fields.app_id === SANDBOX_APP_ID && checks(fields);
    const answer = !signed
      ? BAD_SIGNATURE
      : handler
        ? await handler(bizContent(fields.biz_content))
        : NO_METHOD;
    const inner = JSON.stringify(answer);
    const sign = createSign('RSA-SHA256').update(inner, 'utf8').sign(keys.privateKey, 'base64');
    const name = `${method.replaceAll('.', '_') || 'error'}_response`;
    return reply
      .type('application/json; charset=utf-8')
      .send(`{${JSON.stringify(name)}:${inner},"sign":${JSON.stringify(sign)}}`);
  });
}

/** The text fields of a request's `biz_content`; none when it is no JSON object. */
export function bizContent(text: string | undefined): Answer {
  try {
    const parsed: unknown = JSON.parse(text ?? '{}');
    if (typeof parsed !== 'object' || parsed === null) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  } catch {
    return {};
  }
}
