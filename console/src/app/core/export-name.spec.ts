/*
 * Checks the file names of CSV exports against a fixed moment, so that the day in them is known.
 * The rows show the order of the parts and the cleaning of each: "../../etc" keeps only "etc",
 * while Telugu letters and their marks survive.
 */
import { describe, expect, it } from 'vitest';
import { exportFileName } from './export-name';

const now = new Date(2025, 0, 31, 18, 30);

describe('exportFileName', () => {
  it.each([
    ['grievances' as const, {}, 'grievances_2025-01-31.csv'],
    ['jobs' as const, { state: 0 as const }, 'jobs_2025-01-31_state-0.csv'],
    [
      'grievances' as const,
      { state: 1 as const, mandal: 'Kuppam', village: 'Gudupalle' },
      'grievances_2025-01-31_state-1_kuppam_gudupalle.csv',
    ],
    [
      'grievances' as const,
      { from: '2025-01-01', to: '2025-01-15' },
      'grievances_2025-01-31_2025-01-01-to-2025-01-15.csv',
    ],
    [
      'grievances' as const,
      { from: '2025-01-01' },
      'grievances_2025-01-31_2025-01-01-to-today.csv',
    ],
    [
      'grievances' as const,
      { q: 'street light / pole "5"' },
      'grievances_2025-01-31_search-street-light-pole-5.csv',
    ],
    ['grievances' as const, { mandal: 'కుప్పం' }, 'grievances_2025-01-31_కుప్పం.csv'],
    ['grievances' as const, { q: '../../etc' }, 'grievances_2025-01-31_search-etc.csv'],
  ])('%s %j', (kind, query, expected) => {
    expect(exportFileName(kind, query, now)).toBe(expected);
  });

  it('stays short whatever is searched', () => {
    // 300 characters of search text, well past the limit.
    const name = exportFileName('grievances', { q: 'word '.repeat(60) }, now);
    // 120 for the shortened name and 4 for ".csv".
    expect(name.length).toBeLessThanOrEqual(124);
    // The pattern fails if the cut leaves part of a word or a trailing hyphen.
    expect(name).toMatch(/^grievances_2025-01-31_search-word(-word)*\.csv$/);
  });
});
