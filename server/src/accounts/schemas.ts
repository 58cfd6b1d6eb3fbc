import type { CitizenLanguage } from '@cc/contract';
import { Type } from 'typebox';
import { ColumnInteger, NullableText, SafeText, StrictObject } from '../http/safe-schemas.js';
import { NoRecords } from '../http/schemas.js';

// Checked against the contract where each route is declared (operationRoute). Bodies name
// every field they take; texts and numbers are what both databases store as sent.

const phone = SafeText(20);
const text = NullableText;
const message = Type.Optional(Type.String());
const Language = Type.Unsafe<CitizenLanguage>(SafeText(2, { pattern: '^(en|te)$' }));

export const AccountCheckBody = StrictObject({ phonenumber: phone });

export const CodeRequestBody = StrictObject({
  usr_ph_nm: phone,
  usr_nm: Type.Optional(text(200)),
});

export const LoginDetailsBody = StrictObject({
  phonenumber: phone,
  // A numeric field in the app, so a number; text is taken too.
  usrotp: Type.Union([SafeText(8), ColumnInteger()]),
});

/** The sign-up form's nine fields; the rules beyond type and length are answered in `status`. */
export const SignUpBody = StrictObject({
  firstName: text(100),
  lastName: text(100),
  gender: text(20),
  clnt_id: text(50),
  mandal: text(200),
  village: text(200),
  usr_ph_nm: text(20),
  usr_eml: text(254),
  vlg_id: text(50),
  lang: Type.Optional(Type.Union([Language, Type.Null()])),
});

export const SetLanguageBody = StrictObject({ lang: Language });

/** Log-out sends `{}`: the token in the Authorization header says whose session ends. */
export const LogoutBody = Type.Unsafe<Record<string, never>>(StrictObject({}));

export const DeleteAccountBody = StrictObject({ usr_id: phone });

export const AccountCheckReply = Type.Object({
  status: Type.Integer(),
  data: Type.Array(Type.Object({ i: Type.Integer(), usr_nm: Type.String() })),
  message,
});

export const EmptyReply = Type.Object({ status: Type.Integer(), data: NoRecords, message });

export const LoginDetailsReply = Type.Object({
  status: Type.Integer(),
  data: Type.Array(
    Type.Object({
      usr_id: Type.Integer(),
      usr_nm: Type.String(),
      usr_ph_nm: Type.String(),
      gender: Type.String(),
      mndl_nm: Type.String(),
      pnchyt_nm: Type.String(),
    }),
  ),
  token: Type.Optional(Type.String()),
  message,
});
