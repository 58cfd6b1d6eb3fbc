import type { Generated, Insertable, Selectable } from 'kysely';

/** A registered citizen; one row per phone number. */
export interface CitizenTable {
  id: Generated<number>;
  phone: string;
  first_name: string;
  last_name: string;
  gender: string;
  email: string;
  /** Picker choice values as the app sends them ("3,Central"): id and name together. */
  mandal: string;
  village: string;
  clnt_id: string;
  vlg_id: string;
  created_at: string;
  /** `en` or `te`: the language of the SMS the citizen gets. */
  lang: Generated<string>;
}

/** A one-time sign-in code; only its keyed hash is kept. */
export interface OtpCodeTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  created_at: string;
  expires_at: string;
  /** Tries so far, counted before each comparison. */
  attempts: number;
  /** 0/1 flags. */
  used: number;
  replaced: number;
}

/** A signed-in session; the bearer token itself is never stored. */
export interface SessionTable {
  id: Generated<number>;
  token_hash: string;
  phone: string;
  created_at: string;
  /** Last request made with the session, written at most hourly; counts the idle limit. */
  last_used_at: string;
  ended_at: string | null;
}

export interface AccountTables {
  citizens: CitizenTable;
  otp_codes: OtpCodeTable;
  sessions: SessionTable;
}

export type CitizenRow = Selectable<CitizenTable>;
export type NewCitizen = Insertable<CitizenTable>;
export type OtpCodeRow = Selectable<OtpCodeTable>;
export type SessionRow = Selectable<SessionTable>;
