import { createHash } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import {
  claimAttempt,
  countFailures,
  forgetFailures,
  recordFailure,
  type LimitRule,
} from '../accounts/signin-limits.js';
import type { Database } from '../db/schema.js';
import { OfficeRefusal } from './errors.js';

const failureWindowMs = 15 * 60_000;

/**
 * What the throttle keeps of a typed login: a hash, since a password typed into the login
 * field by mistake must not lie in the database as text.
 */
function failureKey(login: string): string {
  return createHash('sha256').update(`staff-login:${login}`).digest('hex').slice(0, 32);
}

export interface ThrottleLimits {
  officeMaxFailsPerLogin: number;
  officeMaxFailsPerAddress: number;
}

/** How a console sign-in ended, for its claim. */
export interface SigninTry {
  /** The password and the code were right: the claim's place goes back. */
  succeeded(): Promise<void>;
  /** A failure: counted for the login at this address and for the address; gives the refusal. */
  failed(wrong: OfficeRefusal): Promise<OfficeRefusal>;
}

/**
 * Console sign-in limits. Each try claims a place in its login-at-address budget before the
 * password is checked, so tries sent at once cannot outrun it. The address's own count never
 * stops a right password and code: colleagues behind one office address are not locked out by
 * failures on other logins, while guessing stays bounded per login and by the password and
 * code together. A failure from an address over its count is answered as throttled.
 */
export class StaffSigninThrottle {
  private readonly perLogin: LimitRule;
  private readonly perAddress: LimitRule;

  constructor(
    private readonly db: Kysely<Database>,
    limits: ThrottleLimits,
    private readonly now: () => Date,
  ) {
    this.perLogin = {
      kind: 'staff/login+address',
      windowMs: failureWindowMs,
      max: limits.officeMaxFailsPerLogin,
    };
    this.perAddress = {
      kind: 'staff/address',
      windowMs: failureWindowMs,
      max: limits.officeMaxFailsPerAddress,
    };
  }

  private loginKey(login: string, ip: string): string {
    return `${failureKey(login)}|${ip}`;
  }

  /** Claims a try for `login` from `ip`; throws a 429 refusal when its budget is spent. */
  async claim(login: string, ip: string): Promise<SigninTry> {
    const key = this.loginKey(login, ip);
    const claim = await claimAttempt(this.db, this.perLogin, key, this.now);
    if (!claim.allowed) throw throttled(claim.retryAfterSeconds);
    return {
      succeeded: async () => {
        await claim.succeeded();
        // A right sign-in forgives this login's earlier slips at this address.
        await forgetFailures(this.db, this.perLogin, { key });
      },
      failed: async (wrong) => {
        await claim.failed();
        const at = this.now();
        await recordFailure(this.db, this.perAddress, ip, at);
        const address = await countFailures(this.db, this.perAddress, ip, at);
        return address.count > this.perAddress.max ? throttled(address.retryAfterSeconds) : wrong;
      },
    };
  }

  /** Forgets a login's failures everywhere (its password and code were just replaced). */
  async forget(trx: Transaction<Database>, login: string): Promise<void> {
    await forgetFailures(trx, this.perLogin, { prefix: `${failureKey(login)}|` });
  }
}

function throttled(retryAfterSeconds: number): OfficeRefusal {
  return new OfficeRefusal(429, 'Too many failed sign-ins; try again later', retryAfterSeconds);
}
