import { shallowReactive } from 'vue';
import type { OverlayRegistry } from '../platform';

/** The open overlays, oldest first; the back key dismisses the last one. */
export class OverlayStack implements OverlayRegistry {
  private readonly open_: Array<{ dismiss: () => void }> = shallowReactive([]);

  get size(): number {
    return this.open_.length;
  }

  open(dismiss: () => void): () => void {
    const entry = { dismiss };
    this.open_.push(entry);
    return () => {
      const index = this.open_.indexOf(entry);
      if (index >= 0) this.open_.splice(index, 1);
    };
  }

  /** Dismisses the topmost overlay, which leaves the stack; false when none is open. */
  dismissTop(): boolean {
    const top = this.open_.pop();
    top?.dismiss();
    return top !== undefined;
  }
}
