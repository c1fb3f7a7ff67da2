import type { Database } from '../../db/database';
import { inTransaction } from '../../db/transactions';
import type { Merchant } from '../../payments/alipay/merchant';
import { handOffRow } from '../../payments/handOff';
import { extendHold, releaseLapsedHolds } from './holds';
import { ORDER_STATE, type VenueOrderRow } from './order.table';
import { findUserOrder } from './orders';

/** The payment data of an order, as the client hands it to Alipay. */
export async function paymentFor(db: Database, order: VenueOrderRow, merchant: Merchant) {
  const venue = await db
    .selectFrom('venues')
    .select('place_name')
    .where('seller_id', '=', order.seller_id)
    .executeTakeFirstOrThrow();
  return handOffRow(
    {
      tradeNo: order.order_no,
      subject: order.goods_name,
      body: `${venue.place_name} ${order.goods_name}`,
      priceFen: order.price_fen,
    },
    merchant,
  );
}

/**
 * The payment data of the user's unpaid order, handed off again: a coupon it still holds stays
 * reserved for another hold; one whose hold had lapsed is gone and the order costs the full price.
 */
export function repayment(db: Database, userId: number, orderNo: string, merchant: Merchant) {
  return inTransaction(db, async (trx) => {
    await releaseLapsedHolds(trx, userId);
    const order = await findUserOrder(trx, userId, orderNo);
    if (order?.state !== ORDER_STATE.unpaid) return undefined;
    await extendHold(trx, order);
    return paymentFor(trx, order, merchant);
  });
}
