import type { Insertable } from 'kysely';
import type { Database } from '../db/database';
import { withNewTradeNumber } from '../payments/tradeNumber';
import { HOURS } from './pricing';
import { STATUS, type TrainingOrderRow, type TrainingOrdersTable } from './training.table';
import type { VenuePlaces } from './venuePlaces';

export function findTrainingOrder(db: Database, orderNo: string): Promise<TrainingOrderRow | undefined> {
  return db.selectFrom('training_orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst();
}

export function insertTrainingOrder(
  db: Database,
  order: Insertable<TrainingOrdersTable>,
): Promise<TrainingOrderRow> {
  return db.insertInto('training_orders').values(order).returningAll().executeTakeFirstOrThrow();
}

/** Inserts a booking under a new trade number (its `order_no`). */
export function insertNewTrainingOrder(
  db: Database,
  order: Omit<Insertable<TrainingOrdersTable>, 'order_no'>,
  now: Date,
): Promise<TrainingOrderRow> {
  return withNewTradeNumber(now, (orderNo) =>
    db
      .insertInto('training_orders')
      .values({ ...order, order_no: orderNo })
      .onConflict((oc) => oc.column('order_no').doNothing())
      .returningAll()
      .executeTakeFirst(),
  );
}

const HOUR_MS = 3_600_000;
const LONGEST_MS = Math.max(...HOURS) * HOUR_MS;

/**
 * An accepted session of the trainer (accepted, or arrival confirmed) that shares time with the span
 * from `beginMs` for `hours`; one that ends where the span starts, or starts where it ends, does not.
 */
export async function takenSession(
  db: Database,
  coachId: number,
  beginMs: number,
  hours: number,
): Promise<TrainingOrderRow | undefined> {
  const endMs = beginMs + hours * HOUR_MS;
  // Starts are stored as UTC ISO texts, which sort as times; no session is longer than the longest duration.
  const near = await db
    .selectFrom('training_orders')
    .selectAll()
    .where('coach_id', '=', coachId)
    .where('status', 'in', [STATUS.accepted, STATUS.arrived])
    .where('begin_at', '<', new Date(endMs).toISOString())
    .where('begin_at', '>', new Date(beginMs - LONGEST_MS).toISOString())
    .execute();
  return near.find((order) => Date.parse(order.begin_at) + order.hours * HOUR_MS > beginMs);
}

/** The trainer's accepted sessions not yet over, soonest first: the hours a booking cannot take. */
export async function takenSpans(
  db: Database,
  coachId: number,
  now = new Date(),
): Promise<Array<{ beginMs: number; endMs: number }>> {
  const orders = await db
    .selectFrom('training_orders')
    .select(['begin_at', 'hours'])
    .where('coach_id', '=', coachId)
    .where('status', 'in', [STATUS.accepted, STATUS.arrived])
    .where('begin_at', '>', new Date(now.getTime() - LONGEST_MS).toISOString())
    .orderBy('begin_at')
    .limit(200)
    .execute();
  return orders
    .map((order) => {
      const beginMs = Date.parse(order.begin_at);
      return { beginMs, endMs: beginMs + order.hours * HOUR_MS };
    })
    .filter((span) => span.endMs > now.getTime());
}

/** Moves the order from one status to the next; undefined when it was no longer in `from`. */
export function moveOrder(
  db: Database,
  orderId: number,
  from: readonly number[],
  change: { status: number; reason?: string; paid_at?: string; alipay_trade_no?: string },
): Promise<TrainingOrderRow | undefined> {
  return db
    .updateTable('training_orders')
    .set({ ...change, updated_at: new Date().toISOString() })
    .where('id', '=', orderId)
    .where('status', 'in', from)
    .returningAll()
    .executeTakeFirst();
}

export type Side = 'user' | 'coach';

/** One side's orders in the statuses, with what both sides' rows show, the newest booking first. */
export async function ordersOf(
  db: Database,
  venues: VenuePlaces,
  side: Side,
  userId: number,
  statuses: readonly number[],
) {
  const orders = await db
    .selectFrom('training_orders as o')
    .innerJoin('users as c', 'c.id', 'o.coach_id')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .innerJoin('sports as s', 's.id', 'o.sport_id')
    .selectAll('o')
    .select([
      'c.nick_name as coach_nick',
      'c.phone as coach_phone',
      'u.nick_name as user_nick',
      'u.phone as user_phone',
      's.sport_name',
    ])
    .where(side === 'user' ? 'o.user_id' : 'o.coach_id', '=', userId)
    .where('o.status', 'in', statuses)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(200)
    .execute();
  // A free address (seller 0) has no venue and no phone.
  const phones = await venues.phones(
    db,
    orders.flatMap((order) => (order.seller_id === 0 ? [] : [order.seller_id])),
  );
  return orders.map((order) => ({ ...order, seller_phone: phones.get(order.seller_id) ?? null }));
}

export type ListedOrder = Awaited<ReturnType<typeof ordersOf>>[number];
