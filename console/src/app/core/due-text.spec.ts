/*
 * Checks the due-date wording against a fixed noon, so that results do not depend on when the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { dueLook } from './due-text';

const now = new Date(2025, 4, 10, 12, 0);
/**
 * Local day and hour in the same month as now: at(10, 9) is three hours past, hence overdue on the
 * same day.
 */
const at = (d: number, h = 12) => new Date(2025, 4, d, h, 0).toISOString();

describe('dueLook', () => {
  it.each<[string, string | null, number, string, boolean]>([
    ['no due date', null, 1, '—', false],
    ['resolved: no alarm', at(1), 3, '—', false],
    ['refused: no alarm', at(1), 4, '—', false],
    ['days left', at(13), 1, '3 days left', false],
    ['one day left', at(11), 2, '1 day left', false],
    ['later today', at(10, 18), 2, 'Due today', false],
    ['earlier today: overdue', at(10, 9), 2, '1 day overdue', true],
    ['days overdue', at(7), 1, '3 days overdue', true],
  ])('%s', (_name, due, state, text, overdue) => {
    expect(dueLook(due, state, now)).toEqual({ text, overdue });
  });
});
