import { readShanghaiTime, shanghaiClock } from '@velbrin/common/time';
import { reactive } from 'vue';
import { DataSet } from '../frame/dataSet';
import type { ScreenContext, ScreenModel } from '../frame/screen';
import { field, rowsOf, text, type FormFields } from '../frame/serviceClient';
import { REFUSED_WITHOUT_TEXT } from '../frame/statusReply';
import { payWithAlipay, preparedOrderOf, type PreparedOrder } from '../shared/payment';
import { PictureUploader, type UploadReport } from '../shared/pictures';
import { confirmLeaveUnpublished } from '../shared/screen/leaveUnpublished';
import { ACTIVITIES_CHANGED } from '../shared/activityRow';
import { timeText, type PickedTime } from './activityTime';

/** Participants' payment modes this screen offers: 2 = paid offline, 3 = free. */
export type JoinMode = 2 | 3;

/** The three times of the form. */
export type TimeField = 'input3' | 'input4' | 'input5';

/** One of the publisher's coupons for the publishing fee. */
export interface FeeCouponRow {
  id: number | string;
  card_name?: string;
  [column: string]: unknown;
}

interface ReleaseForm {
  title: string;
  /** The participant limit. */
  input2: string;
  content: string;
  /** The participants' fee in yuan, for "线下支付". */
  price1: string;
  times: Partial<Record<TimeField, PickedTime>>;
  /** Optional. */
  place: string;
  /** The phone participants call; the user's own to begin with. */
  contact: string;
}

const EMPTY_ORDER: PreparedOrder = { tradeNo: '', subject: '', body: '', price: '' };

/**
 * `releaseActivity` ("发布活动"): the activity is created first, kept out of the lists until its
 * picture has arrived; only with its new id in hand is the picture sent to it. Without a fee the
 * screen waits for the picture, and a submit after a failed one creates the activity anew from
 * what is on screen. With a publishing fee the submit leads on to the cashier.
 */
export class ReleaseActivityScreen implements ScreenModel {
  readonly uploader: PictureUploader;
  readonly ticket_list = new DataSet<FeeCouponRow>('id');
  readonly joinData = reactive<{ id: JoinMode }>({ id: 3 });
  readonly form = reactive<ReleaseForm>({
    title: '',
    input2: '',
    content: '',
    price1: '',
    times: {},
    place: '',
    contact: '',
  });
  /** Until the user picks a deadline, sign-up closes when the activity starts. */
  private deadlinePicked = false;
  readonly state = reactive({
    /** `is_pay` of the opening reply: 1 = publishing costs a fee. */
    pay: '',
    money: '',
    desc: '',
    /** "发布费用：", the fee after the chosen coupon. */
    fee: '',
    ticketId: '',
    /** The created activity; with a fee, a second submit never creates another. */
    newsId: '',
    popoverShown: false,
    order: EMPTY_ORDER,
    submitting: false,
  });

  /** In edit mode: the form as loaded, to tell whether anything was changed. */
  private loaded = '';

  constructor(private readonly ctx: ScreenContext<'releaseActivity'>) {
    this.uploader = new PictureUploader({
      pictures: ctx.platform.pictures,
      service: ctx.service,
      thread: ctx.thread,
      maximum: 1,
      onPickError: (error) => ctx.feedback.hint(`错误信息: ${JSON.stringify(errorJson(error))}`),
    });
  }

  get feeDue(): boolean {
    return this.state.pay === '1';
  }

  /** The activity being edited ('' for a new one); its fee is settled already, its picture kept unless a new one is picked. */
  get editing(): string {
    return this.ctx.page.param('activityId');
  }

  async onLoad(): Promise<void> {
    this.form.contact = this.ctx.user.fields.phone;
    if (this.editing !== '') return this.loadActivity();
    const fields = [['user_id', this.ctx.user.fields.userId]] as const;
    await this.ctx.service.post('Promotion/isPayActivity', fields, 'sync', (reply) => {
      const terms = field(reply, 'list');
      this.state.pay = text(terms, 'is_pay');
      this.state.money = text(terms, 'money');
      this.state.fee = this.state.money;
      this.state.desc = text(terms, 'desc');
      if (this.feeDue) this.ticket_list.replace(rowsOf<FeeCouponRow>(reply, 'ticket_list'));
    });
  }

