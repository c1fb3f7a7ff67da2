import { reactive } from 'vue';
import { DataSet } from '../frame/dataSet';
import { rowsOf, text } from '../frame/serviceClient';
import type { ScreenContext, ScreenModel } from '../frame/screen';
import { submit } from '../frame/statusReply';
import { LastEntries } from '../shared/lastEntries';
import { COUPONS_CHANGED } from '../shared/payment';
import { fenOf, moneyText, yuanText } from '@velbrin/common/money';
import { shanghaiClock, wallClockText, type WallClock } from '@velbrin/common/time';
import { TRAINING_ORDERS_CHANGED } from './orderTabs';

/** A duration offered: `val` hours. */
export interface DurationRow {
  val: number;
  label: string;
  [column: string]: unknown;
}

/** The longest message the screen takes. */
export const SPEAK_MAX = 200;

/** The hours a booking may take; the first is the default. */
export const DURATIONS: readonly DurationRow[] = [1, 2, 3, 4].map((val) => ({ val, label: `${val}小时` }));

/** A training coupon of the user. */
export interface TrainingCouponRow {
  id: number | string;
  card_name?: string;
  usewhat?: string;
  value?: string;
  [column: string]: unknown;
}

/** What the map dialog hands back. */
export interface MapChoice {
  title?: string;
  seller_id?: number | string;
  full_address?: string;
  position_x?: number | string;
  position_y?: number | string;
}

/** The place of the training: a venue (its seller id) or a free address (seller id 0). */
export interface ChosenPlace {
  name: string;
  sellerId: string;
  fullAddress: string;
  x: string;
  y: string;
}

/** Said once a booking is taken: the user may go on to the order or back to the trainer. */
export const BOOKED = {
  text: '预约成功，请等待教练确认！',
  answers: { yes: '查看订单', no: '返回' },
} as const;

const NO_PLACE: ChosenPlace = { name: '', sellerId: '0', fullAddress: '', x: '', y: '' };

/** The place of a remembered booking; undefined unless every part is text and it has a name. */
function placeOf(value: unknown): ChosenPlace | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const place = value as Record<string, unknown>;
  const keys = Object.keys(NO_PLACE) as Array<keyof ChosenPlace>;
  if (keys.some((key) => typeof place[key] !== 'string') || place.name === '') return undefined;
  return Object.fromEntries(keys.map((key) => [key, place[key]])) as unknown as ChosenPlace;
}

/**
 * `yuelianBook`: one item of a trainer; the user picks the hours, a place on the map, a start time
 * and a coupon, and books. Amounts are held in fen; the service prices every coupon.
 */
export class TrainingBookingScreen implements ScreenModel {
  readonly timeData = new DataSet<DurationRow>('val');
  readonly ticket_list = new DataSet<TrainingCouponRow>('id');
  readonly state = reactive({
    /** The total shown, in fen. */
    allpriceFen: 0,
    /** The chosen coupon's id; '' for none. */
    ticketId: '',
    place: { ...NO_PLACE },
    /** `input1`: the message to the trainer. */
    speak: '',
    /** `input2`: the start time, "yyyy-MM-dd HH:mm"; '' until one is picked. */
    beginTime: '',
    /** The trainer's accepted sessions not yet over, as "yyyy-MM-dd HH:mm–HH:mm". */
    taken: [] as string[],
  });

  /** The last booking's duration, place and message, per user: the next booking starts from them. */
  private readonly last: LastEntries;

  constructor(
    private readonly ctx: ScreenContext<'yuelianBook'>,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.timeData.replace(DURATIONS);
    this.last = new LastEntries(ctx.platform.keyValue, 'lastBooking');
  }

  get sportId(): string {
    return this.ctx.page.param('sportId');
  }

  get sportName(): string {
    return this.ctx.page.param('sportName');
  }

  get trainerName(): string {
    return this.ctx.page.param('trainerName');
  }

  /** The price per hour in fen; 0 when the page was given none that reads as money. */
  get unitFen(): number {
    return fenOf(this.ctx.page.param('price')) ?? 0;
  }

  get hours(): number {
    return this.timeData.current?.val ?? DURATIONS[0]!.val;
  }

  get allprice(): string {
    return yuanText(this.state.allpriceFen);
  }

  /** The footer's lines: the price of the hours, what the coupon takes off ('' for none), what is due. */
  get totals(): { price: string; discount: string; due: string } {
    const listFen = this.listFen();
    const off = listFen - this.state.allpriceFen;
    return {
      price: moneyText(listFen),
      discount: off > 0 ? moneyText(-off) : '',
      due: moneyText(this.state.allpriceFen),
    };
  }

  get unitPrice(): string {
    return yuanText(this.unitFen);
  }

  /** The earliest start the picker offers: now, in the service's time zone. */
  get earliestStart(): WallClock {
    return shanghaiClock(this.now());
  }

  async onLoad(): Promise<void> {
    await this.restoreLast();
    this.state.allpriceFen = this.listFen();
    const fields = [['user_id', this.ctx.user.fields.userId]] as const;
    await this.ctx.service.post('Coach/coachTicket', fields, 'sync', (reply) => {
      this.ticket_list.replace(rowsOf<TrainingCouponRow>(reply, 'ticket_list'));
    });
    const coach = [['coach_id', this.ctx.page.param('coachId')]] as const;
    await this.ctx.service.post('Coach/takenHours', coach, 'sync', (reply) => {
      this.state.taken = rowsOf<Record<string, unknown>>(reply, 'taken_list').map((row) => {
        const begin = text(row, 'begin_time');
        const end = text(row, 'end_time');
        // The end's day only when the session runs past midnight.
        return `${begin}–${end.slice(0, 10) === begin.slice(0, 10) ? end.slice(11) : end}`;
      });
    });
  }

