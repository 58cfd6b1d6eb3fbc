import { cutUnits } from '../core/text-cut';

export const LIVE_TITLE_UNITS = 50;
export const NOTIFICATION_STRIP_UNITS = 25;

/** The Live Updates heading: the first 50 code units of the title, always followed by "....". */
export function liveUpdateTitle(title: string | null | undefined): string {
  return `${cutUnits(title, LIVE_TITLE_UNITS)}....`;
}

/** The coloured strip of a notification card: the first 25 code units, no ellipsis. */
export function notificationStrip(title: string | null | undefined): string {
  return cutUnits(title, NOTIFICATION_STRIP_UNITS);
}

/**
 * The first letter of every word in capitals; the rest is kept as written, so that "MLA" or
 * "iPhone" are not lowered. Words are parted by white space; an opening bracket or quote
 * before a word does not hide its first letter.
 */
export function capitalizeWords(name: string | null | undefined): string {
  return (name ?? '').replace(
    /(^|\s)([("'\u2018\u201c[]*)(\p{Ll})/gu,
    (_match, space: string, opening: string, letter: string) =>
      space + opening + letter.toUpperCase(),
  );
}
