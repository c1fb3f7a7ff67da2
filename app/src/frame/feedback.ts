/** On-screen messages shared by every screen. */
export interface Feedback {
  /** The styled orange message, for validation and success texts; 1000 ms unless given. */
  toast(text: string, durationMs?: number): void;
  /** The plain hint at the top for service texts, 3000 ms; 'danger' has the error look. */
  hint(text: string, variant?: 'info' | 'danger'): void;
  /** The modal loading pop-over shown while a form is submitted. */
  showLopop(options?: { dismissible?: boolean }): void;
  hideLopop(): void;
}
