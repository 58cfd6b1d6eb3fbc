import { totalCap, type GrievanceQuery } from '@cc/contract';
import { sql, type Kysely, type SqlBool, type Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { openStates } from '../grievances/ownership.js';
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

/** Words the trigram index holds: three characters or more. */
const indexable = (word: string) => [...word].length >= 3;

/**
 * How SQLite should find the words its full-text index holds: `index` reads the matching ids
 * from it (best when they are few), `scan` tests each row met in the order of the page (best
 * when matches are many, so that the first page is found after a few rows).
 */
export type TextPlan = 'index' | 'scan';

/** Below this many matches the ids are read from the full-text index. */
const sparseMatches = 2000;

/**
 * SQLite only: how many rows (up to the count cap) hold every indexed word of the search, read
 * from the full-text index alone; undefined when the search has no such word.
 */
export async function indexedMatchCount(
  db: Db,
  q: string | undefined,
): Promise<number | undefined> {
  const words = searchWords(q).filter(indexable);
  if (words.length === 0) return undefined;
  const match = words.map(ftsPhrase).join(' ');
  const { rows } = await sql<{ n: number }>`
    select count(*) as n from (select rowid from grievances_fts
      where grievances_fts match ${match} limit ${totalCap + 1})`.execute(db);
  return Number(rows[0]?.n ?? 0);
}

export function textPlanFor(matches: number | undefined): TextPlan {
  return matches !== undefined && matches <= sparseMatches ? 'index' : 'scan';
}

/** True when the query filters on anything besides the text. */
export function filtersBesidesText(query: GrievanceQuery): boolean {
  return (
    query.state !== undefined ||
    query.owner !== undefined ||
    query.reopened !== undefined ||
    Boolean(
      query.mandal || query.village || query.from || query.to || query.due || query.department,
    )
  );
}

/**
 * The grievances the filters let through. Text: each word must appear in the work name or the
 * petition, case-insensitively, as a part of a word or a whole one. PostgreSQL matches ILIKE
 * on the two joined, served by a trigram index; SQLite matches LIKE, or reads the ids of its
 * trigram full-text index (see TextPlan), whose rows the triggers keep in step.
 */
export function filteredGrievances(
  db: Db,
  query: GrievanceQuery,
  options: { postgres: boolean; textPlan?: TextPlan; sortedByOther?: boolean; now: Date },
) {
  const { postgres } = options;
  let q = db.selectFrom('grievances');
  if (query.state !== undefined) {
    // SQLite would pick the state index and sort every row of the state; walking the index
    // of the sort key and testing the state finds a page much sooner (states are few).
    q =
      options.sortedByOther && !postgres
        ? q.where(sql<SqlBool>`+${sql.ref('complaint_ind')} = ${query.state}`)
        : q.where('complaint_ind', '=', query.state);
  }
  if (query.mandal) q = q.where('p_mandal', '=', query.mandal);
  if (query.village) q = q.where('p_vlg', '=', query.village);
  if (query.owner !== undefined) q = q.where('owner_id', '=', query.owner);
  if (query.department) q = q.where('dept_conc', '=', query.department);
  if (query.reopened !== undefined) q = q.where('reopened', '=', query.reopened ? 1 : 0);
  if (query.due) {
    const now = options.now.toISOString();
    q = q
      .where('complaint_ind', 'in', openStates)
      .where('due_at', query.due === 'overdue' ? '<' : '>=', now);
  }
  const range = dayRange(query.from, query.to);
  if (range.from) q = q.where('d_ts', '>=', range.from);
  if (range.to) q = q.where('d_ts', '<', range.to);

  const words = searchWords(query.q);
  const fromIndex = !postgres && options.textPlan === 'index' ? words.filter(indexable) : [];
  const text = sql`(${sql.ref('wrkname')} || ' ' || ${sql.ref('gist')})`;
  const like = postgres ? sql`ilike` : sql`like`;
  for (const word of words) {
    if (fromIndex.includes(word)) continue;
    q = q.where(sql<SqlBool>`${text} ${like} ${containsPattern(word)} escape ${'\\'}`);
  }
  if (fromIndex.length > 0) {
    const match = fromIndex.map(ftsPhrase).join(' ');
    q = q.where(
      'id',
      'in',
      sql<number>`(select rowid from grievances_fts where grievances_fts match ${match})`,
    );
  }
  return q;
}
