import { formatDate } from '@angular/common';
import { ENGLISH, type Wording } from '../../core/i18n/language.service';
import { tr } from '../../core/i18n/t.pipe';

export const NO_SCHEDULES = tr(' Today No Schedules . ');
export const SCHEDULES_FAILED = tr('The schedules could not be loaded. Tap the date to try again.');

/** "Mar 15, 2024" */
export function mediumDateText(date: Date, wording: Wording = ENGLISH): string {
  return formatDate(date, 'mediumDate', wording.locale);
}

/**
 * `sch_dt` in the medium form on the device's calendar; a date-only text stays that calendar
 * date in every zone. A text that is no date is shown as received.
 */
export function scheduleDateText(value: unknown, wording: Wording = ENGLISH): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  try {
    return formatDate(value, 'mediumDate', wording.locale);
  } catch {
    return String(value);
  }
}

/** The empty-list line names the date last picked on the grid, or none before the first pick. */
export function noSchedulesLine(picked: Date | null, wording: Wording = ENGLISH): string {
  return (picked ? mediumDateText(picked, wording) : '') + wording.text(NO_SCHEDULES);
}

/** A record's timings, each time exactly as received. */
export function timings(time1: unknown, time2: unknown): string {
  return `${String(time1 ?? '')} - ${String(time2 ?? '')}`;
}