  /** The organiser's own activity, as its detail shows it, written into the form. */
  private async loadActivity(): Promise<void> {
    const fields = [
      ['id', this.editing],
      ['user_id', this.ctx.user.fields.userId],
    ] as const;
    await this.ctx.service.post('NewsList/newsDetail', fields, 'sync', (reply) => {
      const [row] = rowsOf(reply, 'news');
      if (!row) return this.ctx.feedback.hint('该活动不存在或已被删除');
      const free = text(row, 'is_pay') !== '2';
      this.joinData.id = free ? 3 : 2;
      Object.assign(this.form, {
        title: text(row, 'title'),
        input2: text(row, 'limit_signup_times'),
        content: text(row, 'content').replace(/<br\s*\/?>/g, '\n'),
        price1: free ? '' : text(row, 'join_money'),
        place: text(row, 'place'),
        contact: text(row, 'phone') || this.form.contact,
        times: {
          input3: pickedTime(text(row, 'begin_time')),
          input4: pickedTime(text(row, 'end_time')),
          input5: pickedTime(text(row, 'pro_end_time')),
        },
      });
      // The saved deadline stands: a new start no longer moves it.
      this.deadlinePicked = true;
      this.loaded = this.snapshot();
    });
  }

  private snapshot(): string {
    return JSON.stringify([this.form, this.joinData.id, this.uploader.entries.length]);
  }

  onUnload(): void {
    this.uploader.dispose();
  }

  /** Leaving before the activity is created throws away what was typed or picked: ask. */
  confirmLeave(): boolean | Promise<boolean> {
    if (this.editing !== '')
      return confirmLeaveUnpublished(this.ctx.feedback, this.snapshot() !== this.loaded);
    const { title, input2, content, price1, place, contact } = this.form;
    const typed =
      [title, input2, content, price1, place].some((value) => value.trim() !== '') ||
      contact !== this.ctx.user.fields.phone ||
      this.uploader.entries.length > 0;
    return confirmLeaveUnpublished(this.ctx.feedback, typed && this.state.newsId === '');
  }

  modeClick(mode: JoinMode): void {
    this.joinData.id = mode;
  }

  timeChosen(which: TimeField, at: PickedTime): void {
    this.form.times[which] = at;
    if (which === 'input5') this.deadlinePicked = true;
    if (which === 'input3' && !this.deadlinePicked) this.form.times.input5 = at;
  }

  /** A coupon is priced against the fee of the opening reply, never an already discounted one. */
  async couponClick(ticketId: string): Promise<void> {
    this.state.ticketId = ticketId;
    if (ticketId === '') {
      this.state.fee = this.state.money;
      return;
    }
    const fields = [
      ['ticket_id', ticketId],
      ['price', this.state.money],
    ] as const;
    await this.ctx.service.post('Order/getPromotionTickValue', fields, 'sync', (reply) => {
      const price = text(reply, 'price');
      if (price !== '') {
        this.state.fee = price;
        return;
      }
      this.ctx.feedback.hint(text(reply, 'Rt_Msg') || REFUSED_WITHOUT_TEXT);
      this.state.ticketId = '';
      this.state.fee = this.state.money;
    });
  }

  /** "提交" and "提交并支付" alike; which one the screen shows follows `pay`. */
  async submitClick(): Promise<void> {
    // Without a fee the picture still on its way is what the screen waits for.
    if (this.state.submitting || (!this.feeDue && this.uploader.pending > 0)) return;
    const refusal = this.refusal();
    if (refusal) return this.ctx.feedback.toast(refusal, 'refusal');
    if (this.editing !== '') return this.saveEdit();
    if (this.state.newsId !== '' && this.feeDue) return this.again();
    this.state.submitting = true;
    try {
      const reply = await this.create();
      if (reply === undefined) return;
      const newsId = text(reply, 'news_id');
      if (newsId === '') return this.ctx.feedback.hint(text(reply, 'Rt_Msg') || REFUSED_WITHOUT_TEXT);
      this.state.newsId = newsId;
      // The organiser's own list shows it at once, waiting for its picture or fee.
      this.ctx.changes.announce(ACTIVITIES_CHANGED);
      if (this.feeDue) this.created(reply);
      else await this.published();
    } finally {
      this.state.submitting = false;
    }
  }

  /** Created already (the pop-over was closed): a picture that failed goes again, the order shows again. */
  private again(): void {
    this.uploader.sendRest();
    this.state.popoverShown = true;
  }

  /** "支付宝支付" on the pop-over: the order's own seller and time-out; the screen closes after any outcome. */
  payClick(): void {
    payWithAlipay(this.ctx, this.state.order, { ownTerms: true, afterStep: () => this.ctx.back() });
  }

  closePopover(): void {
    this.state.popoverShown = false;
  }

  /** The first failing check's text, in the order the screen states them. */
  private refusal(): string | undefined {
    const { title, input2, content, price1, times } = this.form;
    if (input2.trim() === '' || Number(input2) === 0) return '人数不能为空';
    if (title.trim() === '') return '请填写活动标题！';
    if (content.trim() === '') return '请填写活动内容！';
    if (!times.input3) return '请选择活动开始时间！';
    if (!times.input4) return '请选择活动结束时间！';
    if (!times.input5) return '请选择截止报名时间！';
    if (this.uploader.entries.length === 0 && this.editing === '') return '请上传活动图片！';
    if (this.joinData.id === 2) {
      if (price1.trim() === '') return '请填写报名费用！';
      if (!(Number(price1) >= 0.01)) return '报名费至少为0.01元！';
    }
    return undefined;
  }

