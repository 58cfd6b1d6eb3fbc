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

/** What a citizen's own list shows of each grievance. */
const citizenListColumns = [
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
] as const;

/** One of a citizen's grievances, in the form of their list. */
export function grievanceOfPhone(db: Db, phone: string, id: number) {
  return db
    .selectFrom('grievances')
    .select(citizenListColumns)
    .where('numb', '=', phone)
    .where('id', '=', id)
    .executeTakeFirst();
}

/** A citizen's grievances in filing order. */
export function listGrievancesOfPhone(db: Db, phone: string) {
  return db
    .selectFrom('grievances')
    .select(citizenListColumns)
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
    .select(['id', 'd_ts', 'wrkname', 'numb', 'complaint_ind', 'dept_conc', 'due_at'])
    .where('id', '=', id);
  if (postgres) select = select.forUpdate();
  return select.executeTakeFirst();
}

/** A grievance's owner, held against a twin change (PostgreSQL). */
export function ownerForChange(trx: Transaction<Database>, id: number, postgres: boolean) {
  let select = trx.selectFrom('grievances').select(['owner_id']).where('id', '=', id);
  if (postgres) select = select.forUpdate();
  return select.executeTakeFirst();
}

export function reopeningsOf(db: Db, id: number) {
  return db
    .selectFrom('grievance_reopenings')
    .select(['at', 'reason'])
    .where('grievance_id', '=', id)
    .orderBy('id', 'desc')
    .execute();
}

export function duplicateTarget(db: Db, id: number) {
  return db
    .selectFrom('grievances')
    .select(['id', 'duplicate_of'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function setGrievanceState(
  db: Db,
  id: number,
  state: number,
  department: string,
  dates: { due_at: string | null; resolved_at: string | null },
): Promise<void> {
  await db
    .updateTable('grievances')
    .set({ complaint_ind: state, dept_conc: department, ...dates })
    .where('id', '=', id)
    .execute();
}
