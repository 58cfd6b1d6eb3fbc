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

/** Whether the typed code can be a code at all (a whole number); anything else matches none. */
export function isCodeShaped(typed: number | string | null | undefined): typed is number | string {
  const value = codeNumber(typed);
  return value !== undefined && Number.isInteger(value) && value >= 0;
}
