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
    ])
    .where('numb', '=', phone)
    .orderBy('id')
    .execute();
}

/**
 * Account deletion: the office keeps the grievances but not who filed them. The voice notes
 * no row names any more go with the account's other files, after the commit.
 */
export async function anonymizeGrievancesOfPhone(db: Db, phone: string): Promise<void> {
  await db
    .updateTable('grievances')
    .set({ name: null, numb: null, voice_file: null })
    .where('numb', '=', phone)
    .execute();
}

export function grievanceById(db: Db, id: number) {
  return db.selectFrom('grievances').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * The grievance whose state is about to change, inside the change's transaction. SQLite runs
 * one writer at a time; PostgreSQL needs the row held against a twin change.
 */
export function grievanceForChange(trx: Transaction<Database>, id: number, postgres: boolean) {
  let select = trx
    .selectFrom('grievances')
    .select(['id', 'wrkname', 'numb', 'complaint_ind', 'dept_conc'])
    .where('id', '=', id);
  if (postgres) select = select.forUpdate();
  return select.executeTakeFirst();
}

export async function setGrievanceState(
  db: Db,
  id: number,
  state: number,
  department: string,
): Promise<void> {
  await db
    .updateTable('grievances')
    .set({ complaint_ind: state, dept_conc: department })
    .where('id', '=', id)
    .execute();
}
