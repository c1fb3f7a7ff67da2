import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import type { Database } from '../db/database';
import type { Merchant } from '../payments/alipay/merchant';
import { handOffRow } from '../payments/handOff';
import { PAY_WINDOW_MINUTES } from '../payments/payWindow';
import { newTradeNumber } from '../payments/tradeNumber';
import { ACTIVITY_KIND } from './activities';
import type { ActivityFeeRow } from './activity.table';
import { insertFee, pricedFee, releaseLapsedFees } from './fees';
import type { NewActivity } from './releaseForm';

export type Release = { newsId: number; fee?: ActivityFeeRow } | { refused: string };

/**
 * Creates the activity. When publishing costs a fee the activity stays unpublished, seen by its
 * organiser alone, until the fee's notice arrives; one sent with a picture, until the picture arrives.
 */
export function createActivity(db: Database, userId: number, activity: NewActivity, feeFen: number) {
  return db.transaction().execute(async (trx): Promise<Release> => {
    const now = new Date();
    await releaseLapsedFees(trx, userId, now);
    const priced = feeFen > 0 ? await pricedFee(trx, userId, activity.ticketId, feeFen) : undefined;
    if (priced && 'refused' in priced) return priced;
    const { id: newsId } = await trx
      .insertInto('news')
      .values({
        type: ACTIVITY_KIND,
        title: activity.title,
        content: activity.content,
        user_id: userId,
        begin_time: activity.beginTime,
        end_time: activity.endTime,
        pro_end_time: activity.signUpCloses,
        place: activity.place,
        contact: activity.contact,
        limit_signup_times: activity.limit,
        is_pay: activity.isPay,
        join_money_fen: activity.joinMoneyFen,
        published: priced ? 0 : 1,
        awaiting_picture: activity.withPicture ? 1 : 0,
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (!priced) return { newsId };
    const fee = await insertFee(trx, { tradeNo: newTradeNumber(now), newsId, userId, feeFen, priced }, now);
    return { newsId, fee };
  });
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
