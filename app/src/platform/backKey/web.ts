import type { BackKey } from './definitions';

type HistoryWindow = Pick<Window, 'addEventListener'> & {
  history: Pick<History, 'state' | 'pushState' | 'go'>;
};

/**
 * One history entry per closable layer, each tagged with its depth. A pop to a lower depth is one
 * back press per layer; the pops that our own `history.go` causes land on the depth already
 * recorded, so they count as none.
 */
export class WebBackKey implements BackKey {
  private entries: number;
  private onBack: () => void = () => undefined;

  constructor(private readonly win: HistoryWindow = window) {
    this.entries = depthOf(win.history.state);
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
      for (let i = 0; i < presses; i++) this.onBack();
    });
  }

  setDepth(depth: number): void {
    const { history } = this.win;
    if (depth < this.entries) history.go(depth - this.entries);
    for (let next = this.entries + 1; next <= depth; next++) history.pushState({ velbrinDepth: next }, '');
    this.entries = depth;
  }
}

function depthOf(state: unknown): number {
  const depth = (state as { velbrinDepth?: unknown } | null)?.velbrinDepth;
  return typeof depth === 'number' ? depth : 0;
}
