import { PAYABLE_TRAINING_STATUS } from '@velbrin/common/trainingOrders';
import { rowsOf, text } from '../frame/serviceClient';
import { submit } from '../frame/statusReply';
import type { SessionPeople } from './calendarEvent';
import { orderList, OrderTabs, TRAINING_ORDERS_CHANGED, type RowAction } from './orderTabs';
import { cancelText, deskPriceLine, statusOf, type TrainingOrderRow } from './trainingOrder';

export const TRAINER_REASONS = ['没能安排好时间', '临时有事', '手快，接错单了', '双方协商取消'] as const;

const [WAITING, AHEAD] = [0, 1];

/** `jiaolianorder`, "我的订单": the trainer's desk of new, accepted and finished bookings. */
export class TrainerBookingsScreen extends OrderTabs {
  readonly title = '我的订单';
  readonly lists = [
    orderList('待接单', 'Order/coachWait', '暂无待接单的订单'),
    orderList('待开始', 'Order/coachAccept', '暂无待开始的订单'),
    orderList('已完成', 'Order/coachTrainEnd', '暂无已完成的订单'),
  ] as const;
  readonly reasons = TRAINER_REASONS;
  readonly swipes = true;
  protected readonly cancelType = 2;
  protected readonly afterCancel = [1, 2];

  get bookData() {
    return this.lists[0].data;
  }

  get coachAccept() {
    return this.lists[1].data;
  }

  get coachTrainEnd() {
    return this.lists[2].data;
  }

  actions(tab: number, row: TrainingOrderRow): RowAction[] {
    if (tab === WAITING)
      return [
        { kind: 'accept', text: '接单' },
        { kind: 'refuse', text: '拒绝' },
      ];
    if (tab === AHEAD)
      return [
        { kind: 'label', text: '请准时赴约' },
        { kind: 'cancel', text: '取消订单' },
        { kind: 'calendar', text: '加入日历' },
      ];
    // The member has confirmed the arrival but not yet paid: nothing is earned so far.
    const unpaid = statusOf(row) === PAYABLE_TRAINING_STATUS;
    return [{ kind: 'label', text: cancelText(row) || (unpaid ? '待付款' : '已完成') }];
  }

  priceLine(row: TrainingOrderRow): string {
    return deskPriceLine(row);
  }

  /** What the customer wrote when booking. */
  messageLine(row: TrainingOrderRow): string {
    const message = text(row, 'speak');
    return message === '' ? '' : `留言:${message}`;
  }

  /** Both phone buttons of a desk row dial the customer. */
  phones(row: TrainingOrderRow) {
    return { name: text(row, 'phone'), venue: text(row, 'phone') };
  }

  protected readRows(reply: unknown): TrainingOrderRow[] {
    // The desk's lists come in a list envelope.
    return rowsOf<TrainingOrderRow>(reply, 'list');
  }

  protected people(row: TrainingOrderRow): SessionPeople {
    return { trainer: this.ctx.user.fields.nick_name, member: text(row, 'nick_name') };
  }

  /** "接单" and "拒绝": once the service accepts, every tab reloads (an accepted booking moves on) and says so. */
  async act(kind: RowAction['kind'], row: TrainingOrderRow): Promise<void> {
    const step = { accept: { type: 1, done: '已接单' }, refuse: { type: 2, done: '已拒绝' } }[
      kind as 'accept' | 'refuse'
    ];
    if (step === undefined) return;
    const fields = [
      ['type', step.type],
      ['order_id', text(row, 'order_no')],
    ] as const;
    if (!(await submit(this.ctx, 'Order/coachConfirm', fields))) return;
    this.ctx.feedback.toast(step.done, 'success');
    this.ctx.changes.announce(TRAINING_ORDERS_CHANGED);
  }
}