  /** The hours the trainer has already accepted, which a booking cannot take. */
  get takenHours(): readonly string[] {
    return this.state.taken;
  }

  /** A new duration is priced again, with the coupon when one is chosen. */
  async durationClick(row: DurationRow): Promise<void> {
    const index = this.timeData.rows.indexOf(row);
    if (index < 0) return;
    this.timeData.select(index);
    this.state.allpriceFen = this.listFen();
    if (this.state.ticketId !== '' && !(await this.priceWith(this.state.ticketId))) this.state.ticketId = '';
  }

  /** A coupon tapped: the service's price with it; '' (no coupon) is the list price again. */
  async couponClick(ticketId: string): Promise<void> {
    if (ticketId === '') {
      this.state.ticketId = '';
      this.state.allpriceFen = this.listFen();
      return;
    }
    if (await this.priceWith(ticketId)) this.state.ticketId = ticketId;
  }

  /** The place row: the map over this screen, at the user's position, for the item's sport. */
  placeClick(): Promise<void> {
    const { xzb, yzb } = this.ctx.user.fields;
    return this.ctx.page.openDialog('map', { x: xzb, y: yzb, sport_id: this.sportId }, (result) =>
      this.placeChosen(result as MapChoice),
    );
  }

  /** A venue is named by its title, a free address by the address itself. */
  placeChosen(choice: MapChoice): void {
    const sellerId = text(choice, 'seller_id') || '0';
    const fullAddress = text(choice, 'full_address');
    this.state.place = {
      name: sellerId !== '0' ? text(choice, 'title') : fullAddress,
      sellerId,
      fullAddress,
      x: text(choice, 'position_x'),
      y: text(choice, 'position_y'),
    };
  }

  /** A start time from the picker; one already past is not taken. */
  startChosen(at: WallClock): void {
    const chosen = wallClockText(at);
    if (chosen < wallClockText(this.earliestStart)) {
      this.ctx.feedback.toast('开始时间不能早于现在', 'refusal');
      return;
    }
    this.state.beginTime = chosen;
  }

  /** `button3`: a bound phone, a place and a start time, then the booking. */
  async bookClick(): Promise<void> {
    const { userName, userId } = this.ctx.user.fields;
    if (userName.length !== 11) return this.ctx.shell.open(this.ctx.target('mobile', { userId }));
    if (this.state.place.name === '') return this.ctx.feedback.toast('请选择约练地址', 'refusal');
    if (this.state.beginTime === '') return this.ctx.feedback.toast('请选择开始时间', 'refusal');
    if (!(await submit(this.ctx, 'Order/bookCoach', this.bookingFields()))) return;
    const { place, speak } = this.state;
    await this.last.write(userId, { hours: this.hours, place, speak });
    // Open order lists show the booking, coupon lists its reserved coupon.
    this.ctx.changes.announce(TRAINING_ORDERS_CHANGED);
    this.ctx.changes.announce(COUPONS_CHANGED);
    if (await this.ctx.feedback.confirm(BOOKED.text, BOOKED.answers))
      await this.ctx.shell.closeAndOpen('user/myyuelian');
    else await this.ctx.back();
  }

  /** What the user's last booking left; each part only when it still fits this screen. */
  private async restoreLast(): Promise<void> {
    const last = await this.last.read(this.ctx.user.fields.userId);
    const duration = this.timeData.rows.findIndex((row) => row.val === last.hours);
    if (duration >= 0) this.timeData.select(duration);
    const place = placeOf(last.place);
    if (place) this.state.place = place;
    if (typeof last.speak === 'string') this.state.speak = last.speak.slice(0, SPEAK_MAX);
  }

  private bookingFields() {
    const { place, beginTime, speak, ticketId } = this.state;
    return [
      ['sport_id', this.sportId],
      ['begin_time', beginTime],
      ['times', this.hours],
      ['user_id', this.ctx.user.fields.userId],
      ['coach_id', this.ctx.page.param('coachId')],
      ['seller_id', place.sellerId],
      ['speak', speak],
      ['price', yuanText(this.listFen())],
      ['ticket_id', ticketId],
      ['real_price', this.allprice],
      ['x', place.x],
      ['y', place.y],
      ['address', place.name],
    ] as const;
  }

  private listFen(): number {
    return this.hours * this.unitFen;
  }

  /** The total with a coupon for the current hours; false (the total as it was) when none came back. */
  private async priceWith(ticketId: string): Promise<boolean> {
    let priced = false;
    const fields = [
      ['ticket_id', ticketId],
      ['time', this.hours],
      ['price', this.unitPrice],
    ] as const;
    await this.ctx.service.post('Order/getCoachTicketValue', fields, 'sync', (reply) => {
      const fen = fenOf(text(reply, 'price'));
      if (fen === undefined) return;
      this.state.allpriceFen = fen;
      priced = true;
    });
    return priced;
  }
}
