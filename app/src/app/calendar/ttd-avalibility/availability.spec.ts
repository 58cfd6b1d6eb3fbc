/*
 * Checks the path from a raw reply to the heading of the result card. Each table row feeds a reply
 * of unknown shape through readAvailability and its state through resultLine, so the two functions
 * are tested as a pair, in the default English wording.
 */
import { describe, expect, it } from 'vitest';
import { AVAILABILITY_FAILED, readAvailability, resultLine } from './availability';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Months count from 0, so 2 is March. The date is local midnight, which keeps it a Friday in every
 * zone.
 */
const MARCH_15 = new Date(2024, 2, 15);

describe(`availability (${zone})`, () => {
  // Rows fall into three groups: a number or text result is a count, status 200 without such a
  // result is unpublished, and a status other than the number 200 is a failure. A null count must
  // be unpublished although Number(null) is 0, so the type check has to come before the zero
  // check.
  it.each([
    [
      'a count of 12',
      { status: 200, data: [{ result: 12 }] },
      ' 12 Availability on Friday, March 15, 2024 ',
      'plain',
    ],
    [
      'a count sent as text',
      { status: 200, data: [{ result: '7' }] },
      ' 7 Availability on Friday, March 15, 2024 ',
      'plain',
    ],
    [
      '0',
      { status: 200, data: [{ result: 0 }] },
      ' No Availability on Friday, March 15, 2024 ',
      'none',
    ],
    [
      '"0"',
      { status: 200, data: [{ result: '0' }] },
      ' No Availability on Friday, March 15, 2024 ',
      'none',
    ],
    [
      'the empty text',
      { status: 200, data: [{ result: '' }] },
      ' No Availability on Friday, March 15, 2024 ',
      'none',
    ],
    [
      'only the first record',
      { status: 200, data: [{ result: 3 }, { result: 0 }] },
      ' 3 Availability on Friday, March 15, 2024 ',
      'plain',
    ],
    [
      'an empty list',
      { status: 200, data: [] },
      'No availability is published for Friday, March 15, 2024.',
      'plain',
    ],
    [
      'a record without a count',
      { status: 200, data: [{ date: '2024-03-15' }] },
      'No availability is published for Friday, March 15, 2024.',
      'plain',
    ],
    [
      'a null count',
      { status: 200, data: [{ result: null }] },
      'No availability is published for Friday, March 15, 2024.',
      'plain',
    ],
    [
      'no list at all',
      { status: 200 },
      'No availability is published for Friday, March 15, 2024.',
      'plain',
    ],
    ['a refusal', { status: 500, data: [{ result: 4 }] }, AVAILABILITY_FAILED, 'plain'],
    [
      'a status sent as text',
      { status: '200', data: [{ result: 4 }] },
      AVAILABILITY_FAILED,
      'plain',
    ],
    ['no object', null, AVAILABILITY_FAILED, 'plain'],
  ])('a reply with %s', (_name, reply, text, tone) => {
    expect(resultLine(readAvailability(reply), MARCH_15)).toEqual({ text, tone });
  });

  it('before the reply lands the card names the date with no count', () => {
    // Pending never comes out of readAvailability, so this state is built by hand.
    expect(resultLine({ kind: 'pending' }, MARCH_15)).toEqual({
      text: ' Availability on Friday, March 15, 2024 ',
      tone: 'plain',
    });
  });
});
