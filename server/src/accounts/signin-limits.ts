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
  const before = new Date(now.getTime() - longestWindowMs).toISOString();
  const result = await db
    .deleteFrom('signin_attempts')
    .where('at', '<=', before)
    .executeTakeFirst();
  await db.deleteFrom('signin_locks').where('at', '<=', before).execute();
  return Number(result.numDeletedRows);
}

/** A claim in flight longer than this belongs to a process that died: it counts as a failure. */
const staleClaimMs = 60_000;
/** How long a try waits for claims in flight to settle before it is refused. */
const claimWaitMs = 10_000;
const pollMs = 20;

export type AttemptClaim =
  | {
      allowed: true;
      /** A success: the place goes back to the budget. */
      succeeded(): Promise<void>;
      /** A failure: the place stays taken for the window. */
      failed(): Promise<void>;
    }
  | { allowed: false; retryAfterSeconds: number };

type Taken = { taken: true; id: number } | { taken: false; retryAfterMs?: number };

async function takePlace(db: LimitsDb, rule: LimitRule, key: string, now: Date): Promise<Taken> {
  const at = now.toISOString();
  const since = new Date(now.getTime() - rule.windowMs).toISOString();
  const stale = new Date(now.getTime() - staleClaimMs).toISOString();
  return db.transaction().execute(async (trx) => {
    // Taking the key's lock row first queues parallel claims for one key behind each other.
    await trx
      .insertInto('signin_locks')
      .values({ kind: rule.kind, key, at })
      .onConflict((oc) => oc.columns(['kind', 'key']).doUpdateSet({ at }))
      .execute();
    const rows = await trx
      .selectFrom('signin_attempts')
      .select(['state', 'at'])
      .where('kind', '=', rule.kind)
      .where('key', '=', key)
      .where('at', '>', since)
      .orderBy('at')
      .execute();
    const failed = rows.filter((row) => row.state === 'failed' || row.at < stale);
    if (failed.length >= rule.max) {
      const oldest = Date.parse(failed[0]!.at);
      return { taken: false, retryAfterMs: oldest + rule.windowMs - now.getTime() };
    }
    // Tries in flight may yet succeed: wait for them rather than count them as failures.
    if (rows.length >= rule.max) return { taken: false };
    const { id } = await trx
      .insertInto('signin_attempts')
      .values({ kind: rule.kind, key, at, state: 'pending' })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { taken: true, id };
  });
}

/**
 * Claims a place in `key`'s failure budget before a try is checked, so that N tries sent at
 * once cost N places, while only failures keep theirs: tries that find the budget held by
 * tries in flight wait for them to settle instead of being refused.
 */
export async function claimAttempt(
  db: LimitsDb,
  rule: LimitRule,
  key: string,
  now: () => Date,
): Promise<AttemptClaim> {
  const giveUpAt = Date.now() + claimWaitMs;
  for (;;) {
    const place = await takePlace(db, rule, key, now());
    if (place.taken) {
      return {
        allowed: true,
        succeeded: async () => {
          await db.deleteFrom('signin_attempts').where('id', '=', place.id).execute();
        },
        failed: async () => {
          await db
            .updateTable('signin_attempts')
            .set({ state: 'failed', at: now().toISOString() })
            .where('id', '=', place.id)
            .execute();
        },
      };
    }
    if (place.retryAfterMs !== undefined || Date.now() >= giveUpAt) {
      const waitMs = Math.max(place.retryAfterMs ?? 1000, 1000);
      return { allowed: false, retryAfterSeconds: Math.ceil(waitMs / 1000) };
    }
    await new Promise((resolve) => setTimeout(resolve, pollMs + Math.random() * pollMs));
  }
}

/** Records a failure under `key` without a claim (a budget that is counted, not enforced, here). */
export async function recordFailure(
  db: LimitsDb,
  rule: LimitRule,
  key: string,
  now: Date,
): Promise<void> {
  await db
    .insertInto('signin_attempts')
    .values({ kind: rule.kind, key, at: now.toISOString(), state: 'failed' })
    .execute();
}

/** Failures under `key` within the window, and when the oldest of them leaves it. */
export async function countFailures(
  db: LimitsDb,
  rule: LimitRule,
  key: string,
  now: Date,
): Promise<{ count: number; retryAfterSeconds: number }> {
  const since = new Date(now.getTime() - rule.windowMs).toISOString();
  const row = await db
    .selectFrom('signin_attempts')
    .select((eb) => [eb.fn.countAll<number | string>().as('n'), eb.fn.min('at').as('oldest')])
    .where('kind', '=', rule.kind)
    .where('key', '=', key)
    .where('state', '=', 'failed')
    .where('at', '>', since)
    .executeTakeFirstOrThrow();
  const oldest = row.oldest === null ? now.getTime() : Date.parse(String(row.oldest));
  const waitMs = Math.max(oldest + rule.windowMs - now.getTime(), 1000);
  return { count: Number(row.n), retryAfterSeconds: Math.ceil(waitMs / 1000) };
}

/** Drops the failures counted under `key`, or under every key starting with `prefix`. */
export async function forgetFailures(
  db: LimitsDb,
  rule: LimitRule,
  which: { key: string } | { prefix: string },
): Promise<void> {
  let query = db
    .deleteFrom('signin_attempts')
    .where('kind', '=', rule.kind)
    .where('state', '=', 'failed');
  query =
    'key' in which
      ? query.where('key', '=', which.key)
      : query.where('key', 'like', `${which.prefix}%`);
  await query.execute();
}
