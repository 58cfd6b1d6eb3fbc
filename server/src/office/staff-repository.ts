/*
 * Queries on the `staff` and `staff_sessions` tables. Each function takes its connection as the
 * first argument, so the caller decides whether it runs alone or inside an open transaction.
 * Lookups of one row give undefined when nothing matches and leave the refusal to the caller.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { NewStaff } from './tables.js';

type Db = Kysely<Database> | Transaction<Database>;

export function staffByLogin(db: Db, login: string) {
  return db.selectFrom('staff').selectAll().where('login', '=', login).executeTakeFirst();
}

export function listStaff(db: Db) {
  return db
    .selectFrom('staff')
    .select(['id', 'login', 'role', 'disabled', 'created_at', 'last_sign_in_at'])
    .orderBy('login')
    .execute();
}

export async function insertStaff(db: Db, staff: NewStaff): Promise<number> {
  const { id } = await db
    .insertInto('staff')
    .values(staff)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Takes the code's step as used, unless a code of that step or a later one was used already
 * (by this request's twin, say): true when this request won it.
 */
export async function claimTotpStep(db: Db, staffId: number, step: number): Promise<boolean> {
  // Test and write are one UPDATE, so twin requests cannot both win: with 100 stored, step 101
  // changes one row, and a second 101 fails 101 < 101 and changes none. Null needs its own test,
  // since SQL's `<` never matches it.
  const result = await db
    .updateTable('staff')
    .set({ totp_last_step: step })
    .where('id', '=', staffId)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function endSessionsOfStaff(db: Db, staffId: number, at: string): Promise<void> {
  // Sessions ended earlier keep their first `ended_at`.
  await db
    .updateTable('staff_sessions')
    .set({ ended_at: at })
    .where('staff_id', '=', staffId)
    .where('ended_at', 'is', null)
    .execute();
}

export function sessionByTokenHash(db: Db, tokenHash: string) {
  // `disabled` is returned, not filtered on, so the caller can end such a session.
  return db
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .select([
      'staff_sessions.id as session_id',
      'staff_sessions.created_at',
      'staff_sessions.last_used_at',
      'staff.id as staff_id',
      'staff.login',
      'staff.role',
      'staff.disabled',
    ])
    .where('staff_sessions.token_hash', '=', tokenHash)
    .where('staff_sessions.ended_at', 'is', null)
    .executeTakeFirst();
}
