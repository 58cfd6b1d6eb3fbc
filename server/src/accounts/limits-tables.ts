import type { Generated } from 'kysely';

/** One counted sign-in event (a code request, a try): counted within its window, then pruned. */
export interface SigninAttemptTable {
  id: Generated<number>;
  /** Which limit it counts against (see signin-limits.ts). */
  kind: string;
  /** The client address, or number and address, it is counted under. */
  key: string;
  at: string;
  /** 'pending' while its check runs, 'failed' once it failed (code requests are 'failed' too). */
  state: Generated<string>;
}

/** One row per counted key: taking it first makes count-then-claim one step. */
export interface SigninLockTable {
  kind: string;
  key: string;
  at: string;
}

export interface SigninLimitTables {
  signin_attempts: SigninAttemptTable;
  signin_locks: SigninLockTable;
}
