import { describe, expect, it } from 'vitest';
import { mediumDate } from './feed-date';

describe('mediumDate', () => {
  it.each([
    // An evening in UTC is already the next day in India and still the same day in New York.
    ['2024-03-14T20:00:00.000Z', '+0530', 'Mar 15, 2024'],
    ['2024-03-14T20:00:00.000Z', '-0500', 'Mar 14, 2024'],
    ['2024-03-05T00:30:00+05:30', '+0530', 'Mar 5, 2024'],
    ['2024-03-05T00:30:00+05:30', '-0500', 'Mar 4, 2024'],
    // A calendar date stays its date wherever the phone is.
    ['2024-03-15', '+0530', 'Mar 15, 2024'],
    ['2024-03-15', '-0500', 'Mar 15, 2024'],
    ['2024-12-01', '-1100', 'Dec 1, 2024'],
  ])('%s in %s is %s', (value, zone, shown) => {
    expect(mediumDate(value, zone)).toBe(shown);
  });

  it('uses the device zone by default and keeps a calendar date', () => {
    const local = new Date(2024, 2, 5, 23, 59).toISOString();
    expect(mediumDate(local)).toBe('Mar 5, 2024');
    expect(mediumDate('2024-03-05')).toBe('Mar 5, 2024');
  });

  it.each([[''], [null], [undefined], ['not a date']])('of %j shows nothing', (value) => {
    expect(mediumDate(value)).toBe('');
  });
});
