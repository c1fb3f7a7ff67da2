import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Database } from '../db/database';

// The rate limits' counts live in the database, so that several instances together allow what one
// does: one row per limit and key, counted up by one atomic upsert that also starts a new window
// once the last has ended.

type Count = { current: number; ttl: number };
type Answer = (error: Error | null, result?: Count) => void;

/** How often a process deletes the rows of ended windows. */
const SWEEP_MS = 60_000;

/** What a limiter's options say about where it applies (a route's, or `createRateLimit`'s). */
interface LimitOptions {
  routeInfo?: { method?: string | string[]; url?: string };
  max?: unknown;
  timeWindow?: unknown;
}

/**
 * A store for `@fastify/rate-limit` on the database that `database()` gives when a request
 * counts. Each route's limit counts apart, as the plugin's own store does; a limiter made by
 * `createRateLimit` is told apart by its number and window (and its keys).
 */
export function databaseRateLimitStore(database: () => Database): FastifyRateLimitStoreCtor {
  let sweptAt = 0;
  const sweep = (db: Database, now: number) => {
    if (now - sweptAt < SWEEP_MS) return;
    sweptAt = now;
    void db
      .deleteFrom('rate_limit_hits')
      .where('window_end', '<=', now)
      .execute()
      .catch(() => undefined);
  };
  const answer = (reply: Answer, work: () => Promise<Count>) =>
    work().then(
      (count) => reply(null, count),
      (error: unknown) => reply(error instanceof Error ? error : new Error(String(error))),
    );

  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly name = '',
    ) {}

    incr(key: string, reply: Answer, timeWindow: number): void {
      void answer(reply, async () => {
        const db = database();
        const now = Date.now();
        const row = await db
          .insertInto('rate_limit_hits')
          .values({ key: this.keyOf(key), hits: 1, window_end: now + timeWindow })
          .onConflict((conflict) =>
            conflict.column('key').doUpdateSet((eb) => {
              const ended = eb('rate_limit_hits.window_end', '<=', now);
              return {
                hits: eb
                  .case()
                  .when(ended)
                  .then(1)
                  .else(eb('rate_limit_hits.hits', '+', 1))
                  .end(),
                window_end: eb
                  .case()
                  .when(ended)
                  .then(now + timeWindow)
                  .else(eb.ref('rate_limit_hits.window_end'))
                  .end(),
              };
            }),
          )
          .returning(['hits', 'window_end'])
          .executeTakeFirstOrThrow();
        sweep(db, now);
        return { current: row.hits, ttl: row.window_end - now };
      });
    }

    read(key: string, reply: Answer): void {
      void answer(reply, async () => {
        const now = Date.now();
        const row = await database()
          .selectFrom('rate_limit_hits')
          .select(['hits', 'window_end'])
          .where('key', '=', this.keyOf(key))
          .where('window_end', '>', now)
          .executeTakeFirst();
        return row ? { current: row.hits, ttl: row.window_end - now } : { current: 0, ttl: 0 };
      });
    }

    /** Gives one slot back, never below none; the window stays as it is. */
    decr(key: string, reply: Answer): void {
      void answer(reply, async () => {
        const now = Date.now();
        const row = await database()
          .updateTable('rate_limit_hits')
          .set((eb) => ({
            hits: eb
              .case()
              .when('hits', '>', 0)
              .then(eb('hits', '-', 1))
              .else(0)
              .end(),
          }))
          .where('key', '=', this.keyOf(key))
          .where('window_end', '>', now)
          .returning(['hits', 'window_end'])
          .executeTakeFirst();
        return row ? { current: row.hits, ttl: row.window_end - now } : { current: 0, ttl: 0 };
      });
    }

    // Typed as route options; the plugin hands over the limit's merged options.
    child(options: object): FastifyRateLimitStore {
      const limit = options as LimitOptions;
      const route = limit.routeInfo;
      const name = route?.url
        ? `${[route.method ?? ''].flat().join(',')} ${route.url}`
        : `${String(limit.max)}/${String(limit.timeWindow)}`;
      return new DatabaseRateLimitStore(undefined, name);
    }

    private keyOf(key: string): string {
      return `${this.name}\n${key}`;
    }
  }
  return DatabaseRateLimitStore;
}
