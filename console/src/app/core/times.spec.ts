/*
 * Checks both directions between a time input's 24-hour value and the app's AM/PM text, including
 * midnight, noon and refused input.
 */
import { describe, expect, it } from 'vitest';
import { clockText, clockValue } from './times';

describe('clock times', () => {
  it.each([
    ['00:05', '12:05 AM'],
    ['09:00', '09:00 AM'],
    ['12:00', '12:00 PM'],
    ['16:30', '04:30 PM'],
    ['23:59', '11:59 PM'],
  ])('%s shows as %s and comes back', (value, text) => {
    expect(clockText(value)).toBe(text);
    expect(clockValue(text)).toBe(value);
  });

  // One way only: clockText pads the hour, so '16:00' would come back as '04:00 PM'.
  it.each([
    ['4:00 PM', '16:00'],
    ['12:30 am', '00:30'],
    [' 9:15 AM ', '09:15'],
  ])('reads %j as the app stores it', (text, value) => {
    expect(clockValue(text)).toBe(value);
  });

  it.each(['', '25:00', '09:60'])('refuses the input value %j', (value) => {
    expect(clockText(value)).toBe('');
  });

  // '13:00 PM' and '0:30 AM' fall outside hours 1 to 12; '09:00' lacks its half.
  it.each(['', '13:00 PM', '0:30 AM', 'noon', '09:00'])('refuses the text %j', (text) => {
    expect(clockValue(text)).toBe('');
  });
});
