/*
 * Shapes one result of `ordersOfUser` into a row of the order list, with money and coordinates as
 * text and missing values as empty strings.
 */
import { yuanText } from '@velbrin/common/money';
import { replyTime } from '../../http/format';
import type { ordersOfUser } from './orders';

/**
 * Derived from the query, so dropping a column there that is read below fails to compile.
 */
type ListedOrder = Awaited<ReturnType<typeof ordersOfUser>>[number];

export function orderListRow(order: ListedOrder) {
  return {
    id: order.id,
    order_no: order.order_no,
    goods_id: order.goods_id,
    goods_name: order.goods_name,
    sell_price: yuanText(order.price_fen),
    seller_id: order.seller_id,
    place_name: order.place_name,
    address: order.address,
    m_tel: order.m_tel,
    location_x: String(order.lng),
    location_y: String(order.lat),
    sport_name: order.sport_name,
    card_pwd: order.card_pwd ?? '',
    pwd_img: order.pwd_img ?? '',
    comment_status: order.commented_at ? '1' : '',
    create_time: replyTime(order.created_at),
    // The voucher is good for the days its goods name; a row whose goods are gone shows none.
    validtime_begin: order.validtime_begin ?? '',
    validtime_end: order.validtime_end ?? '',
  };
}
