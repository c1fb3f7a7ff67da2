import { replyTime } from '../http/format';
import { yuanText } from '@velbrin/common/money';
import type { ListedOrder } from './orders';
import { durationText } from './pricing';
import { STATUS } from './training.table';

/** The venue line of a row is hidden when `place_name` is 1: the mark of a free address. */
const FREE_ADDRESS = '1';

function shared(order: ListedOrder) {
  return {
    id: order.id,
    order_no: order.order_no,
    status: order.status,
    sport_name: order.sport_name,
    payable_amount: yuanText(order.list_price_fen),
    place_name: order.seller_id === 0 ? FREE_ADDRESS : order.place_name,
    address: order.address,
    x: String(order.lng),
    y: String(order.lat),
    training_time: replyTime(order.begin_at),
    training_time_length: durationText(order.hours),
    reason: order.reason,
    goods_id: order.sport_id,
    goods_name: `${order.sport_name}约练`,
    sell_price: yuanText(order.price_fen),
    seller_id: order.seller_id,
  };
}

/** A row of the user's three lists: the trainer's name and phone. */
export function userOrderRow(order: ListedOrder) {
  return {
    ...shared(order),
    nick_name: order.coach_nick,
    real_amount: yuanText(order.price_fen),
    coach_user_id: order.coach_id,
    coach_phone: order.coach_phone,
    seller_phone: order.seller_phone ?? '',
    comment_status: order.commented_at ? 1 : 0,
    is_used: order.paid_at ? 1 : 0,
  };
}

/** A trainer's share of a payment in fen, as the ledger credits it. */
export type Earning = (priceFen: number) => number;

/** A cancelled order is never paid: the trainer earns nothing of it. */
const UNPAID_ENDS: readonly number[] = [STATUS.cancelledByUser, STATUS.cancelledByTrainer];

/**
 * A row of the trainer's desk: the customer's name, his phone for both phone buttons, his message,
 * and what the trainer earns of the order (`earning_amount`).
 */
export function deskOrderRow(order: ListedOrder, earning: Earning) {
  return {
    ...shared(order),
    nick_name: order.user_nick,
    user_nike_name: order.user_nick,
    phone: order.user_phone,
    speak: order.speak,
    earning_amount: yuanText(UNPAID_ENDS.includes(order.status) ? 0 : earning(order.price_fen)),
  };
}
