/*
 * Creates and changes staff accounts, checks console sign-ins and keeps the sessions they open. A
 * sign-in claims a throttle place, checks password and code, and stores a session under the hash
 * of its token; later requests find the session by that hash, and its expiry is worked out afresh
 * from the stored times and the settings. Account changes are written in one transaction with
 * their audit entry, so neither is kept without the other. Changes by id first refuse the actor's
 * own account, then mostly reuse the methods that work by login.
 */
import { createHmac } from 'node:crypto';
import {
  minPasswordLength,
  officeRoles,
  rolePermissions,
  type OfficeRole,
  type SessionReply,
  type StaffMe,
  type StaffRecord,
} from '@cc/contract';
import type { AppDatabase } from '../db/database.js';
import type { Settings } from '../settings.js';
import { audit, type Actor } from './audit.js';
import {
  acceptedTotpStep,
  checkPassword,
  hashPassword,
  hashStaffToken,
  newPassword,
  newStaffToken,
  newTotpSecret,
  openTotpSecret,
  sealTotpSecret,
  totpUri,
} from './credentials.js';
import { OfficeRefusal } from './errors.js';
import { StaffSigninThrottle } from './signin-throttle.js';
import * as repo from './staff-repository.js';

export interface StaffServiceDeps {
  db: AppDatabase;
  settings: Pick<
    Settings,
    | 'officeIdleMinutes'
    | 'officeSessionHours'
    | 'officeMaxFailsPerLogin'
    | 'officeMaxFailsPerAddress'
    | 'officeTotpIssuer'
  >;
  /** Seals the authenticator secrets. */
  totpKey: Buffer;
  /** Derives each session's CSRF token from its cookie token. */
  csrfKey: Buffer;
  now: () => Date;
}

/** What the command line prints for a new or reset account. */
export interface Credentials {
  login: string;
  role: OfficeRole;
  /**
   * The one chance to read the password: the staff row keeps only its hash.
   */
  password: string;
  totpSecret: string;
  totpUri: string;
}

/** A live session, as the guard puts it on the request. */
export interface StaffSession {
  sessionId: number;
  staff: StaffMe;
  csrfToken: string;
  /**
   * Never later than `absoluteExpiresAt`; `describe` caps it.
   */
  idleExpiresAt: Date;
  absoluteExpiresAt: Date;
}

/**
 * One first character plus 1 to 39 more gives 2 to 40: "a.b" passes, "a" and ".ab" do not.
 * Capitals do not match, so a typed login goes through `normalizeLogin` first.
 */
const loginPattern = /^[a-z0-9][a-z0-9._-]{1,39}$/;
/** A session's last use is written at most this often; idleness is measured from it. */
const touchEveryMs = 60_000;

/**
 * The same words whichever of the three was wrong, so the answer does not tell whether a login
 * exists.
 */
const wrongCredentials = 'Wrong login, password or code';

export function isRole(value: string): value is OfficeRole {
  return (officeRoles as readonly string[]).includes(value);
}

export function staffMe(row: { staff_id: number; login: string; role: string }): StaffMe {
  // A stored role that `officeRoles` does not list is read as `reader`, so there is always a known
  // role to look up permissions by. `list` and `reset` do the same.
  const role = isRole(row.role) ? row.role : 'reader';
  // The permissions are copied, so changing one reply's array cannot alter the shared table.
  return { id: row.staff_id, login: row.login, role, permissions: [...rolePermissions[role]] };
}

/**
 * Used both when an account is added and when it is looked up, so " Admin1 " and "admin1" mean the
 * same account.
 */
export function normalizeLogin(login: string): string {
  return login.trim().toLowerCase();
}

/** Staff accounts, console sign-in and console sessions. */
export class StaffService {
  private readonly throttle: StaffSigninThrottle;

  constructor(private readonly deps: StaffServiceDeps) {
    this.throttle = new StaffSigninThrottle(deps.db, deps.settings, deps.now);
  }

  private csrfFor(token: string): string {
    // Derived on demand and not stored: the same cookie token and key give the same CSRF token on
    // every request. Changing `csrfKey` changes the CSRF token of every live session.
    return createHmac('sha256', this.deps.csrfKey).update(token).digest('base64url');
  }

