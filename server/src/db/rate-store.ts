import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { AppDatabase } from './database.js';

// The counts of the request limits (@fastify/rate-limit: sign-in requests per address, filings
// per citizen an hour) in the database rather than in each process's memory, so that N server
// processes behind a balancer still allow the limit once, not N times. Keys are kept hashed:
// they hold client addresses and phone numbers.

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Expired counts are removed after this many increments of a process. */
const sweepEvery = 1000;

function answer(
  row: { count: number | string; reset_at: number | string } | undefined,
  now: number,
): { current: number; ttl: number } {
  return row
    ? { current: Number(row.count), ttl: Math.max(0, Number(row.reset_at) - now) }
    : { current: 0, ttl: 0 };
}

export function databaseRateStore(db: AppDatabase) {
  let increments = 0;
  return class DatabaseRateStore {
    private children = 0;

    /** `name`: which limiter of the server this is (they are made in the same order everywhere). */
    constructor(
      _params?: unknown,
      private readonly name = 'limit',
    ) {}

    child(): DatabaseRateStore {
      return new DatabaseRateStore(undefined, `${this.name}/${++this.children}`);
    }

    private nameOf(key: string): string {
      return createHash('sha256').update(`${this.name}\n${key}`).digest('base64url');
    }

    /** The count without counting this request. */
    read(key: string, done: Done): void {
      const now = Date.now();
      db.selectFrom('rate_counts')
        .select(['count', 'reset_at'])
        .where('name', '=', this.nameOf(key))
        .where('reset_at', '>', now)
        .executeTakeFirst()
        .then(
          (row) => done(null, answer(row, now)),
          (error: Error) => done(error),
        );
    }

    /** Gives back what a request counted (a sign-in that went right). */
    decr(key: string, done: Done): void {
      const now = Date.now();
      db.updateTable('rate_counts')
        .set({ count: sql<number>`count - 1` })
        .where('name', '=', this.nameOf(key))
        .where('reset_at', '>', now)
        .where('count', '>', 0)
        .returning(['count', 'reset_at'])
        .executeTakeFirst()
        .then(
          (row) => done(null, answer(row, now)),
          (error: Error) => done(error),
        );
    }

    incr(key: string, done: Done, timeWindow: number): void {
      const name = this.nameOf(key);
      const now = Date.now();
      const ends = now + timeWindow;
      db.insertInto('rate_counts')
        .values({ name, count: 1, reset_at: ends })
        .onConflict((c) =>
          c.column('name').doUpdateSet({
            count: sql<number>`case when rate_counts.reset_at <= cast(${now} as bigint) then 1 else rate_counts.count + 1 end`,
            reset_at: sql<number>`case when rate_counts.reset_at <= cast(${now} as bigint) then cast(${ends} as bigint) else rate_counts.reset_at end`,
          }),
        )
        .returning(['count', 'reset_at'])
        .executeTakeFirstOrThrow()
        .then(
          (row) =>
            done(null, {
              current: Number(row.count),
              ttl: Math.max(0, Number(row.reset_at) - now),
            }),
          (error: Error) => done(error),
        );
      if (++increments % sweepEvery === 0) {
        void db
          .deleteFrom('rate_counts')
          .where('reset_at', '<', now)
          .execute()
          .catch(() => undefined);
      }
    }
  };
}
