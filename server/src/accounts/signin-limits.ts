import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

// Sign-in limits counted in the database, per client address and never per number alone:
// a stranger's wrong tries use up the stranger's budget and the tries of the code the stranger
// guessed at, and the owner, from another address, still gets a fresh code and signs in.
//
// What bounds guessing one number: each code allows 5 tries (counted on the code's row) and a
// number gets at most 5 codes an hour, so at most 25 checked guesses an hour, whatever the
// number of addresses. Per address, failures are limited across all numbers, and codes for one
// number from one address are limited more tightly than the number's hourly total, so one
// address can neither spend all of a number's codes nor send its owner more than a few SMS.

export interface LimitRule {
  kind: string;
  windowMs: number;
  max: number;
}

export interface SigninLimitSettings {
  /** Failed sign-ins per client address per 15 minutes. */
  authMaxFailsPerAddress: number;
  /** Codes for one number asked from one client address per hour. */
  authMaxCodesPerPhoneAddress: number;
}

export function signinRules(settings: SigninLimitSettings) {
  return {
    failsPerAddress: {
      kind: 'fail/address',
      windowMs: 15 * 60_000,
      max: settings.authMaxFailsPerAddress,
    },
    codesPerPhoneAddress: {
      kind: 'code/phone+address',
      windowMs: 60 * 60_000,
      max: settings.authMaxCodesPerPhoneAddress,
    },
  } satisfies Record<string, LimitRule>;
}

/** Rows older than this count against nothing. */
export const longestWindowMs = 60 * 60_000;

export type Claim =
  | {
      allowed: true;
      /** Gives the slot back (a success is not a failure). */ release(): Promise<void>;
    }
  | { allowed: false; retryAfterSeconds: number };

type LimitsDb = Kysely<Database>;

/**
 * Takes one slot of `rule` for `key`. The row is written before the count, so parallel
 * requests can only ever see more rows than there are, never fewer: the limit cannot be raced.
 */
export async function claimSlot(
  db: LimitsDb,
  rule: LimitRule,
  key: string,
  now = new Date(),
): Promise<Claim> {
  const at = now.toISOString();
  const since = new Date(now.getTime() - rule.windowMs).toISOString();
  const { id } = await db
    .insertInto('signin_attempts')
    .values({ kind: rule.kind, key, at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const counted = await db
    .selectFrom('signin_attempts')
    .select((eb) => [eb.fn.countAll().as('n'), eb.fn.min('at').as('oldest')])
    .where('kind', '=', rule.kind)
    .where('key', '=', key)
    .where('at', '>', since)
    .executeTakeFirstOrThrow();
  const remove = async () => {
    await db.deleteFrom('signin_attempts').where('id', '=', id).execute();
  };
  if (Number(counted.n) <= rule.max) return { allowed: true, release: remove };
  await remove();
  const oldest = Date.parse(String(counted.oldest ?? at));
  const retryAfterMs = Math.max(oldest + rule.windowMs - now.getTime(), 1000);
  return { allowed: false, retryAfterSeconds: Math.ceil(retryAfterMs / 1000) };
}

/** Drops rows that no window reaches any more; run now and then. */
export async function pruneSigninAttempts(db: LimitsDb, now = new Date()): Promise<number> {
  const result = await db
    .deleteFrom('signin_attempts')
    .where('at', '<=', new Date(now.getTime() - longestWindowMs).toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
