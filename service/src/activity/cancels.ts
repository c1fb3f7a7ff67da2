import type { Database } from '../db/database';
import { inTransaction } from '../db/transactions';
import { recordRefund } from '../payments/refunds';
import type { PushMessage } from '../push/sender';
import { ACTIVITY_KIND, PAY_MODE, findActivity, isSignedUp, lockActivity, signUpClosed } from './activities';
import { releaseFeeCoupons } from './fees';
import { SIGNUP_KIND } from './signupPayments';

export const CANCEL_TEXT = {
  noActivity: '活动不存在',
  notOwn: '只能取消自己发布的活动',
  started: '活动已开始，不能取消',
  notSignedUp: '您未报名该活动',
  closed: '报名已截止，不能取消报名',
} as const;

export type Refused = { refused: string };

/** What a cancelled activity leaves to tell: its title and who had signed up. */
export interface Cancelled {
  title: string;
  people: number[];
  paidInApp: boolean;
}

/** Each person signed up hears of the cancel; `kind` lets an open client reload the activity. */
export function cancelledMessages(newsId: number, cancelled: Cancelled): PushMessage[] {
  const refund = cancelled.paidInApp ? '，已支付的报名费将退还' : '';
  return cancelled.people.map((userId) => ({
    userId,
    title: '活动已取消',
    text: `你报名的活动「${cancelled.title}」已被发起人取消${refund}`,
    data: { kind: 'activity', news_id: String(newsId) },
  }));
}

/**
 * The organiser cancels an activity that has not begun: every sign-up goes, each paid one onto the
 * refund list, and a coupon reserved by its unpaid publishing fee goes back to its holder.
 */
export function cancelActivity(db: Database, newsId: number, userId: number, now = new Date()) {
  return inTransaction(db, async (trx): Promise<Cancelled | Refused> => {
    await lockActivity(trx, newsId);
    const activity = await trx
      .selectFrom('news')
      .select(['title', 'user_id', 'begin_time', 'is_pay'])
      .where('id', '=', newsId)
      .where('type', '=', ACTIVITY_KIND)
      .where('cancelled_at', 'is', null)
      .executeTakeFirst();
    if (!activity) return { refused: CANCEL_TEXT.noActivity };
    if (activity.user_id !== userId) return { refused: CANCEL_TEXT.notOwn };
    if ((activity.begin_time ?? '') <= now.toISOString()) return { refused: CANCEL_TEXT.started };
    const signups = await trx
      .selectFrom('activity_signups')
      .select('user_id')
      .where('news_id', '=', newsId)
      .orderBy('created_at')
      .execute();
    const people = signups.map((row) => row.user_id);
    await refundPaidSignups(trx, newsId, people);
    await trx.deleteFrom('activity_signups').where('news_id', '=', newsId).execute();
    await releaseFeeCoupons(trx, { newsId });
    await trx.updateTable('news').set({ cancelled_at: now.toISOString() }).where('id', '=', newsId).execute();
    return { title: activity.title, people, paidInApp: activity.is_pay === PAY_MODE.inApp };
  });
}

/** A member leaves an activity before its sign-up deadline; a paid place goes onto the refund list. */
export function cancelSignup(db: Database, newsId: number, userId: number, now = new Date()) {
  return inTransaction(db, async (trx): Promise<'cancelled' | Refused> => {
    await lockActivity(trx, newsId);
    const activity = await findActivity(trx, newsId);
    if (!activity) return { refused: CANCEL_TEXT.noActivity };
    if (!(await isSignedUp(trx, newsId, userId))) return { refused: CANCEL_TEXT.notSignedUp };
    if (signUpClosed(activity, now)) return { refused: CANCEL_TEXT.closed };
    await trx
      .deleteFrom('activity_signups')
      .where('news_id', '=', newsId)
      .where('user_id', '=', userId)
      .execute();
    await refundPaidSignups(trx, newsId, [userId]);
    return 'cancelled';
  });
}

/**
 * Every paid sign-up payment of these people goes onto the refund list; one refunded already (a
 * surplus payment, an earlier cancel) is recorded once, as the list keeps each Alipay trade once.
 */
async function refundPaidSignups(db: Database, newsId: number, people: readonly number[]): Promise<void> {
  if (people.length === 0) return;
  const paid = await db
    .selectFrom('activity_payments')
    .select(['trade_no', 'alipay_trade_no', 'price_fen'])
    .where('news_id', '=', newsId)
    .where('user_id', 'in', people)
    .where('alipay_trade_no', 'is not', null)
    .execute();
  for (const row of paid) {
    if (row.alipay_trade_no === null) continue;
    const payment = { tradeNo: row.trade_no, alipayTradeNo: row.alipay_trade_no, amountFen: row.price_fen };
    await recordRefund(db, payment, { kind: SIGNUP_KIND, paidBy: null });
  }
}
