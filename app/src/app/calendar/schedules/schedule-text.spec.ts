import { describe, expect, it } from 'vitest';
import { noSchedulesLine, timings } from './schedule-text';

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
});
