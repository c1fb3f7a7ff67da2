/*
 * Serves training orders to both sides: booking, the lists, the steps in between and the hand-off
 * to payment. Booking goes through `bookTraining` and the later steps through `takeStep`; both
 * give back either the saved order or a refusal text. A refusal is answered with status 0 and
 * sends no message, while a saved order goes to `tell` before the success reply. Paying changes no
 * order here: it only builds what the client hands to Alipay, and the status moves when the
 * payment is recorded.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, sessionUser } from '../http/auth';
import { HttpError } from '../http/errors';
import { fenOf } from '@velbrin/common/money';
import { PAYABLE_TRAINING_STATUS } from '@velbrin/common/trainingOrders';
import { endpoint } from '../http/registry';
import { listEnvelope, statusEnvelope } from '../http/replies';
import { PAYMENT_NOT_SET_UP } from '../payments/handOff';
import { pushLater, type PushSender } from '../push/sender';
import { bookTraining } from './booking';
import { sideOrder, takeStep, type StepName } from './lifeCycle';
import { deskOrderRow, userOrderRow, type Earning } from './orderRows';
import { ordersOf, type Side } from './orders';
import { trainingPayment } from './payableOrders';
import { statusMessage } from './pushes';
import { STATUS, type TrainingOrderRow } from './training.table';
import type { VenuePlaces } from './venuePlaces';

/** The tabs of both sides: which statuses each list shows. */
const LISTS = {
  'Order/userOrderStatus': { side: 'user', statuses: [STATUS.booked] },
  'Order/CoachGetList': { side: 'user', statuses: [STATUS.accepted, STATUS.arrived] },
  // A refused booking waits for nothing more: it is behind the user with the others that ended.
  'Order/Coachend': {
    side: 'user',
    statuses: [STATUS.completed, STATUS.refused, STATUS.cancelledByUser, STATUS.cancelledByTrainer],
  },
  'Order/coachWait': { side: 'coach', statuses: [STATUS.booked] },
  'Order/coachAccept': { side: 'coach', statuses: [STATUS.accepted] },
  // Once the user has confirmed the trainer came, the training is behind the trainer.
  'Order/coachTrainEnd': {
    side: 'coach',
    statuses: [STATUS.arrived, STATUS.completed, STATUS.cancelledByUser, STATUS.cancelledByTrainer],
  },
} as const satisfies Record<string, { side: Side; statuses: readonly number[] }>;

