import { priceText } from '@velbrin/common/money';
import { TRAINING_STATUS } from '@velbrin/common/trainingOrders';
import { text } from '../frame/serviceClient';
import type { ScreenContext } from '../frame/screen';

/** A training order as both sides' lists send it (the desk's rows carry `phone` instead of the user's two numbers). */
export interface TrainingOrderRow {
  id: number | string;
  order_no?: string;
  status?: number | string;
  nick_name?: string;
  sport_name?: string;
  payable_amount?: string;
  real_amount?: string;
  place_name?: string;
  address?: string;
  x?: string;
  y?: string;
  training_time?: string;
  training_time_length?: string;
  coach_user_id?: number | string;
  coach_phone?: string;
  seller_phone?: string;
  phone?: string;
  comment_status?: number | string;
  reason?: string;
  /** The desk's rows only: the customer's booking message, and what the trainer earns of the order. */
  speak?: string;
  earning_amount?: string;
  [column: string]: unknown;
}

/** The life-cycle statuses that the screens tell apart; any other value below 6 is completed. */
export const STATUS = TRAINING_STATUS;

/** The `place_name` of a free address: such a row has no venue line. */
const FREE_ADDRESS = '1';

export function statusOf(row: TrainingOrderRow): number {
  return Number(text(row, 'status'));
}

export function hasVenue(row: TrainingOrderRow): boolean {
  return text(row, 'place_name') !== FREE_ADDRESS;
}

/** The cancel text of a cancelled order ("用户取消：…"), or '' for any other status. */
export function cancelText(row: TrainingOrderRow): string {
  const status = statusOf(row);
  if (status === STATUS.cancelledByUser) return `用户取消：${text(row, 'reason')}`;
  if (status === STATUS.cancelledByTrainer) return `教练取消：${text(row, 'reason')}`;
  return '';
}

/** How an order ended, as the finished tabs tell it: '' for one that has not ended. */
export function endText(row: TrainingOrderRow): string {
  const ended: Partial<Record<number, string>> = {
    [STATUS.completed]: '已支付',
    [STATUS.cancelledByUser]: '用户已取消',
    [STATUS.cancelledByTrainer]: '教练已取消',
    [STATUS.refused]: '教练已拒绝',
  };
  return ended[statusOf(row)] ?? '';
}

/**
 * The user's price line, the amounts compared as numbers: "用券后￥" and the paid amount when a
 * coupon lowered it. A paid amount above the price is shown as it is, since that is what is paid.
 */
export function userPriceLine(row: TrainingOrderRow): string {
  const payable = text(row, 'payable_amount');
  const real = text(row, 'real_amount');
  const [p, r] = [Number(payable), Number(real)];
  if (real === '' || !Number.isFinite(r) || !Number.isFinite(p) || r === p) return priceText(payable);
  return r < p ? `用券后${priceText(real)}` : priceText(real);
}

/** The desk's price line: what the trainer's balance is credited once the order is paid, not what the member pays. */
export function deskPriceLine(row: TrainingOrderRow): string {
  return `收入${priceText(text(row, 'earning_amount'))}`;
}

/** The place in the map's marker view: latitude first, the title the venue's name or else the address. */
export function showOrderOnMap(
  ctx: Pick<ScreenContext, 'platform' | 'settings'>,
  row: TrainingOrderRow,
): void {
  ctx.platform.mapMarkers
    .showMarker({
      location: `${text(row, 'y')},${text(row, 'x')}`,
      title: hasVenue(row) ? text(row, 'place_name') : text(row, 'address'),
      content: text(row, 'address'),
      source: ctx.settings.mapMarkerSource,
    })
    // A place without a position has nothing to show on a map.
    .catch(() => undefined);
}
