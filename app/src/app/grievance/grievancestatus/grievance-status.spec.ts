/*
 * Pins the helpers behind the texts on a grievance card: the status text and colour of a state,
 * the capitalised words and the card number. Each table row is one call with its expected result.
 * The status rows read the look through `?.`, so a state that has no look must give undefined for
 * both text and colour.
 */
import { describe, expect, it } from 'vitest';
import { capitalizeWords, complaintStatus, serialNumber, STATUS_COLOURS } from './grievance-status';

describe('complaint status', () => {
  // A state may come as text: '1.0' goes through Number and lands on case 1. The '' row must give
  // no look, because Number('') is 0 and would otherwise read as Not Assigned.
  it.each<[unknown, string, string | undefined, string | undefined]>([
    [0, '', 'Not Assigned', STATUS_COLOURS.orange],
    [1, 'Roads', 'Assigned (Roads)', 'rgb(120, 32, 202)'],
    [2, '', 'In Progress', 'blue'],
    ['2', '', 'In Progress', 'blue'],
    [3, '', 'Resolved', 'green'],
    [4, '', 'Refused', STATUS_COLOURS.red],
    ['4', 'x', 'Refused', STATUS_COLOURS.red],
    [7, '', undefined, undefined],
    [-1, '', undefined, undefined],
    ['', '', undefined, undefined],
    [null, '', undefined, undefined],
    [undefined, '', undefined, undefined],
    ['1.0', 'Water', 'Assigned (Water)', 'rgb(120, 32, 202)'],
  ])('state %j (department %j) reads %j', (state, department, text, colour) => {
    const look = complaintStatus(state, department);
    expect(look?.text).toBe(text);
    expect(look?.colour).toBe(colour);
  });

  it('reads an assigned grievance without a department as "Assigned ()"', () => {
    expect(complaintStatus(1, null)?.text).toBe('Assigned ()');
  });
});

describe('card texts', () => {
  it.each([
    ['kondapalli', 'Kondapalli'],
    ['bhavani nagar', 'Bhavani Nagar'],
    ['ward 1 - market road', 'Ward 1 - Market Road'],
    ['mIxed CASE words', 'MIxed CASE Words'],
    ['', ''],
    [null, ''],
    [12, '12'],
  ])('%j shows as %j', (text, shown) => {
    expect(capitalizeWords(text)).toBe(shown);
  });

  it('numbers the cards from 1 in list order', () => {
    expect([0, 1, 2].map(serialNumber)).toEqual([1, 2, 3]);
  });
});
