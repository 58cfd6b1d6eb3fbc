import type { GrievanceQuery } from '@cc/contract';
import { sql, type Expression, type Kysely, type SqlBool, type Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { dayRange } from './paging.js';

type Db = Kysely<Database> | Transaction<Database>;

/** The words of a search, each to be found in the work name or the petition. */
export function searchWords(q: string | undefined): string[] {
  return (q ?? '')
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 10);
}

/** A LIKE pattern that finds `word` anywhere, its own % and _ taken literally. */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** An FTS5 phrase: the word in double quotes, its own quotes doubled. */
function ftsPhrase(word: string): string {
  return `"${word.replace(/"/g, '""')}"`;
}

/**
 * The grievances the filters let through. Text search: PostgreSQL matches ILIKE, served by the
 * trigram indexes; SQLite asks its trigram full-text index for words of three characters or
 * more (the index holds no shorter ones) and LIKE for the rest.
 */
export function filteredGrievances(db: Db, query: GrievanceQuery, postgres: boolean) {
  let q = db.selectFrom('grievances');
  if (query.state !== undefined) q = q.where('complaint_ind', '=', query.state);
  if (query.mandal) q = q.where('p_mandal', '=', query.mandal);
  if (query.village) q = q.where('p_vlg', '=', query.village);
  const range = dayRange(query.from, query.to);
  if (range.from) q = q.where('d_ts', '>=', range.from);
  if (range.to) q = q.where('d_ts', '<', range.to);

  const words = searchWords(query.q);
  const indexed = postgres ? [] : words.filter((word) => [...word].length >= 3);
  for (const word of words) {
    if (indexed.includes(word)) continue;
    const pattern = containsPattern(word);
    const like = postgres ? sql`ilike` : sql`like`;
    q = q.where(
      (eb): Expression<SqlBool> =>
        eb.or([
          sql<SqlBool>`${eb.ref('wrkname')} ${like} ${pattern} escape ${'\\'}`,
          sql<SqlBool>`${eb.ref('gist')} ${like} ${pattern} escape ${'\\'}`,
        ]),
    );
  }
  if (indexed.length > 0) {
    const match = indexed.map(ftsPhrase).join(' ');
    q = q.where(
      'id',
      'in',
      sql<number>`(select rowid from grievances_fts where grievances_fts match ${match})`,
    );
  }
  return q;
}
