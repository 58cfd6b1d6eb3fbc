import type { LiveUpdate } from '@cc/contract';
import { cutUnits } from '../core/text-cut';

export const HOME_STRIP_SIZE = 5;
export const HOME_DESC_UNITS = 70;

/** The first five updates, in the order the backend sent them. */
export function homeStrip(updates: readonly LiveUpdate[]): readonly LiveUpdate[] {
  return updates.slice(0, HOME_STRIP_SIZE);
}

/**
 * The first 70 UTF-16 code units of the description (one fewer where the 70th would split a
 * character), always followed by " ... ".
 */
export function homeDescription(desc: string | null | undefined): string {
  return `${cutUnits(desc, HOME_DESC_UNITS)} ... `;
}