  private async create(): Promise<unknown> {
    let answer: unknown;
    await this.ctx.service.post('Promotion/createPromotion', this.createFields(), 'sync', (reply) => {
      answer = reply;
    });
    return answer;
  }

  /** Edit mode: the service refuses once sign-up has opened; a picked picture follows the saved text. */
  private async saveEdit(): Promise<void> {
    this.state.submitting = true;
    try {
      const fields = [
        ['news_id', this.editing] as const,
        ...this.activityFields(),
        ...this.placeAndContact(),
      ];
      let reply: unknown;
      await this.ctx.service.post(
        'Promotion/editPromotion',
        fields,
        'sync',
        (answer) => void (reply = answer),
      );
      if (reply === undefined) return;
      if (text(reply, 'news_id') === '')
        return this.ctx.feedback.hint(text(reply, 'Rt_Msg') || REFUSED_WITHOUT_TEXT);
      this.loaded = this.snapshot();
      this.ctx.changes.announce(ACTIVITIES_CHANGED);
      if (this.uploader.entries.length === 0) return this.edited();
      this.state.newsId = this.editing;
      this.ctx.feedback.showLopop();
      this.sendPicture(() => this.edited());
    } finally {
      this.state.submitting = false;
    }
  }

  private async edited(): Promise<void> {
    this.ctx.feedback.toast('活动已修改', 'success');
    await this.ctx.back();
  }

  private createFields(): FormFields {
    const fields = [...this.activityFields()];
    if (this.feeDue) fields.push(['ticket_id', this.state.ticketId]);
    fields.push(['pay', this.state.pay]);
    // A picture follows: the service lists the activity only once it is in.
    fields.push(['picture', 1]);
    fields.push(...this.placeAndContact());
    return fields;
  }

  private placeAndContact(): Array<readonly [string, string]> {
    return [
      ['place', this.form.place],
      ['contact', this.form.contact],
    ];
  }

  /** The fields that a new activity and an edited one both send first. */
  private activityFields(): Array<readonly [string, string | number]> {
    const { title, input2, content, price1, times } = this.form;
    return [
      ['user_id', this.ctx.user.fields.userId],
      ['news_type', 3],
      ['title', title],
      ['content', content.replace(/\r?\n/g, '<br>')],
      ['is_pay', this.joinData.id],
      ['join_money', price1],
      ['num', input2],
      ['begin_time', timeText(times.input3)],
      ['end_time', timeText(times.input4)],
      ['pro_begin_time', timeText(times.input5)],
    ];
  }

  /** No fee: the picture goes, and once it is in the user is told and the screen closes. */
  private async published(): Promise<void> {
    this.ctx.feedback.showLopop();
    this.sendPicture(async () => {
      this.ctx.feedback.hideLopop();
      this.ctx.feedback.toast('活动创建成功！', 'success');
      await this.ctx.back();
    });
  }

  /** A fee is due: the pop-over shows its order while the picture goes to the new activity. */
  private created(reply: unknown): void {
    this.state.order = preparedOrderOf(reply, 'pay_data');
    this.state.popoverShown = true;
    this.sendPicture();
  }

  private sendPicture(arrived?: () => Promise<void>): void {
    const target = {
      action: 'Promotion/saveNewsPicture',
      idKey: 'id',
      recordId: this.state.newsId,
      userId: this.ctx.user.fields.userId,
    };
    this.uploader.upload(target, 'together', (report) => this.pictureSettled(report, arrived));
  }

  /** A picture that did not arrive is said even after the screen has closed. */
  private async pictureSettled({ failed }: UploadReport, arrived?: () => Promise<void>): Promise<void> {
    const [entry] = failed;
    if (!this.feeDue) this.ctx.feedback.hideLopop();
    if (entry) return this.ctx.feedback.hint(`活动图片上传失败：${entry.reason}`);
    // Listed from now on.
    this.ctx.changes.announce(ACTIVITIES_CHANGED);
    await arrived?.();
  }
}

/** The picker's error in a form JSON can show: an Error's own fields are not enumerable. */
function errorJson(error: unknown): unknown {
  return error instanceof Error ? { name: error.name, message: error.message } : error;
}

/** A shown time ("yyyy-MM-dd HH:mm", Shanghai) as the time rows hold it; none when unreadable. */
function pickedTime(shown: string): PickedTime | undefined {
  const at = readShanghaiTime(shown);
  return at === undefined ? undefined : shanghaiClock(at);
}