  /**
   * Makes a fresh password and authenticator secret but writes nothing. The caller stores
   * `passwordHash` and `sealedSecret`, and hands out `printed` once its transaction has committed.
   */
  private async credentials(login: string, role: OfficeRole) {
    const password = newPassword();
    const totpSecret = newTotpSecret();
    return {
      password,
      totpSecret,
      passwordHash: await hashPassword(password),
      sealedSecret: sealTotpSecret(this.deps.totpKey, totpSecret),
      printed: {
        login,
        role,
        password,
        totpSecret,
        totpUri: totpUri(totpSecret, this.deps.settings.officeTotpIssuer, login),
      } satisfies Credentials,
    };
  }

  async add(loginText: string, role: string, actor: Actor): Promise<Credentials> {
    const login = normalizeLogin(loginText);
    if (!loginPattern.test(login)) {
      throw new OfficeRefusal(
        400,
        'A login is 2 to 40 letters, digits, dots, dashes or underscores, starting with a letter or digit',
      );
    }
    if (!isRole(role)) {
      throw new OfficeRefusal(400, `The role must be one of ${officeRoles.join(', ')}`);
    }
    const { db, now } = this.deps;
    // Made before the transaction opens, so that hashing the password does not hold it open.
    const made = await this.credentials(login, role);
    const at = now().toISOString();
    await db.transaction().execute(async (trx) => {
      // Throwing inside the callback rolls the transaction back, and the credentials just made are
      // never handed out.
      if (await repo.staffByLogin(trx, login)) {
        throw new OfficeRefusal(409, `The login ${login} is taken`);
      }
      // `totp_last_step` starts as null, which lets `claimTotpStep` accept the first right code
      // whatever its step.
      const id = await repo.insertStaff(trx, {
        login,
        role,
        password_hash: made.passwordHash,
        totp_secret: made.sealedSecret,
        totp_last_step: null,
        disabled: 0,
        created_at: at,
        updated_at: at,
        last_sign_in_at: null,
      });
      // The entry names login and role only; the password and the secret must stay out of the
      // audit log.
      await audit(trx, actor, now(), {
        action: 'staff_add',
        targetType: 'staff',
        targetId: id,
        after: { login, role },
      });
    });
    return made.printed;
  }

  async list(): Promise<StaffRecord[]> {
    const rows = await repo.listStaff(this.deps.db);
    return rows.map((row) => ({
      id: row.id,
      login: row.login,
      role: isRole(row.role) ? row.role : 'reader',
      disabled: row.disabled === 1,
      created_at: row.created_at,
      last_sign_in_at: row.last_sign_in_at,
    }));
  }

  private async existing(login: string) {
    const row = await repo.staffByLogin(this.deps.db, normalizeLogin(login));
    if (!row) throw new OfficeRefusal(404, `No staff account ${normalizeLogin(login)}`);
    return row;
  }

