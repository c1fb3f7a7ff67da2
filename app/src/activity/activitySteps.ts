import { reactive } from 'vue';
import type { ScreenContext } from '../frame/screen';
import { text } from '../frame/serviceClient';
import { REFUSED_WITHOUT_TEXT, submit } from '../frame/statusReply';
import { payWithAlipay, preparedOrderOf, type PreparedOrder } from '../shared/payment';
import { ACTIVITIES_CHANGED } from '../shared/activityRow';

type StepContext = Pick<ScreenContext, 'service' | 'feedback' | 'changes' | 'user'>;

/** The steps that change an activity, each asked first, and the texts that go with them. */
const STEPS = {
  cancelActivity: {
    endpoint: 'Promotion/cancelPromotion',
    question: '确定取消这个活动吗？已报名的人会收到通知，已支付的报名费将退还。',
    answers: { yes: '取消活动', no: '不取消' },
    done: '活动已取消',
  },
  cancelSignup: {
    endpoint: 'Promotion/cancelJoin',
    question: '确定取消报名吗？已支付的报名费将退还。',
    answers: { yes: '取消报名', no: '不取消' },
    done: '已取消报名',
  },
} as const;

export type ActivityStep = keyof typeof STEPS;

/**
 * Asks, then takes the step; once the service accepted it the open lists and details are told.
 * True when it was taken; a refusal shows the service's text.
 */
export async function takeActivityStep(
  ctx: StepContext,
  step: ActivityStep,
  newsId: string,
): Promise<boolean> {
  const { endpoint, question, answers, done } = STEPS[step];
  if (!(await ctx.feedback.confirm(question, answers))) return false;
  const fields = [
    ['news_id', newsId],
    ['user_id', ctx.user.fields.userId],
  ] as const;
  if (!(await submit(ctx, endpoint, fields))) return false;
  ctx.feedback.toast(done, 'success');
  ctx.changes.announce(ACTIVITIES_CHANGED);
  return true;
}

const NO_ORDER: PreparedOrder = { tradeNo: '', subject: '', body: '', price: '' };

/** "去支付" of an activity whose publishing fee is unpaid: its order in the fee's pop-over, then the cashier. */
export class FeePayment {
  readonly state = reactive({ shown: false, order: NO_ORDER });

  constructor(private readonly ctx: StepContext & Pick<ScreenContext, 'platform' | 'thread' | 'settings'>) {}

  async open(newsId: string): Promise<void> {
    const fields = [
      ['news_id', newsId],
      ['user_id', this.ctx.user.fields.userId],
    ] as const;
    await this.ctx.service.post('Promotion/payPromotionFee', fields, 'sync', (reply) => {
      if (text(reply, 'news_id') === '') {
        this.ctx.feedback.hint(text(reply, 'Rt_Msg') || REFUSED_WITHOUT_TEXT);
        return;
      }
      this.state.order = preparedOrderOf(reply, 'pay_data');
      this.state.shown = true;
    });
  }

  /** The fee's own seller and time-out, as on the release form; the lists reload on the payment's announcement. */
  pay(): void {
    this.state.shown = false;
    payWithAlipay(this.ctx, this.state.order, { ownTerms: true, afterStep: () => undefined });
  }

  close(): void {
    this.state.shown = false;
  }
}
