/*
 * Registers the order endpoints of the HTTP service: pricing, buying, paying again, cancelling and
 * listing. The handlers read the form, settle who the session user is and leave the database work
 * to the order functions, then wrap the outcome for the client. Buying and paying again both end
 * in payment data and need `app.merchant`. A refused purchase, repayment or cancellation is
 * answered with code 0 and a text, while a refused price is thrown as an `HttpError`.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, sessionUser } from '../../http/auth';
import { HttpError } from '../../http/errors';
import { yuanText } from '@velbrin/common/money';
import { keyedPage } from '../../http/paging';
import { endpoint } from '../../http/registry';
import { listEnvelope, statusEnvelope } from '../../http/replies';
import { cancelOrder } from './cancel';
import { PAYMENT_NOT_SET_UP } from '../../payments/handOff';
import { paymentFor, repayment } from './handOff';
import { createOrder, ticketValue } from './newOrder';
import { ORDER_STATE } from './order.table';
import { orderKey, ordersOfUser } from './orders';
import { orderListRow } from './rows';

const ORDER_PAGE = 100;
/**
 * Holds 1, 5 and 4; a cancelled order's 9 is not among them, so asking for it gets an empty list
 * with code 0.
 */
const STATES: readonly number[] = Object.values(ORDER_STATE);

/** Buying venue goods, paying for them again, and the user's orders; Alipay's notice is the payments core's. */
export function registerOrderEndpoints(app: FastifyInstance): void {
  // The price with a coupon, only ever of the session user's own coupon.
  endpoint(app, 'Order/getTicketValue', async ({ db, form, request }) => {
    const ticketId = form.int('ticket_id');
    const session = await sessionUser(request);
    // Ticket 0 means no coupon, so the plain price needs no session.
    if (ticketId !== 0 && !session) throw new HttpError(401, 'unauthorized');
    const priced = await ticketValue(db, session?.userId, form.int('goods_id'), ticketId);
    if ('refused' in priced) throw new HttpError(400, priced.refused);
    return { price: yuanText(priced.priceFen) };
  });

  endpoint(app, 'Order/buyPro', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    const { merchant } = app;
    // Nothing is ordered that cannot be paid.
    if (!merchant) return listEnvelope([], { Rt_Code: 0, Rt_Msg: PAYMENT_NOT_SET_UP });
    // Runs after the merchant check, since it writes the order and reserves the coupon.
    const purchase = await createOrder(db, {
      userId,
      sellerId: form.int('seller_id'),
      goodsId: form.int('goods_id'),
      goodsNum: form.int('goods_num', 1),
      ticketId: form.int('ticket_id'),
    });
    if ('refused' in purchase) return listEnvelope([], { Rt_Code: 0, Rt_Msg: purchase.refused });
    // The order is already committed here: if this throws, it stays unpaid and can be paid through
    // `Order/buyOrderPro`.
    return listEnvelope([await paymentFor(db, purchase.order, merchant)], { Rt_Code: 1 });
  });

  endpoint(app, 'Order/buyOrderPro', async ({ db, form, request }) => {
    const session = await sessionUser(request);
    if (!session) throw new HttpError(401, 'unauthorized');
    const { merchant } = app;
    if (!merchant) return listEnvelope([], { Rt_Code: 0, Rt_Msg: PAYMENT_NOT_SET_UP });
    // Undefined alike for an unknown number, another user's order and one no longer unpaid, hence
    // the shared text.
    const payment = await repayment(db, session.userId, form.text('order_id'), merchant);
    if (!payment) return listEnvelope([], { Rt_Code: 0, Rt_Msg: '订单不存在或已支付' });
    return listEnvelope([payment], { Rt_Code: 1 });
  });

  endpoint(app, 'Order/cancelVenueOrder', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    const outcome = await cancelOrder(db, userId, form.text('order_id'));
    if (outcome === 'cancelled') return statusEnvelope(1, '订单已取消', '');
    return statusEnvelope(0, outcome === 'paid' ? '已支付的订单不能取消' : '订单不存在', '');
  });

  endpoint(app, 'Order/OrderList', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    const state = form.int('pay_type');
    if (form.int('role_type') !== 1 || !STATES.includes(state)) return listEnvelope([], { Rt_Code: 0 });
    const rows = await ordersOfUser(
      db,
      userId,
      state,
      await keyedPage(form, ORDER_PAGE, (id) => orderKey(db, userId, id)),
    );
    return listEnvelope(rows.map(orderListRow), { Rt_Code: 1 });
  });
}
