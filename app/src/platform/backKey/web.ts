import type { BackKey } from './definitions';

type HistoryWindow = Pick<Window, 'addEventListener'> & {
  history: Pick<History, 'state' | 'pushState' | 'go'>;
};

/**
 * One history entry per closable layer, each tagged with its depth. A pop to a lower depth is one
 * back press per layer; the pop that our own `history.go` causes lands on the depth already
 * recorded, so it counts as none. The browser fixes a traversal's target when `go` is called but
 * moves later, so while one is under way new layers wait for it before they push their entries.
 */
export class WebBackKey implements BackKey {
  /** The depth of the entry we are at, or are travelling to. */
  private entries: number;
  /** The depth the app last reported. */
  private wanted: number;
  private travelling = false;
  private onBack: () => void = () => undefined;

  constructor(private readonly win: HistoryWindow = window) {
    this.entries = depthOf(win.history.state);
    this.wanted = this.entries;
  }

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async listen(onBack: () => void): Promise<void> {
    this.onBack = onBack;
    this.win.addEventListener('popstate', (event) => {
      const depth = depthOf(event.state);
      const presses = this.entries - depth;
      this.entries = depth;
      if (this.travelling) {
        this.travelling = false;
        this.wanted -= Math.max(presses, 0);
        this.follow();
      }
      for (let i = 0; i < presses; i++) this.onBack();
    });
  }

  setDepth(depth: number): void {
    this.wanted = depth;
    if (!this.travelling) this.follow();
  }

  /** Moves the history to the wanted depth: back in one step, or forward one entry per layer. */
  private follow(): void {
    const { history } = this.win;
    if (this.wanted < this.entries) {
      this.travelling = true;
      history.go(this.wanted - this.entries);
      this.entries = this.wanted;
      return;
    }
    for (let next = this.entries + 1; next <= this.wanted; next++)
      history.pushState({ velbrinDepth: next }, '');
    this.entries = this.wanted;
  }
}

function depthOf(state: unknown): number {
  const depth = (state as { velbrinDepth?: unknown } | null)?.velbrinDepth;
  return typeof depth === 'number' ? depth : 0;
}
