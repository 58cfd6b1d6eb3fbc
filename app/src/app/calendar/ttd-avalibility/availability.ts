import { ENGLISH, type Wording } from '../../core/i18n/language.service';
import { tr } from '../../core/i18n/t.pipe';
import { fullDateText } from '../month-grid/month-grid';

export const AVAILABILITY_PROMPT = tr(' Please Select the Date for Check Availability . ');
export const AVAILABILITY_FAILED = tr(
  'The availability could not be loaded. Tap the date to try again.',
);

/** What the result card knows about the picked date. */
export type AvailabilityState =
  | { readonly kind: 'pending' }
  | { readonly kind: 'count'; readonly avil: number | string }
  | { readonly kind: 'unpublished' }
  | { readonly kind: 'failed' };

/** Reads a reply: the count of the first record when the office answered 200. */
export function readAvailability(reply: unknown): AvailabilityState {
  const { status, data } = (reply ?? {}) as { status?: unknown; data?: unknown };
  if (status !== 200) return { kind: 'failed' };
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  const result = (first as { result?: unknown } | null | undefined)?.result;
  if (typeof result === 'number' || typeof result === 'string')
    return { kind: 'count', avil: result };
  return { kind: 'unpublished' };
}

/** Zero taken as a number: 0, "0", and the empty text too. */
export function isZeroCount(avil: number | string): boolean {
  return Number(avil) === 0;
}

export interface ResultLine {
  readonly text: string;
  /** `none` is drawn orange-red; the other lines black. */
  readonly tone: 'none' | 'plain';
}

/** The heading of the result card for the picked date. */
export function resultLine(
  state: AvailabilityState,
  picked: Date,
  wording: Wording = ENGLISH,
): ResultLine {
  const date = fullDateText(picked, wording);
  const say = (text: string) =>
    wording.text(text, { date, count: String(state.kind === 'count' ? state.avil : '') });
  switch (state.kind) {
    case 'pending':
      return { text: say(tr(' Availability on {date} ')), tone: 'plain' };
    case 'count':
      return isZeroCount(state.avil)
        ? { text: say(tr(' No Availability on {date} ')), tone: 'none' }
        : { text: say(tr(' {count} Availability on {date} ')), tone: 'plain' };
    case 'unpublished':
      return { text: say(tr('No availability is published for {date}.')), tone: 'plain' };
    case 'failed':
      return { text: say(AVAILABILITY_FAILED), tone: 'plain' };
  }
}