  /** Disables or enables an account; disabling ends its sessions at once. */
  async setDisabled(login: string, disabled: boolean, actor: Actor): Promise<void> {
    const row = await this.existing(login);
    const { db, now } = this.deps;
    const at = now().toISOString();
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('staff')
        .set({ disabled: disabled ? 1 : 0, updated_at: at })
        .where('id', '=', row.id)
        .execute();
      // Enabling an account again does not revive these sessions; the person has to sign in anew.
      if (disabled) await repo.endSessionsOfStaff(trx, row.id, at);
      await audit(trx, actor, now(), {
        action: disabled ? 'staff_disable' : 'staff_enable',
        targetType: 'staff',
        targetId: row.id,
        before: { disabled: row.disabled === 1 },
        after: { disabled },
      });
    });
  }

  /** A new password and a new authenticator secret (a lost phone); ends every session. */
  async reset(login: string, actor: Actor): Promise<Credentials> {
    const row = await this.existing(login);
    const role = isRole(row.role) ? row.role : 'reader';
    const made = await this.credentials(row.login, role);
    const { db, now } = this.deps;
    const at = now().toISOString();
    await db.transaction().execute(async (trx) => {
      // The last used step belongs to the old secret. Left in place, it would refuse a code of the
      // new secret from that same time step, so it goes back to null.
      await trx
        .updateTable('staff')
        .set({
          password_hash: made.passwordHash,
          totp_secret: made.sealedSecret,
          totp_last_step: null,
          updated_at: at,
        })
        .where('id', '=', row.id)
        .execute();
      // In the same transaction as the new password: if a later write fails, the old credentials
      // and the open sessions both stay as they were.
      await repo.endSessionsOfStaff(trx, row.id, at);
      // Failures counted against the old credentials are dropped at every address; otherwise the
      // person could still be answered 429 when using the new ones.
      await this.throttle.forget(trx, row.login);
      await audit(trx, actor, now(), {
        action: 'staff_reset',
        targetType: 'staff',
        targetId: row.id,
      });
    });
    return made.printed;
  }

  private async byId(id: number) {
    const row = await this.deps.db
      .selectFrom('staff')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw new OfficeRefusal(404, 'No such staff account');
    return row;
  }

  /** One account as the list shows it. */
  async record(id: number): Promise<StaffRecord> {
    // Goes through `list` so that the result has the same shape and carries no password hash or
    // secret. The price is reading every account to find one.
    const found = (await this.list()).find((s) => s.id === id);
    if (!found) throw new OfficeRefusal(404, 'No such staff account');
    return found;
  }

  /** The console's own changes of an account: never one's own, so no admin locks themselves out. */
  private async other(id: number, actor: Actor) {
    // An actor whose `staffId` is null matches no account and passes.
    if (actor.staffId === id) {
      throw new OfficeRefusal(400, 'Another admin changes your own account');
    }
    return this.byId(id);
  }

  async setDisabledById(id: number, disabled: boolean, actor: Actor): Promise<StaffRecord> {
    // `other` must come first: `setDisabled` works by login and does not itself refuse the actor's
    // own account. The record is read again afterwards, so the reply shows what was stored.
    const row = await this.other(id, actor);
    await this.setDisabled(row.login, disabled, actor);
    return this.record(id);
  }

  async resetById(id: number, actor: Actor): Promise<Credentials> {
    const row = await this.other(id, actor);
    return this.reset(row.login, actor);
  }

  /** A new role; it holds from the account's next request. */
  async setRole(id: number, role: OfficeRole, actor: Actor): Promise<StaffRecord> {
    const row = await this.other(id, actor);
    // Setting the role the account already has writes nothing and leaves no audit entry.
    if (row.role !== role) {
      const { db, now } = this.deps;
      await db.transaction().execute(async (trx) => {
        // Sessions stay open: `authenticate` reads the role from the staff row on each request, so
        // no session holds an old copy.
        await trx
          .updateTable('staff')
          .set({ role, updated_at: now().toISOString() })
          .where('id', '=', id)
          .execute();
        await audit(trx, actor, now(), {
          action: 'staff_role',
          targetType: 'staff',
          targetId: id,
          before: { role: row.role },
          after: { role },
        });
      });
    }
    return this.record(id);
  }

  /** A staff member's own new password, given the current one; other sessions end. */
  async changeOwnPassword(
    session: StaffSession,
    current: string,
    next: string,
    actor: Actor,
  ): Promise<void> {
    const row = await this.byId(session.staff.id);
    // An open session alone is not enough to set a new password; the current one must be known
    // too.
    if (!(await checkPassword(row.password_hash, current))) {
      throw new OfficeRefusal(400, 'The current password is wrong');
    }
    // Spreading counts code points rather than UTF-16 units, so an emoji such as a single smiley
    // counts as one character, not two.
    if ([...next].length < minPasswordLength) {
      throw new OfficeRefusal(400, `A password has at least ${minPasswordLength} characters`);
    }
    if (next === current) throw new OfficeRefusal(400, 'Choose a password you have not used here');
    const { db, now } = this.deps;
    const at = now().toISOString();
    // Hashed ahead of the transaction, as in `add`.
    const hash = await hashPassword(next);
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('staff')
        .set({ password_hash: hash, updated_at: at })
        .where('id', '=', row.id)
        .execute();
      // Whoever knew the old password is signed out everywhere but here.
      await trx
        .updateTable('staff_sessions')
        .set({ ended_at: at })
        .where('staff_id', '=', row.id)
        .where('ended_at', 'is', null)
        .where('id', '!=', session.sessionId)
        .execute();
      await audit(trx, actor, now(), {
        action: 'staff_password',
        targetType: 'staff',
        targetId: row.id,
      });
    });
  }

  private async failed(ip: string, staff?: { id: number }): Promise<void> {
    // Only attempts on a real account go into the audit log: a typed password in the login
    // field must not be kept.
    if (!staff) return;
    const { db, now } = this.deps;
    await db.transaction().execute(async (trx) => {
      // The actor's id and login stay null because nobody has proved to be that person; the
      // account that was tried stands in `targetId`.
      await audit(trx, { staffId: null, login: null, ip }, now(), {
        action: 'sign_in_failed',
        targetType: 'staff',
        targetId: staff.id,
      });
    });
  }

  /** Whether the password and the code are right (a right code is used up at once). */
  private async check(login: string, body: { password: string; code: string }) {
    const { db, now, totpKey } = this.deps;
    // `add` refuses logins outside the pattern, so such text is not looked up at all.
    const row = loginPattern.test(login) ? await repo.staffByLogin(db, login) : undefined;
    const passwordOk = await checkPassword(row?.password_hash, body.password);
    // A wrong password returns before the code is looked at, so it does not use the code up. The
    // row goes along, when there is one, so that `signIn` can log the failure against the account.
    if (!row || !passwordOk) return { right: false, row } as const;
    const step = acceptedTotpStep(
      openTotpSecret(totpKey, row.totp_secret),
      // Authenticator apps show the code as "123 456".
      body.code.replace(/\s/g, ''),
      now(),
      row.totp_last_step,
    );
    // The step was judged against a row read earlier, and a twin request may have used the same
    // code since. The conditional update decides which of them wins; the loser counts as wrong.
    if (step === undefined || !(await repo.claimTotpStep(db, row.id, step))) {
      return { right: false, row } as const;
    }
    // The literal `right` lets the compiler tell the results apart: once `signIn` has dealt with
    // false, `row` is known to be there.
    return { right: true, row } as const;
  }

  /** Checks login, password and code; opens a session and gives its cookie token. */
  async signIn(
    body: { login: string; password: string; code: string },
    ip: string,
  ): Promise<{ token: string; session: SessionReply }> {
    // Normalized and cut before it becomes the throttle key, so "Admin1" and "admin1 " share one
    // budget. 40 is the longest login the pattern allows.
    const login = normalizeLogin(body.login).slice(0, 40);
    // Has to come before the password check. When the budget is spent this throws the 429, and
    // neither the check nor the audit entry happens.
    const attempt = await this.throttle.claim(login, ip);
    const { db, now } = this.deps;
    let checked: Awaited<ReturnType<typeof this.check>>;
    try {
      checked = await this.check(login, body);
    } catch (error) {
      // An error during the check, such as a failed query, still settles the claim, as a failure.
      // The refusal it gives is dropped, and the caller gets the original error.
      await attempt.failed(new OfficeRefusal(401, wrongCredentials));
      throw error;
    }
    if (!checked.right) {
      // This may be a 429 instead of the 401 passed in, when the address is over its own count. It
      // is thrown only after the audit entry is written.
      const refusal = await attempt.failed(new OfficeRefusal(401, wrongCredentials));
      await this.failed(ip, checked.row);
      throw refusal;
    }
    // Settled before the disabled test: right credentials on a disabled account are no failed
    // guess, and only someone who has them learns that it is disabled.
    await attempt.succeeded();
    const row = checked.row;
    if (row.disabled === 1) throw new OfficeRefusal(403, 'This staff account is disabled');

    const token = newStaffToken();
    // One moment serves the row and the reply, so the expiry times given here match those
    // `authenticate` works out later from the stored times.
    const at = now();
    const sessionId = await db.transaction().execute(async (trx) => {
      // Only the token's hash is stored; the token itself goes back to the caller for the cookie.
      const { id } = await trx
        .insertInto('staff_sessions')
        .values({
          token_hash: hashStaffToken(token),
          staff_id: row.id,
          created_at: at.toISOString(),
          last_used_at: at.toISOString(),
          ended_at: null,
          ip,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('staff')
        .set({ last_sign_in_at: at.toISOString() })
        .where('id', '=', row.id)
        .execute();
      await audit(trx, { staffId: row.id, login: row.login, ip }, at, {
        action: 'sign_in',
        targetType: 'staff',
        targetId: row.id,
        after: { session: id },
      });
      return id;
    });
    const session = this.describe(
      token,
      sessionId,
      { staff_id: row.id, login: row.login, role: row.role },
      at,
      at,
    );
    return { token, session: toReply(session) };
  }

  private describe(
    token: string,
    sessionId: number,
    staff: { staff_id: number; login: string; role: string },
    createdAt: Date,
    lastUsedAt: Date,
  ): StaffSession {
    const { officeIdleMinutes, officeSessionHours } = this.deps.settings;
    const absolute = createdAt.getTime() + officeSessionHours * 3_600_000;
    // With 30 idle minutes and 8 session hours, a session opened at 09:00 and last used at 16:45
    // would idle out at 17:15, but is cut to its absolute limit, 17:00.
    const idle = Math.min(lastUsedAt.getTime() + officeIdleMinutes * 60_000, absolute);
    return {
      sessionId,
      staff: staffMe(staff),
      csrfToken: this.csrfFor(token),
      idleExpiresAt: new Date(idle),
      absoluteExpiresAt: new Date(absolute),
    };
  }

  /**
   * The live session of a cookie token, or undefined when there is none: ended, idle too long,
   * past its absolute limit, or of a disabled account. Counts the request as a use.
   */
  async authenticate(token: string): Promise<StaffSession | undefined> {
    const { db, now } = this.deps;
    const row = await repo.sessionByTokenHash(db, hashStaffToken(token));
    if (!row) return undefined;
    const at = now();
    const current = this.describe(
      token,
      row.session_id,
      row,
      new Date(row.created_at),
      new Date(row.last_used_at),
    );
    // Idle expiry never exceeds the absolute one, so this single comparison covers both limits. A
    // request at the exact moment of expiry is already too late.
    if (row.disabled === 1 || at >= current.idleExpiresAt) {
      // Marking the row as ended keeps later requests from finding it and lets `sweep` delete it a
      // day later.
      await db
        .updateTable('staff_sessions')
        .set({ ended_at: at.toISOString() })
        .where('id', '=', row.session_id)
        .execute();
      return undefined;
    }
    // After a use stored at 10:00:00, a request at 10:00:40 writes nothing and keeps the expiry
    // counted from 10:00:00; one at 10:01:10 is written. This spares a write on most requests in a
    // burst, and idleness may be counted from up to a minute before the true last use.
    if (at.getTime() - Date.parse(row.last_used_at) < touchEveryMs) return current;
    await db
      .updateTable('staff_sessions')
      .set({ last_used_at: at.toISOString() })
      .where('id', '=', row.session_id)
      .execute();
    // Described again from `at`, so the caller sees the expiry as this use has moved it.
    return this.describe(token, row.session_id, row, new Date(row.created_at), at);
  }

  async signOut(session: StaffSession, ip: string): Promise<void> {
    const { db, now } = this.deps;
    await db.transaction().execute(async (trx) => {
      // Only this session ends; the same person's sessions elsewhere go on.
      await trx
        .updateTable('staff_sessions')
        .set({ ended_at: now().toISOString() })
        .where('id', '=', session.sessionId)
        .execute();
      await audit(trx, { staffId: session.staff.id, login: session.staff.login, ip }, now(), {
        action: 'sign_out',
        targetType: 'staff',
        targetId: session.staff.id,
      });
    });
  }

  /** Deletes sessions ended over a day ago (spent sign-in counts go with the citizens' sweep). */
  async sweep(): Promise<void> {
    const { db, now, settings } = this.deps;
    const t = now().getTime();
    const dayAgo = new Date(t - 86_400_000).toISOString();
    // Rows with a null `ended_at` never match `<`, so sessions not yet ended are left alone.
    // Comparing text works because `toISOString` gives a fixed layout that sorts by time.
    await db.deleteFrom('staff_sessions').where('ended_at', '<', dayAgo).execute();
    // Sessions nobody ended but that have run out: past the absolute limit.
    const oldest = new Date(t - settings.officeSessionHours * 3_600_000 - 86_400_000).toISOString();
    // With 8 session hours this takes sessions opened over 32 hours ago: the 8 hours plus the same
    // day of grace. `authenticate` would refuse them by then anyway.
    await db.deleteFrom('staff_sessions').where('created_at', '<', oldest).execute();
  }
}

/**
 * Leaves out `sessionId`, which stays on the server, and turns the dates into ISO text.
 */
export function toReply(session: StaffSession): SessionReply {
  return {
    staff: session.staff,
    csrfToken: session.csrfToken,
    idleExpiresAt: session.idleExpiresAt.toISOString(),
    absoluteExpiresAt: session.absoluteExpiresAt.toISOString(),
  };
}
