/**
 * Whether the typed code is the expected one. Both are compared as numbers, so a leading zero
 * on either side does not matter; an empty side matches nothing.
 */
export function codesMatch(
  typed: number | string | null | undefined,
  expected: number | string | null | undefined,
): boolean {
  const a = codeNumber(typed);
  const b = codeNumber(expected);
  return a !== undefined && a === b;
}

function codeNumber(code: number | string | null | undefined): number | undefined {
  if (code === null || code === undefined) return undefined;
  const text = String(code).trim();
  if (text === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The length of every code this server sends. */
export const CODE_LENGTH = 4;

/**
 * Whether the typed code can be one of this server's codes: exactly four digits. Anything else
 * is refused on the phone, so that it does not spend one of the code's tries.
 */
export function isCodeShaped(typed: string | null | undefined): typed is string {
  return typed !== null && typed !== undefined && new RegExp(`^[0-9]{${CODE_LENGTH}}$`).test(typed);
}
