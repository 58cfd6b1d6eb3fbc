import type { Generated } from 'kysely';

/** One counted sign-in event (a code request, a try): counted within its window, then pruned. */
export interface SigninAttemptTable {
  id: Generated<number>;
  /** Which limit it counts against (see signin-limits.ts). */
  kind: string;
  /** The client address, or number and address, it is counted under. */
  key: string;
  at: string;
}

export interface SigninLimitTables {
  signin_attempts: SigninAttemptTable;
}
