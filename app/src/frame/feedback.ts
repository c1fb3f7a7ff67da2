import type { UiThread } from './uiThread';

/**
 * What a message tells the user. Each kind has one look, the same in a toast and in a hint:
 * a success, a refusal (a check that stopped or the service's own refusal text), a notice.
 */
export type MessageKind = 'success' | 'refusal' | 'info';

/** On-screen messages shared by every screen. */
export interface Feedback {
  /** A short message near the top for the client's own fixed texts; 1000 ms unless given. */
  toast(text: string, kind: MessageKind, durationMs?: number): void;
  /**
   * A notice from outside the screen (a pushed message), like a phone's banner: an info toast for
   * 2000 ms that neither replaces the screen's own toast nor is replaced by it.
   */
  banner(text: string, open?: () => void): void;
  /** A banner across the top for 3000 ms; service texts on a failure reply are refusals. */
  hint(text: string, kind?: MessageKind): void;
  /** The modal loading pop-over shown while a form is submitted. */
  showLopop(options?: { dismissible?: boolean }): void;
  hideLopop(): void;
  /** A modal question with two answers; true when the user chose `yes`. */
  confirm(text: string, answers: { yes: string; no: string }): Promise<boolean>;
}

/** A screen's feedback: its questions are waited for without the thread showing itself busy. */
export class AskingFeedback implements Feedback {
  constructor(
    private readonly inner: Feedback,
    private readonly thread: Pick<UiThread, 'whileAsking'>,
  ) {}

  toast(text: string, kind: MessageKind, durationMs?: number): void {
    this.inner.toast(text, kind, durationMs);
  }

  banner(text: string, open?: () => void): void {
    this.inner.banner(text, open);
  }

  hint(text: string, kind?: MessageKind): void {
    this.inner.hint(text, kind);
  }

  showLopop(options?: { dismissible?: boolean }): void {
    this.inner.showLopop(options);
  }

  hideLopop(): void {
    this.inner.hideLopop();
  }

  confirm(text: string, answers: { yes: string; no: string }): Promise<boolean> {
    return this.thread.whileAsking(this.inner.confirm(text, answers));
  }
}
