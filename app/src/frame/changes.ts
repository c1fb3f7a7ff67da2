import type { Task, UiThread } from './uiThread';

/**
 * Tells the open screens that data they show has changed elsewhere: a payment came back, a review
 * was accepted. A topic names a kind of data; each listener runs as its own task on the screen thread.
 */
export class Changes {
  private readonly listeners = new Map<string, Set<Task>>();

  constructor(private readonly thread: UiThread) {}

  announce(topic: string): void {
    for (const listener of this.listeners.get(topic) ?? []) this.thread.queue(listener);
  }

  /** Returns the way to stop listening; a screen's own listeners stop when it unloads. */
  listen(topic: string, listener: Task): () => void {
    const set = this.listeners.get(topic) ?? new Set<Task>();
    this.listeners.set(topic, set);
    set.add(listener);
    return () => set.delete(listener);
  }
}
