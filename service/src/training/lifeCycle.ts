import type { Database } from '../db/database';
import { inTransaction } from '../db/transactions';
import { lockUser } from '../users/users';
import { checkFreeText } from '../http/freeText';
import { HOLDING } from '../payments/coupon.table';
import { moveCoupon } from '../payments/coupons';
import { findTrainingOrder, moveOrder, takenSession, type Side } from './orders';
import { STATUS, type TrainingOrderRow } from './training.table';

interface Step {
  by: Side;
  from: readonly number[];
  to: number;
  /** Ends the order unpaid: its coupon goes back to the user, and a reason is given. */
  ends?: boolean;
  /** Taken only once the session has begun. */
  fromStart?: boolean;
}

/** Every step of a training order after the booking but the payment, which only a notice takes. */
export const STEPS = {
  accept: { by: 'coach', from: [STATUS.booked], to: STATUS.accepted },
  refuse: { by: 'coach', from: [STATUS.booked], to: STATUS.refused, ends: true },
  // Confirming leaves the user only the payment: a tap before the session would take their way to cancel.
  confirmArrival: { by: 'user', from: [STATUS.accepted], to: STATUS.arrived, fromStart: true },
  cancelByUser: {
    by: 'user',
    from: [STATUS.booked, STATUS.accepted],
    to: STATUS.cancelledByUser,
    ends: true,
  },
  cancelByTrainer: { by: 'coach', from: [STATUS.accepted], to: STATUS.cancelledByTrainer, ends: true },
} as const satisfies Record<string, Step>;

export type StepName = keyof typeof STEPS;

const MAX_REASON = 100;
const REFUSED_BY_TRAINER = '教练拒绝接单';
const NOT_STARTED = '训练开始后才能确认教练到场';

/** The order when the account is the step's side of it. */
export async function sideOrder(
  db: Database,
  side: Side,
  actorId: number,
  orderNo: string,
): Promise<TrainingOrderRow | undefined> {
  const order = await findTrainingOrder(db, orderNo);
  return order && (side === 'user' ? order.user_id : order.coach_id) === actorId ? order : undefined;
}

/**
 * Takes the step for its side only, from the statuses it starts at; a refusal text otherwise,
 * with nothing changed. Cancelling needs a reason; a step from the start time waits for `now` to reach it.
 */
export function takeStep(
  db: Database,
  name: StepName,
  actorId: number,
  orderNo: string,
  reason = '',
  now = new Date(),
): Promise<{ order: TrainingOrderRow } | { refused: string }> {
  const step: Step = STEPS[name];
  return inTransaction(db, async (trx) => {
    const order = await sideOrder(trx, step.by, actorId, orderNo);
    if (!order) return { refused: '订单不存在' };
    if (!step.from.includes(order.status)) return { refused: '订单状态已变化，不能进行此操作' };
    if (step.fromStart && Date.parse(order.begin_at) > now.getTime()) return { refused: NOT_STARTED };
    const cancel = step.to === STATUS.cancelledByUser || step.to === STATUS.cancelledByTrainer;
    const checked = checkFreeText(reason, { label: '取消原因', max: MAX_REASON });
    if ('refused' in checked) return checked;
    const text = checked.text;
    if (cancel && !text) return { refused: '请选择取消原因' };
    if (step.to === STATUS.accepted) {
      // The trainer's row is locked first, so two accepts at once cannot both take the same hours.
      await lockUser(trx, order.coach_id);
      if (await takenSession(trx, order.coach_id, Date.parse(order.begin_at), order.hours)) {
        return { refused: '该时段已接了其他预约' };
      }
    }
    const moved = await moveOrder(trx, order.id, step.from, {
      status: step.to,
      ...(cancel ? { reason: text } : step.to === STATUS.refused ? { reason: REFUSED_BY_TRAINER } : {}),
    });
    if (!moved) return { refused: '订单状态已变化，不能进行此操作' };
    if (step.ends && order.user_coupon_id !== null) await giveBack(trx, order.user_coupon_id);
    return { order: moved };
  });
}

async function giveBack(db: Database, userCouponId: number): Promise<void> {
  if (!(await moveCoupon(db, userCouponId, HOLDING.reserved, HOLDING.held))) {
    throw new Error(`coupon ${userCouponId} of an open training order was not reserved`);
  }
}
