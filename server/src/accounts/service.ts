import {
  AccountStatus,
  type AccountCheckRecord,
  type AccountReply,
  type CitizenLanguage,
  type LoginDetailsRecord,
  type LoginDetailsReply,
  type SignUpBody,
} from '@cc/contract';
import { reasonText } from '@cc/contract/reasons';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { AppDatabase } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { FilesArea } from '../files/plugin.js';
import type { Nullable } from '../http/schemas.js';
import { choiceName } from '../places/choices.js';
import type { Settings } from '../settings.js';
import type { SmsSender } from './sms/index.js';
import {
  codeLifetimeMs,
  codeMessage,
  hashCode,
  maxCodesPerHour,
  maxTries,
  newCode,
  normalizeCode,
  sameHash,
} from './codes.js';
import { addressKey } from './client-address.js';
import * as repo from './repository.js';
import { claimAttempt, claimSlot, pruneSigninAttempts, signinRules } from './signin-limits.js';
import type { CitizenRow } from './tables.js';
import { hashToken, newSessionToken } from './tokens.js';

const day = 24 * 60 * 60_000;
/** A session's last use is written at most this often; the idle limit counts in days. */
const touchEveryMs = 60 * 60_000;

/** What another area does to its rows when a citizen deletes the account (in its transaction). */
export type AccountErasure = (trx: Transaction<Database>, phone: string) => Promise<void>;

/** Too many failed sign-ins from this client address: answered with HTTP 429. */
export class SigninThrottledError extends Error {
  readonly statusCode = 429;
  constructor(readonly retryAfterSeconds: number) {
    super(reasonText('tooManyAttempts'));
    this.name = 'SigninThrottledError';
  }
}

export interface AccountServiceDeps {
  db: AppDatabase;
  settings: Settings;
  sms: SmsSender;
  /** Key of the codes' hashes. */
  codeKey: string;
  files: FilesArea;
  now: () => Date;
  log: FastifyBaseLogger;
}

const genders = ['Male', 'Female', 'Others'];
const mobileNumber = /^[6-9]\d{9}$/;

function refuse(status: number, message: string): AccountReply<never> {
  return { status, data: [], message };
}

function loginRecord(c: CitizenRow): LoginDetailsRecord {
  return {
    usr_id: c.id,
    usr_nm: [c.first_name, c.last_name].filter((part) => part !== '').join(' '),
    usr_ph_nm: c.phone,
    gender: c.gender,
    mndl_nm: choiceName(c.mandal),
    pnchyt_nm: choiceName(c.village),
  };
}

export class AccountService {
  private readonly db: AppDatabase;
  private readonly settings: Settings;
  private readonly otpSecret: string;
  private readonly erasures: AccountErasure[] = [];
  private readonly rules: ReturnType<typeof signinRules>;

  constructor(private readonly deps: AccountServiceDeps) {
    this.db = deps.db;
    this.settings = deps.settings;
    this.otpSecret = deps.codeKey;
    this.rules = signinRules(deps.settings);
  }

  /** Areas holding a citizen's rows say here what account deletion does to them. */
  onAccountDeletion(erasure: AccountErasure): void {
    this.erasures.push(erasure);
  }

  private sessionLimits(now: Date) {
    return {
      usedAfter: new Date(now.getTime() - this.settings.sessionIdleDays * day).toISOString(),
      createdAfter: new Date(now.getTime() - this.settings.sessionMaxDays * day).toISOString(),
    };
  }

  /** The phone number of the live session of this token, or undefined; counts as a use. */
  async authenticate(token: string): Promise<string | undefined> {
    const now = this.deps.now();
    const session = await repo.findLiveSession(this.db, hashToken(token), this.sessionLimits(now));
    if (session === undefined) return undefined;
    if (now.getTime() - Date.parse(session.last_used_at) >= touchEveryMs) {
      await repo.touchSession(this.db, session.id, now.toISOString());
    }
    return session.phone;
  }

