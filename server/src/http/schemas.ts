import { Type, type Static, type TSchema } from 'typebox';
import type * as Wire from '@cc/contract';

// Schema pieces every area uses. Each route's schemas are compared with the contract's types
// at compile time (see route.ts), so these must describe the wire exactly.

/** True when A and B are the same type; the compile-time check of schemas against the contract. */
export type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** A form that sends null for a field it has emptied. */
export type Nullable<T> = { [K in keyof T]: T[K] | null };

export const ErrorReply = Type.Object({ message: Type.String() });

/** `{status, data}`: the reply of every list operation. */
export function envelope<T extends TSchema>(record: T) {
  return Type.Object({ status: Type.Integer(), data: Type.Array(record) });
}

/** The two-character body `[]`, typed as the empty tuple it is. */
export const EmptyArray = Type.Unsafe<[]>(Type.Array(Type.Unknown(), { maxItems: 0 }));

/** An array that is always empty: `data` of the account replies that carry no record. */
export const NoRecords = Type.Unsafe<never[]>(Type.Array(Type.Unknown(), { maxItems: 0 }));

export const IsoDate = Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$' });

/** A file inside a JSON body; its content is checked by the file store, not here. */
export const Attachment = Type.Object({
  reviewimg: Type.String(),
  filetype: Type.String({ maxLength: 20 }),
});

export const FiledRecord = Type.Object({ id: Type.Integer() });

/** Reply of a filing; `message` is only ever sent with a refusal. */
export const FilingReply = Type.Object({
  status: Type.Integer(),
  data: Type.Array(FiledRecord),
  message: Type.Optional(Type.String()),
});

export const PhoneBody = Type.Object({
  phonenumber: Type.Union([Type.String({ maxLength: 20 }), Type.Null()]),
});

export const sharedChecks: [
  Same<Static<typeof ErrorReply>, Wire.ErrorReply>,
  Same<Static<typeof Attachment>, Wire.Attachment>,
] = [true, true];
