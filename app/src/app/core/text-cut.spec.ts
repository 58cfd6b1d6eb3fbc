import { describe, expect, it } from 'vitest';
import { cutUnits } from './text-cut';

describe('cutUnits', () => {
  it.each([
    ['abcdef', 3, 'abc'],
    ['abc', 3, 'abc'],
    ['ab', 3, 'ab'],
    ['', 3, ''],
    [null, 3, ''],
    [undefined, 3, ''],
    // "a😀b": the 2nd unit is the high half of the pair; cutting at 2 would strand it.
    ['a😀b', 2, 'a'],
    ['a😀b', 3, 'a😀'],
    ['😀😀', 1, ''],
    ['😀😀', 2, '😀'],
    ['😀😀', 3, '😀'],
    // A lone low surrogate is not a pair: cut as counted.
    ['a\udc00b', 2, 'a\udc00'],
  ])('%j to %i units gives %j', (text, units, cut) => {
    expect(cutUnits(text, units)).toBe(cut);
  });
});
