import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant/es/toast';
import { showNotify } from 'vant/es/notify';
import 'vant/es/toast/style/index';
import 'vant/es/notify/style/index';
import { NO_OVERLAYS, type OverlayRegistry } from '../platform';
import { confirmAsOverlay } from '../ui/confirmDialog';
import type { Feedback, MessageKind } from './feedback';
import './feedback.css';

/** How each kind is drawn: its toast icon, its hint type (coloured in styles.css) and its live role. */
const LOOKS: Readonly<Record<MessageKind, { icon: string; notify: 'success' | 'danger' | 'primary' }>> = {
  success: { icon: 'passed', notify: 'success' },
  refusal: { icon: 'warning-o', notify: 'danger' },
  info: { icon: 'info-o', notify: 'primary' },
};

/**
 * Vant draws both in a dialog popup; a message is a live status (an alert for a refusal) instead,
 * which screen readers announce without moving the focus. Vant passes attributes that are no
 * option of its own on to the popup element.
 */
function liveRole(kind: MessageKind): { role: string } {
  return { role: kind === 'refusal' ? 'alert' : 'status' };
}

const LOADING_ATTRS = { role: 'status', 'aria-label': '加载中' };

/** Toast, Hint and lopop drawn with Vant. */
export class VantFeedback implements Feedback {
  private message: ToastWrapperInstance | undefined;
  private lopop: ToastWrapperInstance | undefined;

  /** `overlays`: the back key's stack, so that it answers a confirm dialog rather than the page beneath. */
  constructor(private readonly overlays: OverlayRegistry = NO_OVERLAYS) {
    // The loading pop-over and a message may be shown together.
    allowMultipleToast();
  }

  toast(text: string, kind: MessageKind, durationMs = 1000): void {
    this.message?.close();
    this.message = showToast({
      message: text,
      icon: LOOKS[kind].icon,
      duration: durationMs,
      position: 'top',
      className: `velbrin-toast velbrin-toast--${kind}`,
      wordBreak: 'break-word',
      ...liveRole(kind),
    });
  }

  banner(text: string, open?: () => void): void {
    showToast({
      message: text,
      icon: LOOKS.info.icon,
      duration: 2000,
      position: 'top',
      className: 'velbrin-toast velbrin-toast--info',
      wordBreak: 'break-word',
      ...liveRole('info'),
      // A tap on a pushed message opens what it is about, as on a phone (the listener reaches the popup).
      ...(open ? { closeOnClick: true, onClick: open } : {}),
    });
  }

  hint(text: string, kind: MessageKind = 'refusal'): void {
    showNotify({
      message: text,
      type: LOOKS[kind].notify,
      duration: 3000,
      position: 'top',
      ...liveRole(kind),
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
      ...LOADING_ATTRS,
    });
  }

  hideLopop(): void {
    this.lopop?.close();
    this.lopop = undefined;
  }

  async confirm(text: string, { yes, no }: { yes: string; no: string }): Promise<boolean> {
    // Vant names the dialog by a reference that is its text, not an element: the name is given here.
    const named = { 'aria-label': text };
    return confirmAsOverlay(this.overlays, {
      message: text,
      confirmButtonText: yes,
      cancelButtonText: no,
      ...named,
    });
  }
}
