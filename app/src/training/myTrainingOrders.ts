import { readShanghaiTime } from '@velbrin/common/time';
import { PAYABLE_TRAINING_STATUS } from '@velbrin/common/trainingOrders';
import { rowsOf, text } from '../frame/serviceClient';
import type { ScreenContext } from '../frame/screen';
import { submit } from '../frame/statusReply';
import { PAYMENT_RESULT } from '../shared/payment';
import { REVIEWED } from '../shared/review';
import type { SessionPeople } from './calendarEvent';
import { orderList, OrderTabs, type RowAction } from './orderTabs';
import { cancelText, STATUS, statusOf, userPriceLine, type TrainingOrderRow } from './trainingOrder';

export const USER_REASONS = ['没能安排好时间', '临时有事', '点错了，重新约练', '双方协商取消'] as const;

const [WAITING, CONFIRMED] = [0, 1];

/** Once confirmed, the order can only be paid: a slip would take the user's way to cancel it. */
export const ARRIVAL_QUESTION = '确认教练已到场吗？确认后订单只能支付，不能再取消';

/** `user/myyuelian`, "我的约练": the user's training orders, waiting, confirmed and finished. */
export class MyTrainingOrdersScreen extends OrderTabs {
  readonly title = '我的约练';
  readonly lists = [
    orderList('待确认', 'Order/userOrderStatus', '暂无待确认的约练'),
    orderList('已确认', 'Order/CoachGetList', '暂无已确认的约练'),
    orderList('已完成', 'Order/Coachend', '暂无已完成的约练'),
  ] as const;
  readonly reasons = USER_REASONS;
  readonly swipes = false;
  protected readonly cancelType = 1;
  protected readonly afterCancel = [0, 1, 2];

  constructor(
    ctx: ScreenContext,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(ctx);
    // A payment completes an order and a review marks it; both happen on other screens.
    ctx.onChange(PAYMENT_RESULT, () => this.loadAll());
    ctx.onChange(REVIEWED, () => this.loadAll());
  }

  get bookData() {
    return this.lists[0].data;
  }

  get CoachGetList() {
    return this.lists[1].data;
  }

  get CoachEnd() {
    return this.lists[2].data;
  }

  actions(tab: number, row: TrainingOrderRow): RowAction[] {
    const status = statusOf(row);
    if (tab === WAITING) {
      // Not payable yet: the service takes the payment only once the arrival is confirmed.
      if (status === STATUS.booked)
        return [
          { kind: 'cancel', text: '取消订单' },
          { kind: 'label', text: '等待教练接单' },
        ];
      return status === STATUS.refused ? [{ kind: 'label', text: '教练拒绝接单' }] : [];
    }
    if (tab === CONFIRMED) {
      if (status === PAYABLE_TRAINING_STATUS) return [{ kind: 'pay', text: '支付' }];
      if (status !== STATUS.accepted) return [];
      const rest: RowAction[] = [
        { kind: 'cancel', text: '取消订单' },
        { kind: 'calendar', text: '加入日历' },
      ];
      // The service takes the arrival only from the start time on.
      return this.started(row) ? [{ kind: 'confirm', text: '确认教练到场' }, ...rest] : rest;
    }
    const cancelled = cancelText(row);
    if (cancelled) return [{ kind: 'label', text: cancelled }];
    if (status === STATUS.refused) return [{ kind: 'label', text: '教练拒绝接单' }];
    if (Number(text(row, 'comment_status')) === 1) return [{ kind: 'label', text: '已评论' }];
    return status < STATUS.cancelledByUser ? [{ kind: 'review', text: '评论' }] : [];
  }

  private started(row: TrainingOrderRow): boolean {
    const begin = readShanghaiTime(text(row, 'training_time'), { loose: true });
    return begin !== undefined && begin <= this.now().getTime();
  }

  priceLine(row: TrainingOrderRow): string {
    return userPriceLine(row);
  }

  /** The user wrote the message himself: his rows do not repeat it. */
  messageLine(): string {
    return '';
  }

  phones(row: TrainingOrderRow) {
    return { name: text(row, 'coach_phone'), venue: text(row, 'seller_phone') };
  }

  protected readRows(reply: unknown): TrainingOrderRow[] {
    // The user's lists are bare arrays.
    return rowsOf<TrainingOrderRow>(reply);
  }

  protected people(row: TrainingOrderRow): SessionPeople {
    return { trainer: text(row, 'nick_name') };
  }

  act(kind: RowAction['kind'], row: TrainingOrderRow): Promise<void> | undefined {
    const orderNo = text(row, 'order_no');
    if (kind === 'pay') return this.ctx.shell.open(this.ctx.target('yuelianOrder2', { orderNo }));
    if (kind === 'confirm') return this.confirmArrival(orderNo);
    if (kind !== 'review') return undefined;
    return this.ctx.shell.open(this.ctx.target('pingjia2', { orderNo, partyId: text(row, 'coach_user_id') }));
  }

  /** "确认教练到场", once the user says yes: when the service accepts, the confirmed tab reloads and "教练已到场" shows. */
  private async confirmArrival(orderNo: string): Promise<void> {
    if (!(await this.ctx.feedback.confirm(ARRIVAL_QUESTION, { yes: '确认到场', no: '再等等' }))) return;
    if (!(await submit(this.ctx, 'Order/userConfirm', [['order_id', orderNo]]))) return;
    await this.load(CONFIRMED);
    this.ctx.feedback.toast('教练已到场', 'success');
  }
}
