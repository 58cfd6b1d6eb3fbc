import { sql } from 'kysely';
import type { Turns } from '../geocoding/reverse-geocoder.js';
import type { AppDatabase } from './database.js';

/**
 * Turns of an outside service shared by every server process on the database: one row holds the
 * next free turn and each taker moves it on in one statement, so N processes together still call
 * at most once per interval. (Machines' clocks are assumed to agree to well under the interval.)
 */
export function sharedTurns(db: AppDatabase, name: string): Turns {
  return {
    async take(now, intervalMs) {
      for (;;) {
        const row = await db
          .updateTable('rate_turns')
          .set({
            next_at: sql<number>`case when next_at > cast(${now} as bigint) then next_at else cast(${now} as bigint) end + cast(${intervalMs} as bigint)`,
          })
          .where('name', '=', name)
          .returning('next_at')
          .executeTakeFirst();
        if (row) return Number(row.next_at) - intervalMs;
        await db
          .insertInto('rate_turns')
          .values({ name, next_at: 0 })
          .onConflict((c) => c.column('name').doNothing())
          .execute();
      }
    },
  };
}
