import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../../db/database';
import type { PayableRegistry } from '../payables';
import { recordPayment, type PaymentOutcome } from '../recording';
import type { TrustedApp } from './keys';
import type { NoticeFields } from './signature';

/** The trade states that mean the buyer has paid. */
const PAID = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);
const AMOUNT = /^(\d{1,10})(?:\.(\d{1,2}))?$/;

/** The fields of a form body, each as its first text value. */
export function noticeFields(body: unknown): NoticeFields {
  const fields: NoticeFields = {};
  if (typeof body !== 'object' || body === null) return fields;
  for (const [name, value] of Object.entries(body)) {
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') fields[name] = first;
  }
  return fields;
}

/** "12.5" yuan as 1250 fen; undefined for anything but a plain amount. */
export function amountFen(text: string | undefined): number | undefined {
  const match = AMOUNT.exec(text ?? '');
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

export interface NoticeContext {
  db: Database;
  payables: PayableRegistry;
  apps: readonly TrustedApp[];
  log: FastifyBaseLogger;
  /** Told of every verified payment recorded (counted by the metrics). */
  recorded?: (outcome: PaymentOutcome) => void;
}

/** Answers Alipay's asynchronous notice: "success" once the payment is saved (or was before), else "failure". */
export async function answerNotice(
  fields: NoticeFields,
  { db, payables, apps, log, recorded }: NoticeContext,
) {
  const refuse = (reason: string) => {
    log.warn(
      { out_trade_no: fields.out_trade_no, trade_no: fields.trade_no, reason },
      'payment notice refused',
    );
    return 'failure' as const;
  };
  const app = apps.find((candidate) => candidate.appId === fields.app_id);
  if (!app) return refuse('unknown app id');
  if (fields.sign_type !== 'RSA2' || !app.checks(fields)) return refuse('bad signature');
  // A verified notice of another state (waiting, closed) is acknowledged and changes nothing.
  if (!PAID.has(fields.trade_status ?? '')) return 'success' as const;
  const amount = amountFen(fields.total_amount);
  if (amount === undefined || !fields.out_trade_no || !fields.trade_no) return refuse('incomplete notice');
  const outcome = await recordPayment(db, payables, {
    tradeNo: fields.out_trade_no,
    alipayTradeNo: fields.trade_no,
    amountFen: amount,
  });
  recorded?.(outcome);
  if (outcome === 'paid' || outcome === 'repeated') return 'success' as const;
  // Alipay keeps sending a refused notice for a while; the refund is recorded once all the same.
  return refuse(`${outcome}: recorded to refund`);
}
