/*
 * Serves the desk where a merchant takes vouchers. Both endpoints require a signed-in user,
 * resolve that user to a venue and only then call the redemption functions. Taken vouchers leave
 * in one row shape, whether just redeemed or listed for today.
 */
import type { FastifyInstance } from 'fastify';
import { yuanText } from '@velbrin/common/money';
import { requireUser } from '../../http/auth';
import { replyTime } from '../../http/format';
import { endpoint } from '../../http/registry';
import { listEnvelope, statusEnvelope } from '../../http/replies';
import { pushLater, type PushSender } from '../../push/sender';
import type { Database } from '../../db/database';
import { findUser } from '../../users/users';
import {
  redeemVoucher,
  refusalText,
  voucherTakenMessage,
  vouchersTakenToday,
  type TakenVoucher,
} from './redemption';

const MERCHANT = 1;

/** The venue desk of a merchant account: taking a voucher by its code, and today's taken vouchers. */
export function registerDeskEndpoints(app: FastifyInstance, push: PushSender): void {
  endpoint(app, 'Order/useVoucher', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    // The venue comes from the session's user and not from the form, so a request cannot name
    // another venue.
    const sellerId = await venueOf(db, userId);
    if (sellerId === undefined) return statusEnvelope(0, '只有场馆账号可以核销', '');
    const redemption = await redeemVoucher(db, form.text('card_pwd').trim(), { sellerId });
    if ('refused' in redemption) return statusEnvelope(0, refusalText(redemption), '');
    // Reached only after a successful redemption, and not awaited, so the merchant's reply does
    // not wait for the buyer's message.
    pushLater(push, request.log, voucherTakenMessage(redemption.taken));
    return statusEnvelope(1, '核销成功', deskRow(redemption.taken));
  });

  endpoint(app, 'Order/usedVouchers', async ({ db, request }) => {
    const { userId } = await requireUser(request);
    const sellerId = await venueOf(db, userId);
    // Code 0 tells an account without a venue from a merchant with no vouchers today, who gets
    // code 1 and count 0.
    if (sellerId === undefined) return listEnvelope([], { Rt_Code: 0, count: 0 });
    const rows = await vouchersTakenToday(db, sellerId);
    return listEnvelope(rows.map(deskRow), { Rt_Code: 1, count: rows.length });
  });
}

/** The venue that a merchant account runs: a venue is named by its merchant's id. */
async function venueOf(db: Database, userId: number): Promise<number | undefined> {
  const user = await findUser(db, userId);
  // Both checks must pass: the account type first, then a venue row under the same id. A merchant
  // account without such a row also gets undefined.
  if (user?.type !== MERCHANT) return undefined;
  const venue = await db
    .selectFrom('venues')
    .select('seller_id')
    .where('seller_id', '=', userId)
    .executeTakeFirst();
  return venue?.seller_id;
}

/**
 * The amount is held in fen and leaves as yuan text.
 */
function deskRow(taken: TakenVoucher) {
  return {
    order_no: taken.orderNo,
    goods_name: taken.goodsName,
    phone: taken.buyerPhone,
    sell_price: yuanText(taken.priceFen),
    used_time: replyTime(taken.usedAt),
  };
}
