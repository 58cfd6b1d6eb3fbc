import type { JobQuery } from '@cc/contract';
import { sql, type Expression, type Kysely, type SqlBool, type Transaction } from 'kysely';
import { containsPattern, countCapped, dayRange, searchWords, type Paging } from '../db/paging.js';
import type { Database } from '../db/schema.js';
import { longRead } from '../db/slow-reads.js';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * The job requests the office's filters let through. Text: each word must appear in the name,
 * the number, the qualification or the college, case-insensitively.
 */
export function filteredJobRequests(db: Db, query: JobQuery, postgres: boolean) {
  let q = db.selectFrom('job_requests');
  if (query.state !== undefined) q = q.where('rfr_in', '=', query.state);
  if (query.owner !== undefined) q = q.where('owner_id', '=', query.owner);
  const range = dayRange(query.from, query.to);
  if (range.from) q = q.where('i_ts', '>=', range.from);
  if (range.to) q = q.where('i_ts', '<', range.to);
  const like = postgres ? sql`ilike` : sql`like`;
  for (const word of searchWords(query.q)) {
    const pattern = containsPattern(word);
    q = q.where(
      (eb): Expression<SqlBool> =>
        eb.or(
          (['fnm', 'phone', 'qualfctn', 'clg_nm'] as const).map(
            (column) => sql<SqlBool>`${eb.ref(column)} ${like} ${pattern} escape ${'\\'}`,
          ),
        ),
    );
  }
  return q;
}

/** One page of the office's table of job requests, with its count (capped). */
export async function jobQueuePage(db: Db, query: JobQuery, paging: Paging, postgres: boolean) {
  const sort = query.sort ?? 'i_ts';
  const order = query.order ?? 'desc';
  let q = filteredJobRequests(db, query, postgres).select([
    'id',
    'i_ts',
    'fnm',
    'phone',
    'qualfctn',
    'ward',
    'rfr_in',
    'adharnum',
    'owner_id',
  ]);
  if (sort !== 'i_ts' && sort !== 'id') q = q.orderBy(sort, order);
  if (sort !== 'id') q = q.orderBy('i_ts', order);
  const [rows, counted] = await Promise.all([
    q
      .orderBy('id', order)
      .limit(paging.pageSize)
      .offset(paging.page * paging.pageSize)
      .execute(),
    countCapped(db, filteredJobRequests(db, query, postgres).select('id')),
  ]);
  return { rows, counted };
}

export function jobRequestById(db: Db, id: number) {
  return db.selectFrom('job_requests').selectAll().where('id', '=', id).executeTakeFirst();
}

export function resumesOf(db: Db, id: number) {
  return db
    .selectFrom('job_resumes')
    .select(['position', 'file_name'])
    .where('job_request_id', '=', id)
    .orderBy('position')
    .execute();
}

/** The request whose state is about to change, held on PostgreSQL against a twin change. */
export function jobRequestForChange(trx: Transaction<Database>, id: number, postgres: boolean) {
  let select = trx.selectFrom('job_requests').select(['id', 'rfr_in']).where('id', '=', id);
  if (postgres) select = select.forUpdate();
  return select.executeTakeFirst();
}

/** The request whose owner is about to change, held on PostgreSQL against a twin change. */
export function jobOwnerForChange(trx: Transaction<Database>, id: number, postgres: boolean) {
  let select = trx.selectFrom('job_requests').select(['owner_id']).where('id', '=', id);
  if (postgres) select = select.forUpdate();
  return select.executeTakeFirst();
}

export async function setJobRequestOwner(db: Db, id: number, ownerId: number | null) {
  await db.updateTable('job_requests').set({ owner_id: ownerId }).where('id', '=', id).execute();
}

export async function setJobRequestState(db: Db, id: number, state: number): Promise<void> {
  await db.updateTable('job_requests').set({ rfr_in: state }).where('id', '=', id).execute();
}

/** Every request the filters let through, newest first, up to `limit`. */
export function exportedJobRequests(db: Db, query: JobQuery, postgres: boolean, limit: number) {
  return longRead(
    db,
    filteredJobRequests(db, query, postgres)
      .selectAll()
      .orderBy('i_ts', 'desc')
      .orderBy('id', 'desc')
      .limit(limit),
  );
}
