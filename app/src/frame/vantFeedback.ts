import { allowMultipleToast, showLoadingToast, showNotify, showToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/notify/style/index';
import type { Feedback } from './feedback';
import './feedback.css';

/** Toast, Hint and lopop drawn with Vant. */
export class VantFeedback implements Feedback {
  private message: ToastWrapperInstance | undefined;
  private lopop: ToastWrapperInstance | undefined;

  constructor() {
    // The loading pop-over and a message may be shown together.
    allowMultipleToast();
  }

  toast(text: string, durationMs = 1000): void {
    this.message?.close();
    this.message = showToast({
      message: text,
      duration: durationMs,
      position: 'top',
      className: 'velbrin-toast',
      wordBreak: 'break-word',
    });
  }

  hint(text: string, variant: 'info' | 'danger' = 'info'): void {
    showNotify({
      message: text,
      type: variant === 'danger' ? 'danger' : 'primary',
      duration: 3000,
      position: 'top',
    });
  }

  showLopop({ dismissible = true }: { dismissible?: boolean } = {}): void {
    this.hideLopop();
    this.lopop = showLoadingToast({
      message: '',
      duration: 0,
      overlay: true,
      forbidClick: true,
      closeOnClickOverlay: dismissible,
      loadingType: 'spinner',
    });
  }

  hideLopop(): void {
    this.lopop?.close();
    this.lopop = undefined;
  }
}
