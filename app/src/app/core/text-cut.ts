/**
 * The first `units` UTF-16 code units of `text` (all of it when shorter). When the cut would
 * fall between the two halves of a surrogate pair it falls one unit earlier, so that no broken
 * character is ever drawn.
 */
export function cutUnits(text: string | null | undefined, units: number): string {
  const whole = text ?? '';
  if (whole.length <= units) return whole;
  const end = Math.max(0, units);
  const last = whole.charCodeAt(end - 1);
  const next = whole.charCodeAt(end);
  const splitsPair = isHighSurrogate(last) && isLowSurrogate(next);
  return whole.slice(0, splitsPair ? end - 1 : end);
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}
