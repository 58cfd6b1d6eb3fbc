import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { NewGrievance } from './tables.js';

type Db = Kysely<Database> | Transaction<Database>;

export async function insertGrievance(db: Db, grievance: NewGrievance): Promise<number> {
  const { id } = await db
    .insertInto('grievances')
    .values(grievance)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function hasGrievancesOfPhone(db: Db, phone: string): Promise<boolean> {
  const row = await db
    .selectFrom('grievances')
    .select('id')
    .where('numb', '=', phone)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** One of a citizen's grievances, in the form of their list. */
export function grievanceOfPhone(db: Db, phone: string, id: number) {
  return db
    .selectFrom('grievances')
    .select([
      'id',
      'd_ts',
      'p_mandal',
      'p_vlg',
      'photo_file',
      'wrkname',
      'gist',
      'location',
      'complaint_ind',
      'dept_conc',
      'rating',
      'resolved_at',
      'reopened',
    ])
    .where('numb', '=', phone)
    .where('id', '=', id)
    .executeTakeFirst();
}

/** A citizen's grievances in filing order. */
export function listGrievancesOfPhone(db: Db, phone: string) {
  return db
    .selectFrom('grievances')
    .select([
      'id',
      'd_ts',
      'p_mandal',
      'p_vlg',
      'photo_file',
      'wrkname',
      'gist',
      'location',
      'complaint_ind',
      'dept_conc',
      'rating',
      'resolved_at',
      'reopened',
    ])
    .where('numb', '=', phone)
    .orderBy('id')
    .execute();
}

/**
 * Account deletion: the office keeps the grievances but not who filed them. Returns the voice
 * notes to unlink once the transaction has committed.
 */
export async function anonymizeGrievancesOfPhone(db: Db, phone: string): Promise<string[]> {
  const rows = await db
    .selectFrom('grievances')
    .select('voice_file')
    .where('numb', '=', phone)
    .where('voice_file', 'is not', null)
    .execute();
  await db
    .updateTable('grievances')
    .set({ name: null, numb: null, voice_file: null })
    .where('numb', '=', phone)
    .execute();
  return rows.flatMap((row) => (row.voice_file ? [row.voice_file] : []));
}
