import { reactive } from 'vue';
import type { Feedback } from '../frame/feedback';
import { codeOf, text, type ServiceClient } from '../frame/serviceClient';
import type { UiThread } from '../frame/uiThread';

export const COUNTDOWN_FROM = 60;
export const COUNTDOWN_TICK_MS = 1000;

/**
 * Asks the service to text a code to a phone, and counts down the minute before the next request.
 * The service draws, keeps and checks the code; the screen only sends what the user types.
 */
export class SmsCodeRequest {
  /** `counting` hides "获取短信" and shows `seconds` in its place. */
  readonly state = reactive({ counting: false, seconds: COUNTDOWN_FROM });
  private sentOnce = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly service: ServiceClient,
    private readonly thread: UiThread,
    private readonly feedback: Feedback,
  ) {}

  /** True once this screen has asked for a code. */
  get requested(): boolean {
    return this.sentOnce;
  }

  /** Starts the countdown and sends the request; a refusal (too soon, no SMS service) is shown. */
  send(phone: string): void {
    this.state.counting = true;
    this.state.seconds = COUNTDOWN_FROM;
    this.sentOnce = true;
    void this.service.post('PersonalInfo/sms', [['phone', phone]], 'async', (reply) => {
      if (codeOf(reply) === 0) this.feedback.hint(text(reply, 'Rt_Msg'));
    });
    clearInterval(this.timer);
    this.timer = setInterval(() => this.thread.queue(() => this.tick()), COUNTDOWN_TICK_MS);
  }

  /** Stops the countdown when the screen closes. */
  dispose(): void {
    clearInterval(this.timer);
  }

  private tick(): void {
    this.state.seconds -= 1;
    if (this.state.seconds > 0) return;
    clearInterval(this.timer);
    this.state.counting = false;
    this.state.seconds = COUNTDOWN_FROM;
  }
}
