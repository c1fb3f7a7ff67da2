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
  private sending = false;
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

  /**
   * Sends the request and starts the countdown once the service has texted the code; a refusal (too
   * soon, a limit, no SMS service) is shown, and no answer leaves "获取短信" as it was.
   */
  send(phone: string): void {
    if (this.sending) return;
    this.sending = true;
    this.sentOnce = true;
    const done = () => void (this.sending = false);
    void this.service.post(
      'PersonalInfo/sms',
      [['phone', phone]],
      'async',
      (reply) => {
        done();
        if (codeOf(reply) === 1) this.startCountdown();
        else if (codeOf(reply) === 0) this.feedback.hint(text(reply, 'Rt_Msg'));
      },
      { onNoReply: done },
    );
  }

  private startCountdown(): void {
    this.state.counting = true;
    this.state.seconds = COUNTDOWN_FROM;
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
