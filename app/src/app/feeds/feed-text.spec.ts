/*
 * Checks the text rules of the feed cards: the two length cuts, with and without trailing dots,
 * and the capitals of category names. Cuts are counted in UTF-16 units, so the emoji cases sit
 * right at the limits.
 */
import { describe, expect, it } from 'vitest';
import { capitalizeWords, liveUpdateTitle, notificationStrip } from './feed-text';

/**
 * Gives plain text of exactly n units, up to 100.
 */
const units = (n: number) => 'abcdefghij'.repeat(10).slice(0, n);

describe('Live Updates heading', () => {
  it.each([
    [0, '....'],
    [20, units(20) + '....'],
    [50, units(50) + '....'],
    [80, units(50) + '....'],
  ])('a title of %i code units shows %j', (length, shown) => {
    expect(liveUpdateTitle(units(length))).toBe(shown);
  });

  it.each([
    [undefined, '....'],
    [null, '....'],
    // 49 units then a pair that the 50th unit would split: one unit earlier.
    [units(49) + '😀tail', units(49) + '....'],
    [units(48) + '😀tail', units(48) + '😀....'],
  ])('of %j shows %j', (title, shown) => {
    // With 49 units before it, the emoji fills units 50 and 51, so the cut drops back to 49. With
    // 48 before it, it ends exactly at 50 and stays whole.
    expect(liveUpdateTitle(title)).toBe(shown);
  });
});

describe('notification strip', () => {
  it.each([
    [units(10), units(10)],
    [units(40), units(25)],
    [units(24) + '😀', units(24)],
    ['', ''],
  ])('of %j shows %j, with no ellipsis', (title, shown) => {
    // The emoji row is 26 units long; cutting at 25 would split the pair, so 24 remain.
    expect(notificationStrip(title)).toBe(shown);
  });
});

describe('capitalizeWords', () => {
  it.each([
    ['festival celebrations', 'Festival Celebrations'],
    ['village  visits\tin rampur', 'Village  Visits\tIn Rampur'],
    ['MLA visits', 'MLA Visits'],
    ["children's day (school) event", "Children's Day (School) Event"],
    ['ఉగాది celebrations', 'ఉగాది Celebrations'],
    ['ångström éclair', 'Ångström Éclair'],
    ['2024 floods', '2024 Floods'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (name, shown) => {
    // Spacing survives as written, the s after an apostrophe stays small because no white space
    // precedes it, and Telugu letters pass unchanged as they have no case.
    expect(capitalizeWords(name)).toBe(shown);
  });
});
