import { computed, ref, type ComputedRef } from 'vue';

export type Task = () => void | Promise<void>;

/**
 * The one logical screen thread: a FIFO queue of tasks, each run to its end before the next
 * starts. A task that awaits a synchronous service call holds the queue, so taps made meanwhile
 * run afterwards, in order, while the browser keeps painting.
 */
export class UiThread {
  private readonly awaiting = ref(false);
  private readonly asking = ref(0);
  /**
   * True while a task awaits something (drawn as a small busy indicator), except while it waits
   * for the user's answer to a question: the question is on screen, nothing is loading.
   */
  readonly busy: ComputedRef<boolean> = computed(() => this.awaiting.value && this.asking.value === 0);
  private readonly tasks: Array<{ task: Task; done: () => void; fail: (e: unknown) => void }> = [];
  private running = false;

  constructor(private readonly onError: (error: unknown) => void = (e) => console.error(e)) {}

  /** Queues a task; the promise settles when that task has finished. */
  run(task: Task): Promise<void> {
    return new Promise((done, fail) => {
      this.tasks.push({ task, done, fail });
      if (!this.running) void this.drain();
    });
  }

  /** Queues a task whose failure is reported, not returned: for view events and callbacks. */
  queue(task: Task): void {
    this.run(task).catch(this.onError);
  }

  /** Awaits the user's answer; meanwhile the thread does not show itself busy. */
  async whileAsking<T>(answer: Promise<T>): Promise<T> {
    this.asking.value += 1;
    try {
      return await answer;
    } finally {
      this.asking.value -= 1;
    }
  }

  /** True when no task is running or waiting. */
  get isIdle(): boolean {
    return !this.running && this.tasks.length === 0;
  }

  /** Resolves once the queue is empty (tests and start-up). */
  async idle(): Promise<void> {
    while (this.running || this.tasks.length > 0) await this.run(() => undefined);
  }

  private async drain(): Promise<void> {
    this.running = true;
    for (let next = this.tasks.shift(); next; next = this.tasks.shift()) {
      try {
        const result = next.task();
        if (result instanceof Promise) {
          this.awaiting.value = true;
          await result;
        }
        next.done();
      } catch (error) {
        next.fail(error);
      } finally {
        this.awaiting.value = false;
      }
    }
    this.running = false;
  }
}
