import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors';
import { readForm } from '../http/form';
import { pushLater, type PushSender } from '../push/sender';
import { redeemVoucher, refusalText, voucherTakenMessage } from '../venue/orders/redemption';

/** `POST /sandbox/venue/useVoucher` (`card_pwd`): a desk takes the voucher for whichever venue it is of. */
export function registerVoucherDesk(app: FastifyInstance, push: PushSender): void {
  app.post('/sandbox/venue/useVoucher', async (request) => {
    const redemption = await redeemVoucher(app.db, readForm(request).text('card_pwd').trim(), 'any venue');
    // 404 whatever the refusal, as before; its text says which.
    if ('refused' in redemption) throw new HttpError(404, refusalText(redemption));
    pushLater(push, request.log, voucherTakenMessage(redemption.taken));
    return { order_no: redemption.taken.orderNo };
  });
}
