/*
 * Registers the order endpoints on a Fastify app: pricing goods with a coupon, placing an order,
 * paying an open one again, listing a user's orders and taking Alipay's notices. The handlers read
 * the form, settle who is asking, leave the work to the sibling modules and shape the result into
 * a reply. The list of accepted Alipay apps is built once, at registration, and shared with the
 * notice handler.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, sessionUser } from '../http/auth';
import { HttpError } from '../http/errors';
import { yuanText } from '../http/format';
import { page } from '../http/paging';
import { endpoint } from '../http/registry';
import { listEnvelope } from '../http/replies';
import { SANDBOX_APP_ID, sandboxKeys } from '../sandbox/alipayKeys';
import { registerAlipayCashier } from '../sandbox/alipayCashier';
import { configuredApp, type TrustedApp } from './alipay/keys';
import { answerNotice, noticeFields } from './alipay/notice';
import { releaseLapsedHolds } from './holds';
import { ORDER_STATE } from './order.table';
import { ordersOfUser } from './orders';
import { paymentFor, repayment } from './payable';
import { createOrder, ticketValue } from './purchase';
import { orderListRow } from './rows';
import { registerVoucherSandbox } from './voucherSandbox';

const ORDER_PAGE = 100;
/**
 * Typed as plain numbers so that `includes` takes whatever number the form holds.
 */
const STATES: readonly number[] = Object.values(ORDER_STATE);

export async function orderModule(app: FastifyInstance): Promise<void> {
  // Must be complete before the length check below: the sandbox adds its own app, so the warning
  // appears only with the sandbox off and no app configured.
  const apps: TrustedApp[] = configuredApp(app.config);
  if (app.config.sandbox) {
    const keys = await sandboxKeys(app.config.dataDir);
    apps.push({ appId: SANDBOX_APP_ID, publicKey: keys.publicKey });
    registerAlipayCashier(app, keys);
    registerVoucherSandbox(app);
  }
  if (apps.length === 0) {
    app.log.warn(
      'VELBRIN_ALIPAY_APP_ID and VELBRIN_ALIPAY_PUBLIC_KEY are unset: every payment notice is refused',
    );
  }

  // The price with a coupon, only ever of the session user's own coupon.
  endpoint(app, 'Order/getTicketValue', async ({ db, form, request }) => {
    const ticketId = form.int('ticket_id');
    const session = await sessionUser(request);
    // A `ticket_id` of 0 is priced without a session; any other id needs one, because the coupon
    // is looked up for that user.
    if (ticketId !== 0 && !session) throw new HttpError(401, 'unauthorized');
    const priced = await ticketValue(db, session?.userId, form.int('goods_id'), ticketId);
    if ('refused' in priced) throw new HttpError(400, priced.refused);
    return { price: yuanText(priced.priceFen) };
  });

  endpoint(app, 'Order/buyPro', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    const purchase = await createOrder(db, {
      userId,
      sellerId: form.int('seller_id'),
      goodsId: form.int('goods_id'),
      goodsNum: form.int('goods_num', 1),
      ticketId: form.int('ticket_id'),
    });
    // A refused purchase is an ordinary reply with an empty list, `Rt_Code` 0 and the reason in
    // `Rt_Msg`, whereas a refused price above is a 400.
    if ('refused' in purchase) return listEnvelope([], { Rt_Code: 0, Rt_Msg: purchase.refused });
    return listEnvelope([await paymentFor(db, purchase.order)], { Rt_Code: 1 });
  });

  endpoint(app, 'Order/buyOrderPro', async ({ db, form, request }) => {
    const session = await sessionUser(request);
    if (!session) throw new HttpError(401, 'unauthorized');
    const payment = await repayment(db, session.userId, form.text('order_id'));
    if (!payment) return listEnvelope([], { Rt_Code: 0, Rt_Msg: '订单不存在或已支付' });
    return listEnvelope([payment], { Rt_Code: 1 });
  });

  endpoint(app, 'Order/OrderList', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    const state = form.int('pay_type');
    // Another role or an unknown state gets an empty list before anything is written.
    if (form.int('role_type') !== 1 || !STATES.includes(state)) return listEnvelope([], { Rt_Code: 0 });
    // Commits before the orders are read, so the list already reflects the holds released here.
    await db.transaction().execute((trx) => releaseLapsedHolds(trx, userId));
    const rows = await ordersOfUser(db, userId, state, page(form, ORDER_PAGE));
    return listEnvelope(rows.map(orderListRow), { Rt_Code: 1 });
  });

  // Alipay's asynchronous notice; it reads a plain "success" or "failure".
  endpoint(app, 'order/aliNotify', async ({ db, config, request, reply }) => {
    const answer = await answerNotice(noticeFields(request.body), {
      db,
      uploadsDir: config.uploadsDir,
      apps,
      log: request.log,
    });
    return reply.type('text/plain; charset=utf-8').send(answer);
  });
}
