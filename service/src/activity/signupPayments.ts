/*
 * Handles paying in the app for an activity sign-up, from holding a place to settling the payment.
 * prepareSignupPayment checks the activity and the user, then creates or renews an
 * activity_payments row with a hold and returns its hand-off data. Later signupPayments finds that
 * row by trade number, and markPaid records the payment, then either signs the user up or records
 * a refund. Both halves lock the activity before they look for room, so that two buyers cannot
 * take the last place at once.
 */
import type { Database } from '../db/database';
import { lockingRows } from '../db/locks';
import { inTransaction } from '../db/transactions';
import type { Merchant } from '../payments/alipay/merchant';
import { handOffRow } from '../payments/handOff';
import type { Payable, PayableKind, Payment } from '../payments/payables';
import { recordRefund } from '../payments/refunds';
import { withNewTradeNumber } from '../payments/tradeNumber';
import {
  PAY_MODE,
  findActivity,
  hasRoom,
  holdUntil,
  isSignedUp,
  lockActivity,
  signUpClosed,
  type Activity,
} from './activities';
import type { ActivityPaymentRow } from './activity.table';
import { OWN_ACTIVITY, insertSignups } from './signups';

export type PreparedPayment = { payment: ReturnType<typeof handOffRow> } | { refused: string };

/**
 * The payment of an in-app-paid sign-up, holding a place for the payment window. The user's
 * unpaid payment is handed off again (with a fresh hold) rather than a second one made.
 */
export function prepareSignupPayment(
  db: Database,
  newsId: number,
  userId: number,
  merchant: Merchant,
  now = new Date(),
) {
  return inTransaction(db, async (trx): Promise<PreparedPayment> => {
    await lockActivity(trx, newsId);
    const activity = await findActivity(trx, newsId);
    if (!activity) return { refused: '活动不存在' };
    if (activity.user_id === userId) return { refused: OWN_ACTIVITY };
    if (activity.is_pay !== PAY_MODE.inApp) return { refused: '该活动无需在线支付' };
    if (await isSignedUp(trx, newsId, userId)) return { refused: '您已报名' };
    if (signUpClosed(activity, now)) return { refused: '报名时间已过' };
    if (!(await hasRoom(trx, activity, userId, now))) return { refused: '报名已满' };
    const row = await heldPayment(trx, activity, userId, now);
    return {
      payment: handOffRow(
        {
          tradeNo: row.trade_no,
          subject: activity.title,
          body: `活动报名 ${activity.title}`,
          priceFen: row.price_fen,
        },
        merchant,
      ),
    };
  });
}

async function heldPayment(db: Database, activity: Activity, userId: number, now: Date) {
  const unpaid = await db
    .selectFrom('activity_payments')
    .selectAll()
    .where('news_id', '=', activity.id)
    .where('user_id', '=', userId)
    .where('paid_at', 'is', null)
    .executeTakeFirst();
  if (unpaid) {
    // Only the hold changes: the row keeps its trade number and the price it was created with,
    // even if the activity's join_money_fen now differs.
    return db
      .updateTable('activity_payments')
      .set({ hold_until: holdUntil(now) })
      .where('id', '=', unpaid.id)
      .returningAll()
      .executeTakeFirstOrThrow();
  }
  // A clash on trade_no inserts nothing and returns undefined rather than raising an error, which
  // lets the helper see that the number was taken.
  return withNewTradeNumber(now, (tradeNo) =>
    db
      .insertInto('activity_payments')
      .values({
        trade_no: tradeNo,
        news_id: activity.id,
        user_id: userId,
        price_fen: activity.join_money_fen,
        hold_until: holdUntil(now),
        created_at: now.toISOString(),
      })
      .onConflict((oc) => oc.column('trade_no').doNothing())
      .returningAll()
      .executeTakeFirst(),
  );
}

export const SIGNUP_KIND = 'activity sign-up';

/**
 * Sign-up payments as payables: paying one signs the user up. A payment whose place is gone (its
 * hold lapsed and others filled the activity, or the user is signed up already) is kept and
 * recorded to refund, so the activity never passes its limit.
 */
export const signupPayments: PayableKind = {
  name: SIGNUP_KIND,
  find: async (db, tradeNo) => {
    const row = await db
      .selectFrom('activity_payments')
      .selectAll()
      .where('trade_no', '=', tradeNo)
      .$call(lockingRows(db))
      .executeTakeFirst();
    return row && payable(row);
  },
};

/**
 * `paid` and `paidBy` are as find read them; markPaid therefore tests paid_at again in its own
 * update.
 */
function payable(row: ActivityPaymentRow): Payable {
  return {
    payerId: row.user_id,
    amountFen: row.price_fen,
    paid: row.paid_at !== null,
    paidBy: row.alipay_trade_no,
    markPaid: async (db, payment) => {
      await markPaid(db, row, payment);
      return undefined;
    },
  };
}

async function markPaid(db: Database, row: ActivityPaymentRow, payment: Payment, now = new Date()) {
  await lockActivity(db, row.news_id);
  // The paid_at condition lets only one caller settle the row; a second updates nothing and throws
  // before any sign-up or refund is written.
  const paid = await db
    .updateTable('activity_payments')
    .set({ paid_at: now.toISOString(), alipay_trade_no: payment.alipayTradeNo })
    .where('id', '=', row.id)
    .where('paid_at', 'is', null)
    .executeTakeFirst();
  if (Number(paid.numUpdatedRows) === 0)
    throw new Error(`sign-up payment ${row.trade_no} was paid meanwhile`);
  // The payment stays marked as paid in both branches; only its consequence differs.
  if (await placeKept(db, row, now)) {
    await insertSignups(db, [{ news_id: row.news_id, user_id: row.user_id, created_at: now.toISOString() }]);
  } else {
    await recordRefund(db, payment, { kind: SIGNUP_KIND, paidBy: null });
  }
}

/** A cancelled activity keeps no place, however long the payment's hold still runs. */
async function placeKept(db: Database, row: ActivityPaymentRow, now: Date): Promise<boolean> {
  // For a user already signed up the money buys nothing new, so it goes to a refund even while the
  // hold runs.
  if (await isSignedUp(db, row.news_id, row.user_id)) return false;
  const activity = await findActivity(db, row.news_id);
  if (!activity) return false;
  // ISO times in UTC compare in time order as text. With a hold until 10:15, a payment at 10:10
  // keeps its place without a room check; at 10:15 or later it needs hasRoom to find one.
  return row.hold_until > now.toISOString() || (await hasRoom(db, activity, row.user_id, now));
}
