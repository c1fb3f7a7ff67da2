import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors';
import { readForm } from '../http/form';
import { useVoucher } from '../venue/orders/orders';

/** `POST /sandbox/venue/useVoucher` (`card_pwd`): the venue takes the voucher, as its desk would. */
export function registerVoucherDesk(app: FastifyInstance): void {
  app.post('/sandbox/venue/useVoucher', async (request) => {
    const orderNo = await useVoucher(app.db, readForm(request).text('card_pwd').trim());
    if (!orderNo) throw new HttpError(404, 'no paid order has this voucher');
    return { order_no: orderNo };
  });
}
