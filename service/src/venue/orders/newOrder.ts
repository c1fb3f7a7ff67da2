import type { Database } from '../../db/database';
import { inTransaction } from '../../db/transactions';
import {
  COUPON_UNUSABLE,
  discountedPrice,
  goodsFit,
  reserveCoupon,
  usableCoupon,
  type UsableCoupon,
} from '../../payments/coupons';
import { withNewTradeNumber } from '../../payments/tradeNumber';
import { findGoods, type GoodsRow } from '../goods';
import { holdUntil, lapsedHoldCoupons, releaseLapsedHolds } from './holds';
import { ORDER_STATE, type VenueOrderRow } from './order.table';
import { insertOrder } from './orders';

export interface PurchaseRequest {
  userId: number;
  sellerId: number;
  goodsId: number;
  goodsNum: number;
  /** The held coupon's id; 0 for none. */
  ticketId: number;
}

export type Purchase = { order: VenueOrderRow } | { refused: string };

/**
 * The goods on sale with the user's coupon, priced by us; a refusal text when they do not go
 * together. `freed` coupons, of lapsed holds, count as held.
 */
export async function pricedGoods(
  db: Database,
  userId: number,
  goodsId: number,
  ticketId: number,
  freed: readonly number[] = [],
): Promise<{ goods: GoodsRow; coupon?: UsableCoupon; priceFen: number } | { refused: string }> {
  const goods = await findGoods(db, goodsId);
  if (!goods) return { refused: '商品不存在' };
  if (ticketId === 0) return { goods, priceFen: goods.sell_price_fen };
  const coupon = await usableCoupon(db, userId, ticketId, goodsFit(goods), freed);
  if (!coupon) return { refused: '优惠券不可用' };
  return { goods, coupon, priceFen: discountedPrice(goods.sell_price_fen, coupon.value_fen) };
}

/** The price with the coupon for the session's user (none signed in: the goods' own price only). */
export async function ticketValue(
  db: Database,
  userId: number | undefined,
  goodsId: number,
  ticketId: number,
) {
  const freed = userId === undefined ? [] : await lapsedHoldCoupons(db, userId);
  return pricedGoods(db, userId ?? 0, goodsId, ticketId, freed);
}

/** Creates an unpaid order of one piece; its coupon is reserved for it until paid or the hold lapses. */
export function createOrder(db: Database, request: PurchaseRequest): Promise<Purchase> {
  return inTransaction(db, async (trx) => {
    const now = new Date();
    await releaseLapsedHolds(trx, request.userId, now);
    if (request.goodsNum !== 1) return { refused: '每个订单只能购买一件' };
    const priced = await pricedGoods(trx, request.userId, request.goodsId, request.ticketId);
    if ('refused' in priced) return priced;
    const { goods, coupon, priceFen } = priced;
    if (goods.seller_id !== request.sellerId) return { refused: '商品不存在' };
    if (coupon && !(await reserveCoupon(trx, coupon.id))) return { refused: COUPON_UNUSABLE };
    const order = await withNewTradeNumber(now, (orderNo) =>
      insertOrder(trx, {
        order_no: orderNo,
        user_id: request.userId,
        seller_id: goods.seller_id,
        goods_id: goods.id,
        goods_name: goods.goods_name,
        list_price_fen: goods.sell_price_fen,
        price_fen: priceFen,
        user_coupon_id: coupon?.id ?? null,
        state: ORDER_STATE.unpaid,
        hold_until: coupon ? holdUntil(now) : null,
        created_at: now.toISOString(),
      }),
    );
    return { order };
  });
}
