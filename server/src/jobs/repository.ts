import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { NewJobRequest } from './tables.js';

type Db = Kysely<Database> | Transaction<Database>;

export async function insertJobRequest(
  db: Db,
  request: NewJobRequest,
  resumeFiles: string[],
): Promise<number> {
  const { id } = await db
    .insertInto('job_requests')
    .values(request)
    .returning('id')
    .executeTakeFirstOrThrow();
  if (resumeFiles.length > 0) {
    await db
      .insertInto('job_resumes')
      .values(
        resumeFiles.map((file_name, position) => ({ job_request_id: id, position, file_name })),
      )
      .execute();
  }
  return id;
}

/** A citizen's job requests in filing order, each with its first resume (or null). */
export function listJobRequestsOfPhone(db: Db, phone: string) {
  return db
    .selectFrom('job_requests')
    .select((eb) => [
      'id',
      'fnm',
      'phone',
      'email',
      'gender',
      'martial',
      'qualfctn',
      'caste',
      'edu_dept',
      'clg_nm',
      'yr_pass',
      'adharnum',
      'ward_area',
      'wards',
      'ward',
      'rfr_in',
      'i_ts',
      eb
        .selectFrom('job_resumes')
        .select('job_resumes.file_name')
        .whereRef('job_resumes.job_request_id', '=', 'job_requests.id')
        .orderBy('job_resumes.position')
        .limit(1)
        .as('first_resume'),
    ])
    .where('phone', '=', phone)
    .orderBy('id')
    .execute();
}

/**
 * Account deletion: removes the citizen's job requests and their resume rows. Returns the
 * resume files to unlink once the transaction has committed.
 */
export async function deleteJobRequestsOfPhone(db: Db, phone: string): Promise<string[]> {
  const files = await db
    .selectFrom('job_resumes')
    .innerJoin('job_requests', 'job_requests.id', 'job_resumes.job_request_id')
    .select('job_resumes.file_name')
    .where('job_requests.phone', '=', phone)
    .execute();
  await db
    .deleteFrom('job_resumes')
    .where('job_request_id', 'in', (eb) =>
      eb.selectFrom('job_requests').select('id').where('phone', '=', phone),
    )
    .execute();
  await db.deleteFrom('job_requests').where('phone', '=', phone).execute();
  return files.map((f) => f.file_name);
}

/** Rows whose Aadhaar number was stored before sealing began. */
export function listPlainAadhaar(db: Db, sealedPrefix: string) {
  return db
    .selectFrom('job_requests')
    .select(['id', 'adharnum'])
    .where('adharnum', 'not like', `${sealedPrefix}%`)
    .orderBy('id')
    .execute();
}

/** One sealed Aadhaar number, to check at start-up that the key opens them. */
export async function anySealedAadhaar(db: Db, sealedPrefix: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('job_requests')
    .select('adharnum')
    .where('adharnum', 'like', `${sealedPrefix}%`)
    .limit(1)
    .executeTakeFirst();
  return row?.adharnum;
}

/** Replaces a plain Aadhaar number by its sealed form, unless the row changed meanwhile. */
export async function sealAadhaarOf(db: Db, id: number, plain: string, sealed: string) {
  await db
    .updateTable('job_requests')
    .set({ adharnum: sealed })
    .where('id', '=', id)
    .where('adharnum', '=', plain)
    .execute();
}

export async function hasJobRequests(db: Db, phone: string): Promise<boolean> {
  const row = await db
    .selectFrom('job_requests')
    .select('id')
    .where('phone', '=', phone)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Rewrites the stored table so that no replaced value lingers in free space or the write-ahead
 * log. Outside any transaction.
 */
export async function compactJobRequests(db: Kysely<Database>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`VACUUM FULL job_requests`.execute(db);
  } else {
    await sql`VACUUM`.execute(db);
    await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db);
  }
}