  /** Deletes ended and expired sessions, code rows older than a day and spent sign-in counts. */
  async sweep(): Promise<{ sessions: number; codes: number; attempts: number }> {
    const now = this.deps.now();
    const sessions = await repo.deleteEndedSessions(this.db, this.sessionLimits(now));
    const codes = await repo.deleteCodesBefore(
      this.db,
      new Date(now.getTime() - day).toISOString(),
    );
    const attempts = await pruneSigninAttempts(this.db, now);
    return { sessions, codes, attempts };
  }

  /** Says whether the number has an account, and nothing about whose it is. */
  async checkAccount(phone: string): Promise<AccountReply<AccountCheckRecord>> {
    const i = await repo.countCitizensByPhone(this.db, phone);
    return { status: AccountStatus.ok, data: [{ i, usr_nm: '' }] };
  }

  private isDemo(phone: string): boolean {
    return this.settings.demoPhone !== undefined && phone === this.settings.demoPhone;
  }

  /**
   * Sends a fresh code to the number's phone. The demo account gets its fixed code the same
   * way, without an SMS, so it has the same tries, lifetime and codes an hour as any code.
   */
  async requestCode(phone: string, clientIp: string): Promise<AccountReply<never>> {
    if ((await repo.countCitizensByPhone(this.db, phone)) === 0) {
      return refuse(AccountStatus.noAccount, reasonText('noAccount'));
    }
    const tooMany = refuse(AccountStatus.tooManyCodes, reasonText('tooManyCodes'));
    const now = this.deps.now();
    const slot = await claimSlot(
      this.db,
      this.rules.codesPerPhoneAddress,
      `${phone}|${addressKey(clientIp)}`,
      now,
    );
    if (!slot.allowed) return tooMany;

    const demo = this.isDemo(phone);
    const code = demo ? this.settings.demoCode! : newCode();
    const at = now.getTime();
    const issued = await this.db.transaction().execute(async (trx) => {
      await repo.lockCitizen(trx, phone);
      const hourAgo = new Date(at - 60 * 60_000).toISOString();
      if ((await repo.countCodesSince(trx, phone, hourAgo)) >= maxCodesPerHour) return false;
      await repo.replaceLiveCodes(trx, phone);
      await repo.insertCode(trx, {
        phone,
        code_hash: hashCode(this.otpSecret, phone, code),
        created_at: now.toISOString(),
        expires_at: new Date(at + codeLifetimeMs).toISOString(),
      });
      return true;
    });
    if (!issued) {
      // No code was made: this address's share is not spent either.
      await slot.release();
      return tooMany;
    }
    if (demo) return { status: AccountStatus.ok, data: [] };

    try {
      const lang = (await repo.languageOf(this.db, phone)) ?? 'en';
      await this.deps.sms.send(phone, codeMessage(code, lang));
    } catch (err) {
      this.deps.log.error({ err }, 'sign-in code not sent');
      return refuse(AccountStatus.smsFailed, reasonText('codeNotSent'));
    }
    return { status: AccountStatus.ok, data: [] };
  }

  /**
   * Checks the typed code; a right one opens a session. Every try claims a place in the client
   * address's failure budget before it is checked, so tries sent at once cannot outrun the
   * budget, and only a failure keeps its place. Throws SigninThrottledError when it is spent.
   */
  async signIn(
    phone: string,
    typed: number | string,
    clientIp: string,
  ): Promise<LoginDetailsReply> {
    const claim = await claimAttempt(
      this.db,
      this.rules.failsPerAddress,
      addressKey(clientIp),
      this.deps.now,
    );
    if (!claim.allowed) throw new SigninThrottledError(claim.retryAfterSeconds);
    let reply: LoginDetailsReply | undefined;
    try {
      reply = await this.checkCode(phone, typed);
      return reply;
    } finally {
      await (reply?.token !== undefined ? claim.succeeded() : claim.failed());
    }
  }

