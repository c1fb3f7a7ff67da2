import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import type { Database } from '../db/database';
import { inTransaction } from '../db/transactions';
import type { Merchant } from '../payments/alipay/merchant';
import { handOffRow } from '../payments/handOff';
import { PAY_WINDOW_MINUTES } from '../payments/payWindow';
import { COUPON_UNUSABLE, reserveCoupon } from '../payments/coupons';
import { ACTIVITY_KIND, lockActivity } from './activities';
import type { ActivityFeeRow } from './activity.table';
import { insertFee, pricedFee, releaseLapsedFees } from './fees';
import type { NewActivity } from './releaseForm';

export type Release = { newsId: number; fee?: ActivityFeeRow } | { refused: string };

/**
 * Creates the activity. When publishing costs a fee the activity stays unpublished, seen by its
 * organiser alone, until the fee's notice arrives; one sent with a picture, until the picture arrives.
 */
export function createActivity(db: Database, userId: number, activity: NewActivity, feeFen: number) {
  return inTransaction(db, async (trx): Promise<Release> => {
    const now = new Date();
    await releaseLapsedFees(trx, userId, now);
    const priced = feeFen > 0 ? await pricedFee(trx, userId, activity.ticketId, feeFen) : undefined;
    if (priced && 'refused' in priced) return priced;
    // Taken by another payment since it was priced: refused before anything is written.
    if (priced?.userCouponId && !(await reserveCoupon(trx, priced.userCouponId))) {
      return { refused: COUPON_UNUSABLE };
    }
    const { id: newsId } = await trx
      .insertInto('news')
      .values({
        type: ACTIVITY_KIND,
        ...activityColumns(activity),
        user_id: userId,
        published: priced ? 0 : 1,
        awaiting_picture: activity.withPicture ? 1 : 0,
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (!priced) return { newsId };
    const fee = await insertFee(trx, { newsId, userId, feeFen, priced }, now);
    return { newsId, fee };
  });
}

/** The columns that the organiser's form writes, on release and on edit alike. */
function activityColumns(activity: NewActivity) {
  return {
    title: activity.title,
    content: activity.content,
    begin_time: activity.beginTime,
    end_time: activity.endTime,
    pro_end_time: activity.signUpCloses,
    place: activity.place,
    contact: activity.contact,
    limit_signup_times: activity.limit,
    is_pay: activity.isPay,
    join_money_fen: activity.joinMoneyFen,
  };
}

/** The payment keys of a publishing fee; this variant of the hand-off takes `seller` and `timeout` from us. */
export function feePayData(fee: ActivityFeeRow, title: string, seller: string, merchant: Merchant) {
  return {
    ...handOffRow(
      {
        tradeNo: fee.trade_no,
        subject: '活动发布费',
        body: `发布活动 ${title}`,
        priceFen: fee.price_fen,
      },
      merchant,
    ),
    seller,
    timeout: `${PAY_WINDOW_MINUTES}m`,
    notifyUrl: `${ENDPOINT_PREFIX}order/aliNotify`,
  };
}

export const EDIT_TEXT = {
  noActivity: '活动不存在',
  notOwn: '只能修改自己发布的活动',
  notOwnFee: '只能为自己发布的活动支付发布费',
  open: '活动已开放报名，不能再修改',
  feePaid: '发布费已支付',
} as const;

type Refused = { refused: string };

/** The organiser's own activity that stands (not cancelled), or why it cannot be touched. */
async function ownActivity(db: Database, newsId: number, userId: number, notOwn: string) {
  const activity = await db
    .selectFrom('news')
    .select(['id', 'title', 'user_id', 'published'])
    .where('id', '=', newsId)
    .where('type', '=', ACTIVITY_KIND)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  if (!activity) return { refused: EDIT_TEXT.noActivity };
  if (activity.user_id !== userId) return { refused: notOwn };
  return activity;
}

/**
 * Rewrites an activity whose sign-up has not opened: it is still waiting for its publishing fee.
 * The fee stays as it was; a new picture, if one follows, replaces the old when it arrives.
 */
export function editActivity(db: Database, newsId: number, userId: number, activity: NewActivity) {
  return inTransaction(db, async (trx): Promise<{ newsId: number } | Refused> => {
    await lockActivity(trx, newsId);
    const found = await ownActivity(trx, newsId, userId, EDIT_TEXT.notOwn);
    if ('refused' in found) return found;
    if (found.published === 1) return { refused: EDIT_TEXT.open };
    await trx.updateTable('news').set(activityColumns(activity)).where('id', '=', newsId).execute();
    return { newsId };
  });
}

/** The unpaid publishing fee of the organiser's activity, to pay now; a lapsed coupon hold is given back first. */
export function unpaidFee(db: Database, newsId: number, userId: number) {
  return inTransaction(db, async (trx): Promise<{ fee: ActivityFeeRow; title: string } | Refused> => {
    const found = await ownActivity(trx, newsId, userId, EDIT_TEXT.notOwnFee);
    if ('refused' in found) return found;
    await releaseLapsedFees(trx, userId);
    const fee = await trx
      .selectFrom('activity_fees')
      .selectAll()
      .where('news_id', '=', newsId)
      .where('paid_at', 'is', null)
      .executeTakeFirst();
    if (found.published === 1 || !fee) return { refused: EDIT_TEXT.feePaid };
    return { fee, title: found.title };
  });
}
