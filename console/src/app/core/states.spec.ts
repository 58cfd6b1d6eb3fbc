/*
 * Checks the text and colour that states get, for numbers and numeric strings alike, and that each
 * known grievance colour can be read on white.
 */
import { describe, expect, it } from 'vitest';
import { grievanceLook, jobLook } from './states';

/** WCAG contrast of a colour against white, for the few forms the looks use. */
function contrastOnWhite(colour: string): number {
  // Names cannot be parsed as hex digits, so a look that uses another named colour needs its hex
  // value added here.
  const named: Record<string, string> = { blue: '#0000ff', green: '#008000' };
  const hex = named[colour] ?? colour;
  const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(hex);
  const channels = rgb
    ? rgb.slice(1).map(Number)
    : [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const [r, g, b] = channels.map((c) => {
    // Channels go from 0-255 to linear light before they are weighted.
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  // White has luminance 1, hence 1.05 on top. Blue gives 0.0722, so 1.05 / 0.1222, about 8.6.
  return 1.05 / (luminance + 0.05);
}

describe('grievance states', () => {
  it.each([
    [0, '', 'Not Assigned'],
    [1, 'Roads', 'Assigned (Roads)'],
    ['1', 'Drinking Water', 'Assigned (Drinking Water)'],
    [2, 'Roads', 'In Progress'],
    ['3', '', 'Resolved'],
    [4, '', 'Refused'],
  ])('state %j with department %j reads %j', (state, department, text) => {
    expect(grievanceLook(state, department).text).toBe(text);
  });

  it('shows Assigned in the app purple', () => {
    expect(grievanceLook(1, 'Roads').colour).toBe('rgb(120, 32, 202)');
  });

  // '' and 'x' become NaN, and 7, -1 and 1.5 have no entry.
  it.each([7, -1, 1.5, '', 'x'])('shows nothing for the unknown state %j', (state) => {
    expect(grievanceLook(state, 'Roads')).toEqual({ text: '', colour: '' });
  });

  it.each([0, 1, 2, 3, 4])('state %i stays readable on white (4.5:1)', (state) => {
    expect(contrastOnWhite(grievanceLook(state, 'Roads').colour)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('job states', () => {
  it.each([
    [0, 'Not Assign'],
    ['1', 'Assign'],
    [2, ''],
  ])('state %j reads %j', (state, text) => {
    expect(jobLook(state).text).toBe(text);
  });
});
