import { Type } from 'typebox';
import { NoRecords } from '../http/schemas.js';

// Checked against the contract where each route is declared (operationRoute).

const phone = Type.String({ maxLength: 20 });
const text = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);
const message = Type.Optional(Type.String());

export const AccountCheckBody = Type.Object({ phonenumber: phone });

export const CodeRequestBody = Type.Object({
  usr_ph_nm: phone,
  usr_nm: Type.Optional(text(200)),
});

export const LoginDetailsBody = Type.Object({
  phonenumber: phone,
  // A numeric field in the app, so a number; text is taken too.
  usrotp: Type.Union([Type.String({ maxLength: 8 }), Type.Integer({ minimum: 0 })]),
});

/** The sign-up form's nine fields; the rules beyond type and length are answered in `status`. */
export const SignUpBody = Type.Object({
  firstName: text(100),
  lastName: text(100),
  gender: text(20),
  clnt_id: text(50),
  mandal: text(200),
  village: text(200),
  usr_ph_nm: text(20),
  usr_eml: text(254),
  vlg_id: text(50),
});

export const DeleteAccountBody = Type.Object({ usr_id: phone });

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