  private async checkCode(phone: string, typed: number | string): Promise<LoginDetailsReply> {
    const citizen = await repo.findCitizenByPhone(this.db, phone);
    if (citizen === undefined) return refuse(AccountStatus.noAccount, reasonText('noAccount'));
    const code = normalizeCode(typed);
    const ended = refuse(AccountStatus.codeEnded, reasonText('codeEnded'));

    const row = await repo.latestCode(this.db, phone);
    const now = this.deps.now().toISOString();
    // The try is counted before the comparison, so parallel guesses cannot exceed the allowance.
    if (row === undefined || !(await repo.claimTry(this.db, row.id, now, maxTries))) return ended;
    if (code === undefined || !sameHash(row.code_hash, hashCode(this.otpSecret, phone, code))) {
      return refuse(AccountStatus.wrongCode, reasonText('wrongCode'));
    }
    return (await this.openSession(citizen, row.id)) ?? ended;
  }

  /** Opens a session, using up the code `codeId` in the same transaction; undefined if it was gone. */
  private async openSession(
    citizen: CitizenRow,
    codeId?: number,
  ): Promise<LoginDetailsReply | undefined> {
    const token = newSessionToken();
    const opened = await this.db.transaction().execute(async (trx) => {
      if (codeId !== undefined && !(await repo.consumeCode(trx, codeId))) return false;
      await repo.insertSession(trx, {
        token_hash: hashToken(token),
        phone: citizen.phone,
        created_at: this.deps.now().toISOString(),
      });
      return true;
    });
    if (!opened) return undefined;
    return { status: AccountStatus.ok, data: [loginRecord(citizen)], token };
  }

  async signOut(token: string): Promise<void> {
    await repo.endSession(this.db, hashToken(token), this.deps.now().toISOString());
  }

  async signUp(body: Nullable<SignUpBody>): Promise<AccountReply<never>> {
    const text = (value: string | null) => (value ?? '').trim();
    const firstName = text(body.firstName);
    const gender = text(body.gender);
    const phone = text(body.usr_ph_nm);
    if (firstName === '') return refuse(AccountStatus.invalid, reasonText('firstNameRequired'));
    if (!genders.includes(gender)) {
      return refuse(AccountStatus.invalid, reasonText('genderChoice'));
    }
    if (!mobileNumber.test(phone)) {
      return refuse(AccountStatus.invalid, reasonText('mobileShape'));
    }
    const created = await repo.insertCitizen(this.db, {
      phone,
      first_name: firstName,
      last_name: text(body.lastName),
      gender,
      email: text(body.usr_eml),
      mandal: text(body.mandal),
      village: text(body.village),
      clnt_id: text(body.clnt_id),
      vlg_id: text(body.vlg_id),
      created_at: this.deps.now().toISOString(),
      lang: body.lang ?? 'en',
    });
    if (!created) return refuse(AccountStatus.registered, reasonText('alreadyRegistered'));
    return { status: AccountStatus.ok, data: [] };
  }

  /** The language of the account with this number (null without one), in the caller's transaction. */
  languageOf(
    db: Kysely<Database> | Transaction<Database>,
    phone: string,
  ): Promise<CitizenLanguage | null> {
    return repo.languageOf(db, phone);
  }

  /** Keeps the language the signed-in citizen reads the office's SMS in. */
  async setLanguage(phone: string, lang: CitizenLanguage): Promise<AccountReply<never>> {
    await repo.setLanguage(this.db, phone, lang);
    return { status: AccountStatus.ok, data: [] };
  }

  /**
   * Erases the account with its codes and sessions; each area does what it must to its rows
   * (job requests go, grievances stay without the person). The citizen's files that no row
   * names any more go only after the rows are gone for good.
   */
  async deleteAccount(phone: string): Promise<AccountReply<never>> {
    const { registry, service: files } = this.deps.files;
    const unnamed = await this.db.transaction().execute(async (trx) => {
      const owned = await registry.ofCitizen(trx, phone);
      for (const erase of this.erasures) await erase(trx, phone);
      await repo.deleteCitizen(trx, phone);
      const kept = await registry.referenced(trx, owned);
      return owned.filter((name) => !kept.has(name));
    });
    try {
      await files.remove(unnamed);
    } catch (err) {
      // The account is gone already; a file left behind is removed at a later start.
      this.deps.log.error({ err }, 'files of a deleted account not removed');
    }
    return { status: AccountStatus.ok, data: [] };
  }
}
