/** Wire types of the account operations: sign-in with a one-time code, sign-up, sessions. */

/**
 * `status` values of the account replies. Refusals travel inside the envelope with HTTP 200,
 * so that the app reads `status`; HTTP 401/403 mean a missing, ended or foreign session.
 */
export const AccountStatus = {
  ok: 200,
  /** A sign-up rule failed: first name, gender or a 10-digit mobile number. */
  invalid: 400,
  /** Wrong one-time code. */
  wrongCode: 401,
  /** No account for the number. */
  noAccount: 404,
  /** The number is already registered. */
  registered: 409,
  /** The code has expired, was used, or had too many wrong tries: ask for a new one. */
  codeEnded: 410,
  /** Too many codes asked for this number in the last hour. */
  tooManyCodes: 429,
  /** The SMS gateway did not take the message. */
  smsFailed: 502,
} as const;

/** Envelope of the account replies; `message` says why on a refusal. */
export interface AccountReply<T> {
  status: number;
  data: T[];
  message?: string;
}

/** `getlogindata` body. */
export interface AccountCheckBody {
  phonenumber: string;
}

/** `getlogindata` / `getlogindetails` record: `i` counts accounts under the number; `usr_nm` is always "". */
export interface AccountCheckRecord {
  i: number;
  usr_nm: string;
}

/** `getuserloginotp` body: `usr_nm` is sent back as the account check gave it. */
export interface CodeRequestBody {
  usr_ph_nm: string;
  usr_nm?: string | null;
}

/**
 * `getuserloginotp` reply. `loginotp`, when present, is the code for the phone to compare;
 * this server never sends it, keeping the code and checking it itself.
 */
export interface CodeRequestReply extends AccountReply<never> {
  loginotp?: number | string;
}

/** `getlogindetailsdata` body; `usrotp` is the typed code (text from the app; a number is taken too). */
export interface LoginDetailsBody {
  phonenumber: string;
  usrotp: number | string;
}

/** The signed-in citizen as the app copies it into its store. */
export interface LoginDetailsRecord {
  usr_id: number;
  usr_nm: string;
  usr_ph_nm: string;
  gender: string;
  mndl_nm: string;
  pnchyt_nm: string;
}

/** `getlogindetailsdata` reply; `token` is present with status 200 only. */
export interface LoginDetailsReply extends AccountReply<LoginDetailsRecord> {
  token?: string;
}

/** `getlogindetails` and `appsignup` body: the sign-up form's nine fields; null for an emptied one. */
export interface SignUpBody {
  firstName: string | null;
  lastName: string | null;
  gender: string | null;
  clnt_id: string | null;
  mandal: string | null;
  village: string | null;
  usr_ph_nm: string | null;
  usr_eml: string | null;
  vlg_id: string | null;
  /** The app's language at sign-up, for the office's SMS; English when absent. */
  lang?: CitizenLanguage;
}

/** The languages a citizen can read the app and the office's messages in. */
export type CitizenLanguage = 'en' | 'te';

/** `setlanguage` body: the signed-in citizen's language for the office's SMS. */
export interface SetLanguageBody {
  lang: CitizenLanguage;
}

/** `deleteaccount` body: `usr_id` carries the phone number. */
export interface DeleteAccountBody {
  usr_id: string;
}
