import {
  Type,
  type TInteger,
  type TNull,
  type TObject,
  type TProperties,
  type TString,
  type TUnion,
} from 'typebox';

// Schema pieces that give one answer on SQLite and PostgreSQL alike: what a column cannot hold
// is refused with 400 before any database sees it. PostgreSQL text cannot hold NUL, and a
// lone UTF-16 surrogate would be stored as U+FFFD; its integer columns hold 32 bits.

/** No NUL, no lone surrogate. Ajv compiles patterns with the u flag, so pairs pass whole. */
export const cleanTextPattern = '^[^\\u0000\\uD800-\\uDFFF]*$';

export const int32Max = 2_147_483_647;

/** A text field of at most `maxLength` characters that every database stores as sent. */
export function SafeText(maxLength: number, options: { pattern?: string } = {}): TString {
  // A field with its own pattern keeps it; a NUL-free pattern is then its job (digits, dates).
  return Type.String({ maxLength, pattern: options.pattern ?? cleanTextPattern });
}

/** A safe text, or null where the app sends null for a field it has emptied. */
export function NullableText(maxLength: number): TUnion<[TString, TNull]> {
  return Type.Union([SafeText(maxLength), Type.Null()]);
}

/** A whole number an integer column holds (0 to 2^31 - 1 unless told). */
export function ColumnInteger(options: { minimum?: number; maximum?: number } = {}): TInteger {
  return Type.Integer({ minimum: options.minimum ?? 0, maximum: options.maximum ?? int32Max });
}

/** A body object that refuses fields it does not name. */
export function StrictObject<T extends TProperties>(properties: T): TObject<T> {
  return Type.Object(properties, { additionalProperties: false });
}
