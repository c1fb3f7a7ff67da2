/*
 * Keeps a set of listeners per event and calls them in the order they were added.
 */
import type { PushEvents } from './definitions';

type AnyListener = (payload: never) => void;

/** The listener lists that every implementation keeps. */
export class PushListeners {
  private readonly lists = new Map<keyof PushEvents, Set<AnyListener>>();

  add<E extends keyof PushEvents>(event: E, listener: (payload: PushEvents[E]) => void): () => void {
    let list = this.lists.get(event);
    if (!list) this.lists.set(event, (list = new Set()));
    // In a set, a function added twice is called once, and either returned function removes it.
    list.add(listener);
    return () => list.delete(listener);
  }

  emit<E extends keyof PushEvents>(event: E, payload: PushEvents[E]): void {
    // Iterates over a copy, so listeners added or removed during a round take effect from the next
    // one.
    for (const listener of [...(this.lists.get(event) ?? [])]) {
      (listener as (payload: PushEvents[E]) => void)(payload);
    }
  }

  count(event: keyof PushEvents): number {
    return this.lists.get(event)?.size ?? 0;
  }
}
