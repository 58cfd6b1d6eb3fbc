import { totalCap, type Page } from '@cc/contract';
import { sql, type Kysely, type SelectQueryBuilder, type Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database> | Transaction<Database>;

export interface Paging {
  page: number;
  pageSize: number;
}

export interface Counted {
  total: number;
  capped: boolean;
}

/**
 * Counts the rows of a filtered query, stopping past the cap: an exact count over a million
 * rows would cost more than the page itself.
 */
export async function countCapped<O>(
  db: Db,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any table set: only counted
  query: SelectQueryBuilder<any, any, O>,
): Promise<Counted> {
  const limited = query.clearOrderBy().limit(totalCap + 1);
  const row = await db
    .selectFrom(limited.as('matches'))
    .select(sql<number | string>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  const n = Number(row.n);
  return n > totalCap ? { total: totalCap, capped: true } : { total: n, capped: false };
}

export function pageOf<T>(items: T[], paging: Paging, counted: Counted): Page<T> {
  return {
    items,
    page: paging.page,
    pageSize: paging.pageSize,
    total: counted.total,
    totalCapped: counted.capped,
  };
}

/** yyyy-MM-dd as a local (office) date: its first moment, as an ISO text. */
function dayStart(date: string, addDays = 0): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d + addDays).toISOString();
}

/** The ISO bounds of an inclusive range of office dates: from's first moment, the day after to. */
export function dayRange(from?: string, to?: string): { from?: string; to?: string } {
  return {
    from: from ? dayStart(from) : undefined,
    to: to ? dayStart(to, 1) : undefined,
  };
}

/** A LIKE pattern that finds `word` anywhere, its own % and _ taken literally. */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
