import { availableParallelism } from 'node:os';

/**
 * Runs at most `running` jobs at once and lets at most `waiting` more wait; beyond that a job is
 * refused at once. Picture work goes through one of these so that it never takes every thread of
 * the pool that password hashing and file reads share with it.
 */
export class WorkQueue {
  private active = 0;
  private readonly queued: Array<() => void> = [];

  constructor(
    readonly running: number,
    readonly waiting: number,
  ) {}

  /** The job's result, or 'busy' when the queue is full. */
  async run<T>(job: () => Promise<T>): Promise<T | 'busy'> {
    if (this.active < this.running) this.active += 1;
    else if (this.queued.length < this.waiting) await new Promise<void>((start) => this.queued.push(start));
    else return 'busy';
    try {
      return await job();
    } finally {
      // The slot passes to the next job in line, or is given back.
      const next = this.queued.shift();
      if (next) next();
      else this.active -= 1;
    }
  }

  /** A job now would be refused. */
  get full(): boolean {
    return this.active >= this.running && this.queued.length >= this.waiting;
  }

  get length(): number {
    return this.active + this.queued.length;
  }
}

/** libuv's pool (4 threads unless UV_THREADPOOL_SIZE says otherwise) is shared with scrypt and file reads. */
const POOL_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4;

/** One picture at a time per four pool threads; a dozen more may wait. */
export const pictureQueue = new WorkQueue(Math.max(1, Math.floor(POOL_THREADS / 4)), 12);

/** Threads that libvips gives one picture: a quarter of the cores, the rest stay with requests. */
export const PICTURE_THREADS = Math.max(1, Math.floor(availableParallelism() / 4));
