import {
  totalCap,
  type GrievanceQuery,
  type GrievanceRow as QueueRow,
  type Page,
} from '@cc/contract';
import { sql, type Kysely, type SqlBool, type Transaction } from 'kysely';
import {
  containsPattern,
  countCapped,
  dayRange,
  pageOf,
  searchWords,
  type Counted,
  type Paging,
} from '../db/paging.js';
import type { Database } from '../db/schema.js';
import { longRead } from '../db/slow-reads.js';

type Db = Kysely<Database> | Transaction<Database>;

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
      query.mandal ||
        query.village ||
        query.from ||
        query.to ||
        query.due ||
        query.department ||
        query.sort === 'due_at',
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
  options: {
    postgres: boolean;
    textPlan?: TextPlan;
    stateByScan?: boolean;
    /**
     * SQLite: test every filter on the rows met rather than read any of their indexes, for a
     * caller that reads few rows off an index of its own (those without a position).
     */
    byScan?: boolean;
    now: Date;
  },
) {
  const { postgres } = options;
  const scanned = options.byScan && !postgres;
  // A column SQLite may not read off an index: its value with a unary plus.
  const column = <T>(
    name:
      | 'complaint_ind'
      | 'p_mandal'
      | 'p_vlg'
      | 'owner_id'
      | 'dept_conc'
      | 'reopened'
      | 'd_ts'
      | 'due_at',
  ) => (scanned ? sql<T>`+${sql.ref(name)}` : sql<T>`${sql.ref(name)}`);
  let q = db.selectFrom('grievances');
  if (query.state !== undefined) {
    // SQLite would pick the state index and sort every row of the state; walking the index
    // of the sort key (or the map's box) and testing the state is much sooner (states are few).
    q =
      (options.stateByScan || scanned) && !postgres
        ? q.where(sql<SqlBool>`+${sql.ref('complaint_ind')} = ${query.state}`)
        : q.where('complaint_ind', '=', query.state);
  }
  if (query.mandal) q = q.where(column<string>('p_mandal'), '=', query.mandal);
  if (query.village) q = q.where(column<string>('p_vlg'), '=', query.village);
  if (query.owner !== undefined) q = q.where(column<number>('owner_id'), '=', query.owner);
  if (query.department) q = q.where(column<string>('dept_conc'), '=', query.department);
  // Sorted by due date, the list holds those that have one.
  if (query.sort === 'due_at') q = q.where('due_at', 'is not', null);
  if (query.reopened !== undefined) {
    q = q.where(column<number>('reopened'), '=', query.reopened ? 1 : 0);
  }
  if (query.due) {
    const now = options.now.toISOString();
    // Open ones past (or within) their due date are many: SQLite finds a page sooner walking
    // the index of the sort key and testing each row than reading them all off the due index.
    const [state, due] = postgres
      ? [sql.ref('complaint_ind'), sql.ref('due_at')]
      : [sql`+${sql.ref('complaint_ind')}`, sql`+${sql.ref('due_at')}`];
    q = q
      .where(sql<SqlBool>`${state} in (1, 2)`)
      .where(sql<SqlBool>`${due} ${sql.raw(query.due === 'overdue' ? '<' : '>=')} ${now}`);
  }
  const range = dayRange(query.from, query.to);
  if (range.from) q = q.where(column<string>('d_ts'), '>=', range.from);
  if (range.to) q = q.where(column<string>('d_ts'), '<', range.to);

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

/** The columns of a queue row. */
export const rowColumns = [
  'id',
  'd_ts',
  'p_mandal',
  'p_vlg',
  'wrkname',
  'complaint_ind',
  'dept_conc',
  'name',
  'numb',
  'photo_file',
  'voice_file',
  'owner_id',
  'due_at',
  'reopened',
] as const;

/** A queue row as the console lists it: whether there is a photo or a voice note, not where. */
export function queueRow<R extends { photo_file: string | null; voice_file: string | null }>({
  photo_file,
  voice_file,
  ...row
}: R): Omit<R, 'photo_file' | 'voice_file'> & { has_photo: boolean; has_voice: boolean } {
  return { ...row, has_photo: photo_file !== null, has_voice: voice_file !== null };
}

/** A queue row as read with `rowColumns`, as the console lists it. */
export function queueItem<
  R extends { photo_file: string | null; voice_file: string | null; reopened: number },
>({ reopened, ...row }: R) {
  return { ...queueRow(row), reopened: reopened === 1 };
}

/** How SQLite should read the search words of `query` (see TextPlan). */
export async function textPlanOf(db: Db, query: GrievanceQuery, postgres: boolean) {
  return textPlanFor(postgres ? undefined : await indexedMatchCount(db, query.q));
}

/** One page of the office's queue, with its count (capped). */
export async function queuePage(
  db: Db,
  query: GrievanceQuery,
  paging: Paging,
  postgres: boolean,
  now: Date,
): Promise<Page<Omit<QueueRow, 'owner_login'>>> {
  const sort = query.sort ?? 'd_ts';
  const order = query.order ?? 'desc';
  const matches = postgres ? undefined : await indexedMatchCount(db, query.q);
  const textPlan = textPlanFor(matches);
  const sortedByOther = sort !== 'd_ts' && sort !== 'id';
  let q = filteredGrievances(db, query, {
    postgres,
    textPlan,
    stateByScan: sortedByOther,
    now,
  }).select(rowColumns);
  // By due date: read off the due index in its order (only those that have one are listed).
  if (sort === 'due_at') q = q.orderBy('due_at', order);
  else if (sortedByOther) q = q.orderBy(sort, order);
  if (sort !== 'id' && sort !== 'due_at') q = q.orderBy('d_ts', order);
  const rows = await q
    .orderBy('id', order)
    .limit(paging.pageSize)
    .offset(paging.page * paging.pageSize)
    .execute();

  let counted: Counted;
  if (paging.page === 0 && rows.length < paging.pageSize) {
    // The first page holds them all: nothing left to count.
    counted = { total: rows.length, capped: false };
  } else if (
    matches !== undefined &&
    !filtersBesidesText(query) &&
    searchWords(query.q).every((word) => [...word].length >= 3)
  ) {
    counted =
      matches > totalCap ? { total: totalCap, capped: true } : { total: matches, capped: false };
  } else {
    const all = filteredGrievances(db, query, { postgres, textPlan: 'index', now });
    counted = await countCapped(db, all.select('id'));
  }
  return pageOf(rows.map(queueItem), paging, counted);
}

/** Every grievance the filters let through, newest first, up to `limit`. */
export function exportedGrievances(
  db: Db,
  query: GrievanceQuery,
  postgres: boolean,
  limit: number,
  now: Date,
) {
  const rows = filteredGrievances(db, query, { postgres, textPlan: 'index', now })
    .select([...rowColumns, 'gist', 'location'])
    .orderBy('d_ts', 'desc')
    .orderBy('id', 'desc')
    .limit(limit);
  return longRead(db, rows);
}