export function registerOrderEndpoints(
  app: FastifyInstance,
  push: PushSender,
  venues: VenuePlaces,
  earning: Earning,
): void {
  // The step is saved whatever becomes of its message.
  const tell = async (request: FastifyRequest, order: TrainingOrderRow) => {
    // Both callers come here once the order is saved, so an error thrown while the message is
    // built must not turn their success into a failed reply. It is logged with the order number
    // instead.
    try {
      const message = await statusMessage(request.server.db, order);
      if (message) pushLater(push, request.log, message);
    } catch (error) {
      request.log.warn({ err: error, orderNo: order.order_no }, 'no push message about a training order');
    }
  };

  endpoint(app, 'Order/bookCoach', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    // The two prices are what the screen showed, not what will be charged: `bookTraining` works
    // out its own and refuses when they differ. An unreadable price arrives as undefined and so
    // fails that comparison too.
    const booked = await bookTraining(
      db,
      {
        userId,
        coachId: form.int('coach_id'),
        sportId: form.int('sport_id'),
        beginTime: form.text('begin_time'),
        hours: form.int('times'),
        sellerId: form.int('seller_id'),
        speak: form.text('speak'),
        ticketId: form.int('ticket_id'),
        priceFen: fenOf(form.text('price')),
        realPriceFen: fenOf(form.text('real_price')),
        place: { lng: form.decimal('x'), lat: form.decimal('y'), address: form.text('address') },
      },
      venues,
    );
    if ('refused' in booked) return statusEnvelope(0, booked.refused, '');
    await tell(request, booked.order);
    return statusEnvelope(1, '预约成功，请等待教练确认！', { order_no: booked.order.order_no });
  });

  // Registers one endpoint for each entry of LISTS, so a new tab needs only an entry there. `side`
  // decides both whose orders are read and which row shape is sent.
  for (const [name, { side, statuses }] of Object.entries(LISTS)) {
    endpoint(app, name, async ({ db, request }) => {
      const { userId } = await requireUser(request);
      const orders = await ordersOf(db, venues, side, userId, statuses);
      // The user's lists are bare arrays, the desk's a list envelope.
      return side === 'user'
        ? orders.map(userOrderRow)
        : listEnvelope(orders.map((order) => deskOrderRow(order, earning)));
    });
  }

  endpoint(app, 'Order/coachConfirm', async ({ form, request }) => {
    // The cast does not limit the input: a `type` of 3 finds no step, and `stepReply` answers that
    // the action is wrong.
    const step = ({ 1: 'accept', 2: 'refuse' } as const)[form.int('type') as 1 | 2];
    return stepReply(request, step, form.text('order_id'), tell);
  });

  endpoint(app, 'Order/userConfirm', ({ form, request }) =>
    stepReply(request, 'confirmArrival', form.text('order_id'), tell),
  );

  endpoint(app, 'Order/cancelOrder', async ({ form, request }) => {
    // The type picks the side as well as the final status. A trainer who sends 1 is looked up as
    // the order's user and is told that the order does not exist. An empty reason is refused in
    // `takeStep`.
    const step = ({ 1: 'cancelByUser', 2: 'cancelByTrainer' } as const)[form.int('type') as 1 | 2];
    return stepReply(request, step, form.text('order_id'), tell, form.text('reason'));
  });

  // Money is taken only once the training took place: before the trainer accepts, it would need refunds.
  endpoint(app, 'Order/payCoachOrder', async ({ db, form, request }) => {
    const { userId } = await actor(request);
    // Looked up as the user's side, so the order's trainer cannot pay for it and gets the same
    // answer as for an unknown number.
    const order = await sideOrder(db, 'user', userId, form.text('order_id'));
    if (!order) return listEnvelope([], { Rt_Code: 0, Rt_Msg: '订单不存在' });
    if (order.status === PAYABLE_TRAINING_STATUS) {
      const { merchant } = app;
      // Checked after the status, so an order that cannot be paid yet gets its own reason even
      // where no merchant is set up.
      if (!merchant) return listEnvelope([], { Rt_Code: 0, Rt_Msg: PAYMENT_NOT_SET_UP });
      return listEnvelope([await trainingPayment(db, order, merchant)], { Rt_Code: 1 });
    }
    // A booked order still has steps ahead of it, so its text says what to wait for; the other
    // statuses share one plain refusal.
    const text = order.status === STATUS.booked ? '教练接单并确认到场后才能支付' : '该订单当前不能支付';
    return listEnvelope([], { Rt_Code: 0, Rt_Msg: text });
  });
}

/** The actions name no user: the session's user is the side that acts. */
async function actor(request: FastifyRequest) {
  const session = await sessionUser(request);
  if (!session) throw new HttpError(401, 'unauthorized');
  return session;
}

type Tell = (request: FastifyRequest, order: TrainingOrderRow) => Promise<void>;

/**
 * Common path of the accept, refuse, arrival and cancel actions. The session is checked before the
 * step, so a caller who is not logged in gets 401 even with a wrong type. The user id comes from
 * the session, and `takeStep` matches it against the step's side of the order. Without a `reason`,
 * its default of an empty text applies.
 */
async function stepReply(
  request: FastifyRequest,
  step: StepName | undefined,
  orderNo: string,
  tell: Tell,
  reason?: string,
) {
  const { userId } = await actor(request);
  if (!step) return statusEnvelope(0, '操作类型有误', '');
  const taken = await takeStep(request.server.db, step, userId, orderNo, reason);
  if ('refused' in taken) return statusEnvelope(0, taken.refused, '');
  await tell(request, taken.order);
  return statusEnvelope(1, '操作成功', '');
}
