/*
 * Checks how a timeline entry becomes a line on the card, and when a grievance may be rated or
 * reopened. The dates are fixed and `now` is passed in, so the results do not depend on the day
 * the tests run.
 */
import type { GrievanceRecord } from '@cc/contract';
import { describe, expect, it } from 'vitest';
import { mayRate, mayReopen, stepView } from './timeline-steps';

/**
 * Resolved and without a reopen_until unless `over` says otherwise, so each test names just the
 * fields it is about.
 */
const record = (over: Partial<GrievanceRecord>): GrievanceRecord => ({
  id: 3,
  d_ts: '2024-03-05T10:30:00.000Z',
  p_mandal: 'Rampur',
  p_vlg: 'Kothapalle',
  p_image: '',
  wrkname: 'Lights',
  p_gist: 'dark',
  location: 'here',
  complaint_ind: 3,
  dept_conc: 'Roads',
  ...over,
});

describe('timeline steps', () => {
  // State 0 in the last row would read as Not Assigned by itself; the reopened flag comes first
  // and also makes the words the citizen's. An empty message has no speaker, hence null.
  it.each([
    [
      { complaint_ind: 1, dept_conc: 'Roads', message: 'Monday', reopened: false },
      'Assigned (Roads)',
      'Office',
    ],
    [{ complaint_ind: 3, dept_conc: 'Roads', message: '', reopened: false }, 'Resolved', null],
    [
      { complaint_ind: 0, dept_conc: 'Roads', message: 'Dark again', reopened: true },
      'Reopened',
      'Your reason',
    ],
  ] as const)('%o reads %s', (entry, text, by) => {
    const view = stepView({ at: '2024-03-06T00:00:00.000Z', ...entry });
    expect(view.look.text).toBe(text);
    expect(view.wordsBy).toBe(by);
    expect(view.department).toBe('Roads');
  });

  it('reopening: only resolved, only until the date the office gave', () => {
    const now = new Date('2024-04-01T00:00:00.000Z');
    expect(mayReopen(record({ reopen_until: '2024-04-02T00:00:00.000Z' }), now)).toBe(true);
    expect(mayReopen(record({ reopen_until: '2024-03-31T00:00:00.000Z' }), now)).toBe(false);
    expect(mayReopen(record({ reopen_until: null }), now)).toBe(false);
    // The date is still ahead here, so it is state 2 alone that rules out reopening.
    expect(
      mayReopen(record({ complaint_ind: 2, reopen_until: '2024-04-02T00:00:00.000Z' }), now),
    ).toBe(false);
    expect(mayRate(record({}))).toBe(true);
    expect(mayRate(record({ complaint_ind: 4 }))).toBe(false);
  });
});
