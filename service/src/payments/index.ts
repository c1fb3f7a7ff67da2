import type { FastifyInstance } from 'fastify';
import { requireSession } from '../http/auth';
import { endpoint } from '../http/registry';
import { statusEnvelope } from '../http/replies';
import type { TrustedApp } from './alipay/keys';
import { answerNotice, noticeFields } from './alipay/notice';
import { PayableRegistry, type PayableKind } from './payables';

export interface PaymentsOptions {
  /** Every kind of payable, each registered once. */
  kinds: readonly PayableKind[];
  /** The Alipay apps whose signed notices are accepted. */
  apps: readonly TrustedApp[];
}

/** Alipay's asynchronous notice for every payable kind. */
export async function paymentsModule(app: FastifyInstance, { kinds, apps }: PaymentsOptions): Promise<void> {
  const payables = new PayableRegistry(kinds);
  if (apps.length === 0) {
    app.log.warn(
      'VELBRIN_ALIPAY_APP_ID and VELBRIN_ALIPAY_PUBLIC_KEY are unset: every payment notice is refused',
    );
  }
  // Alipay reads a plain "success" or "failure".
  endpoint(app, 'order/aliNotify', async ({ db, request, reply }) => {
    const answer = await answerNotice(noticeFields(request.body), {
      db,
      payables,
      apps,
      log: request.log,
      recorded: (outcome) => app.metrics.paymentRecorded(outcome),
    });
    return reply.type('text/plain; charset=utf-8').send(answer);
  });

  // The result page of a payment in a browser asks here: only the notice makes an order paid.
  endpoint(app, 'Order/payState', async ({ db, form, request }) => {
    const { userId } = await requireSession(request);
    const payable = await payables.find(db, form.text('trade_no'));
    // Another user's trade reads as unknown: its number tells nothing of it.
    if (!payable || payable.payerId !== userId) return statusEnvelope(0, '订单不存在', { paid: 0 });
    return statusEnvelope(1, '', { paid: payable.paid ? 1 : 0, kind: payable.kind });
  });
}
