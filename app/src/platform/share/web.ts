// The toast's style comes with the app's feedback, which every page loads; this is its notice look.
import { showToast } from 'vant/es/toast';
import type { ShareContent, ShareOutcome, ShareSheet } from './definitions';

type ShareNavigator = Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;

export const COPIED_TEXT = '链接已复制';

/**
 * The browser's share sheet (`navigator.share`, mostly phones); where there is none, or it refuses
 * to start, the link is copied and a short notice says so.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly nav: () => Partial<ShareNavigator> = () => navigator,
    private readonly notify: (text: string) => void = (text) =>
      showToast({
        message: text,
        position: 'top',
        icon: 'info-o',
        className: 'velbrin-toast velbrin-toast--info',
      }),
    private readonly address: () => string = () => location.href,
  ) {}

  async isAvailable(): Promise<boolean> {
    return typeof this.nav().share === 'function';
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    const nav = this.nav();
    // Browsers cannot attach file:// addresses; the rest is shared without them.
    const data: ShareData = { title: content.title, text: content.text, url: content.url };
    if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
        // NotAllowedError (no user gesture left after a wait) and the like: copy instead.
      }
    }
    return this.copy(content.url || content.text || '');
  }

  pageAddress(): string {
    return this.address();
  }

  private async copy(link: string): Promise<ShareOutcome> {
    try {
      await this.nav().clipboard!.writeText(link);
      this.notify(COPIED_TEXT);
      return 'copied';
    } catch {
      // No clipboard (an insecure origin) or no permission: show the link so it can be copied by hand.
      this.notify(`无法分享，请手动复制链接：${link}`);
      return 'failed';
    }
  }
}
