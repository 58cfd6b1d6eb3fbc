/*
 * Checks the schedule texts: the empty-list line, the joined times and the record's date.
 */
import { describe, expect, it } from 'vitest';
import { noSchedulesLine, scheduleDateText, timings } from './schedule-text';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe(`schedule texts (${zone})`, () => {
  it.each([
    [null, ' Today No Schedules . '],
    [new Date(2024, 2, 15), 'Mar 15, 2024 Today No Schedules . '],
    [new Date(2026, 0, 5), 'Jan 5, 2026 Today No Schedules . '],
  ])('the empty-list line for %s', (picked, line) => {
    expect(noSchedulesLine(picked)).toBe(line);
  });

  it.each([
    ['09:00 AM', '10:30 AM', '09:00 AM - 10:30 AM'],
    ['9', '17.30', '9 - 17.30'],
    ['', '', ' - '],
  ])('times %j and %j are joined as received', (time1, time2, shown) => {
    expect(timings(time1, time2)).toBe(shown);
  });

  it.each([
    ['2024-03-15', 'Mar 15, 2024'],
    ['2026-01-01', 'Jan 1, 2026'],
    ['2024-12-31', 'Dec 31, 2024'],
    // A moment is shown on the device's calendar; noon UTC is the same day in both test zones.
    ['2024-03-15T12:00:00Z', 'Mar 15, 2024'],
    ['not a date', 'not a date'],
    [null, ''],
  ])('sch_dt %j is shown as %j', (value, shown) => {
    // formatDate reads a date-only text as a local date, where new Date would take UTC midnight
    // and show March 14 west of Greenwich. It throws on 'not a date', which then comes back
    // unchanged; null fails the type check before that.
    expect(scheduleDateText(value)).toBe(shown);
  });
});
