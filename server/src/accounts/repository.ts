import type { CitizenLanguage } from '@cc/contract';
import { PostgresAdapter, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { CitizenRow, NewCitizen, OtpCodeRow, SessionRow } from './tables.js';

type Db = Kysely<Database> | Transaction<Database>;

export async function countCitizensByPhone(db: Db, phone: string): Promise<number> {
  const row = await db
    .selectFrom('citizens')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function findCitizenByPhone(db: Db, phone: string): Promise<CitizenRow | undefined> {
  return db.selectFrom('citizens').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/** Inserts unless the number is taken; false when it was (also under a concurrent sign-up). */
/** The account's language; null for a number without an account. */
export async function languageOf(db: Db, phone: string): Promise<CitizenLanguage | null> {
  const row = await db
    .selectFrom('citizens')
    .select('lang')
    .where('phone', '=', phone)
    .executeTakeFirst();
  if (!row) return null;
  return row.lang === 'te' ? 'te' : 'en';
}

export async function setLanguage(db: Db, phone: string, lang: CitizenLanguage): Promise<void> {
  await db.updateTable('citizens').set({ lang }).where('phone', '=', phone).execute();
}

export async function insertCitizen(db: Db, citizen: NewCitizen): Promise<boolean> {
  const result = await db
    .insertInto('citizens')
    .values(citizen)
    .onConflict((oc) => oc.column('phone').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

/**
 * Serialises code requests of one number so the hourly count cannot be raced. SQLite runs one
 * transaction at a time already; PostgreSQL needs the row lock.
 */
export async function lockCitizen(trx: Transaction<Database>, phone: string): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  await trx.selectFrom('citizens').select('id').where('phone', '=', phone).forUpdate().execute();
}

export async function countCodesSince(db: Db, phone: string, sinceIso: string): Promise<number> {
  const row = await db
    .selectFrom('otp_codes')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('phone', '=', phone)
    .where('created_at', '>', sinceIso)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function replaceLiveCodes(db: Db, phone: string): Promise<void> {
  await db
    .updateTable('otp_codes')
    .set({ replaced: 1 })
    .where('phone', '=', phone)
    .where('used', '=', 0)
    .where('replaced', '=', 0)
    .execute();
}

export async function insertCode(
  db: Db,
  code: { phone: string; code_hash: string; created_at: string; expires_at: string },
): Promise<void> {
  await db
    .insertInto('otp_codes')
    .values({ ...code, attempts: 0, used: 0, replaced: 0 })
    .execute();
}

export async function latestCode(db: Db, phone: string): Promise<OtpCodeRow | undefined> {
  return db
    .selectFrom('otp_codes')
    .selectAll()
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Counts one try against a live code; false when the code has ended (used, replaced, expired, tried out). */
export async function claimTry(
  db: Db,
  id: number,
  nowIso: string,
  maxTries: number,
): Promise<boolean> {
  const result = await db
    .updateTable('otp_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('used', '=', 0)
    .where('replaced', '=', 0)
    .where('attempts', '<', maxTries)
    .where('expires_at', '>', nowIso)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Marks a code used; false when a concurrent request used or replaced it first. */
export async function consumeCode(db: Db, id: number): Promise<boolean> {
  const result = await db
    .updateTable('otp_codes')
    .set({ used: 1 })
    .where('id', '=', id)
    .where('used', '=', 0)
    .where('replaced', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function insertSession(
  db: Db,
  session: { token_hash: string; phone: string; created_at: string },
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ ...session, last_used_at: session.created_at, ended_at: null })
    .execute();
}

/** The session of this token hash unless it has ended: signed out, idle too long or too old. */
export async function findLiveSession(
  db: Db,
  tokenHash: string,
  limits: { usedAfter: string; createdAfter: string },
): Promise<Pick<SessionRow, 'id' | 'phone' | 'last_used_at'> | undefined> {
  return db
    .selectFrom('sessions')
    .select(['id', 'phone', 'last_used_at'])
    .where('token_hash', '=', tokenHash)
    .where('ended_at', 'is', null)
    .where('last_used_at', '>', limits.usedAfter)
    .where('created_at', '>', limits.createdAfter)
    .executeTakeFirst();
}

export async function touchSession(db: Db, id: number, nowIso: string): Promise<void> {
  await db.updateTable('sessions').set({ last_used_at: nowIso }).where('id', '=', id).execute();
}

/** Deletes sessions that have ended in any way; returns how many. */
export async function deleteEndedSessions(
  db: Db,
  limits: { usedAfter: string; createdAfter: string },
): Promise<number> {
  const result = await db
    .deleteFrom('sessions')
    .where((eb) =>
      eb.or([
        eb('ended_at', 'is not', null),
        eb('last_used_at', '<=', limits.usedAfter),
        eb('created_at', '<=', limits.createdAfter),
      ]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Deletes code rows made before `beforeIso`; returns how many. */
export async function deleteCodesBefore(db: Db, beforeIso: string): Promise<number> {
  const result = await db
    .deleteFrom('otp_codes')
    .where('created_at', '<', beforeIso)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Ends the session of this token hash; false when there was no live one. */
export async function endSession(db: Db, tokenHash: string, nowIso: string): Promise<boolean> {
  const result = await db
    .updateTable('sessions')
    .set({ ended_at: nowIso })
    .where('token_hash', '=', tokenHash)
    .where('ended_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Removes the account with its codes and sessions (the rows, not just ended: nothing of it stays). */
export async function deleteCitizen(trx: Transaction<Database>, phone: string): Promise<void> {
  await trx.deleteFrom('sessions').where('phone', '=', phone).execute();
  await trx.deleteFrom('otp_codes').where('phone', '=', phone).execute();
  // Code requests are counted under "number|address"; the number goes with the account.
  await trx.deleteFrom('signin_attempts').where('key', 'like', `${phone}|%`).execute();
  await trx.deleteFrom('citizens').where('phone', '=', phone).execute();
}
