import { copiedLink, type ShareContent, type ShareOutcome, type ShareSheet } from './definitions';

type ShareNavigator = Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;

/**
 * The browser's share sheet (`navigator.share`, mostly phones); where there is none, or it refuses
 * to start, the link is copied instead.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly nav: () => Partial<ShareNavigator> = () => navigator,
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
    return this.copy(copiedLink(content));
  }

  pageAddress(): string {
    return this.address();
  }

  private async copy(link: string): Promise<ShareOutcome> {
    try {
      await this.nav().clipboard!.writeText(link);
      return 'copied';
    } catch {
      // No clipboard (an insecure origin) or no permission: the link is to be copied by hand.
      return 'notCopied';
    }
  }
}
