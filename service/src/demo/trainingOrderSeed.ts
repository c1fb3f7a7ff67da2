import type { Database } from '../db/database';
import { newTradeNumber } from '../payments/tradeNumber';
import { insertTrainingOrder } from '../training/orders';
import { STATUS } from '../training/training.table';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export interface DemoOrder {
  status: number;
  /** Start, in days from now. */
  inDays: number;
  hours: number;
  reason?: string;
}

/** Orders of the demo member with each demo trainer, one in every status, for both sides' screens. */
export const DEMO_ORDERS: readonly DemoOrder[] = [
  { status: STATUS.booked, inDays: 2, hours: 2 },
  { status: STATUS.accepted, inDays: 1, hours: 1 },
  { status: STATUS.refused, inDays: 3, hours: 2, reason: '教练拒绝接单' },
  { status: STATUS.arrived, inDays: -1, hours: 2 },
  { status: STATUS.completed, inDays: -5, hours: 1 },
  { status: STATUS.completed, inDays: -9, hours: 2 },
  { status: STATUS.cancelledByUser, inDays: -2, hours: 1, reason: '临时有事' },
  { status: STATUS.cancelledByTrainer, inDays: -3, hours: 2, reason: '没能安排好时间' },
];

export interface DemoPlace {
  seller_id: number;
  place_name: string;
  address: string;
  lng: number;
  lat: number;
}

/** A training order between the two accounts at the trainer's first item's price, without a coupon. */
export async function insertDemoTrainingOrder(
  db: Database,
  { userId, coachId, place }: { userId: number; coachId: number; place: DemoPlace },
  { status, inDays, hours, reason = '' }: DemoOrder,
) {
  const item = await db
    .selectFrom('trainer_items')
    .select(['sport_id', 'price_fen'])
    .where('user_id', '=', coachId)
    .orderBy('sort')
    .executeTakeFirstOrThrow();
  const begin = Date.now() + inDays * DAY;
  const created = Math.min(begin, Date.now()) - 2 * DAY;
  const orderNo = newTradeNumber(new Date(created));
  const paid = status === STATUS.completed;
  return insertTrainingOrder(db, {
    order_no: orderNo,
    user_id: userId,
    coach_id: coachId,
    sport_id: item.sport_id,
    ...place,
    // Whole half hours, as the booking screen's picker gives them.
    begin_at: new Date(Math.round(begin / (HOUR / 2)) * (HOUR / 2)).toISOString(),
    hours,
    unit_price_fen: item.price_fen,
    list_price_fen: item.price_fen * hours,
    price_fen: item.price_fen * hours,
    speak: '',
    status,
    reason,
    alipay_trade_no: paid ? `SB${orderNo}` : null,
    created_at: new Date(created).toISOString(),
    updated_at: new Date(created + HOUR).toISOString(),
    paid_at: paid ? new Date(begin + hours * HOUR).toISOString() : null,
  });
}
