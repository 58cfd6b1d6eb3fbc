/*
 * Checks both directions between the filter forms and the address bar for grievances and jobs:
 * filters and view into a query, and text parameters back into filters and view. The case tables
 * state only what differs from the empty filters and `firstView`, so an expected `{}` means that
 * the defaults were left out. The round trips turn query values into strings first, as a URL
 * would.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyGrievanceFilters,
  emptyJobFilters,
  firstView,
  grievanceFormOf,
  grievanceQuery,
  jobFormOf,
  jobQuery,
  type GrievanceFilters,
  type TableView,
} from './queue-query';

/**
 * Takes the month counted from 1, while Date counts from 0: `day(2025, 2, 28)` is 28 February, at
 * local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('grievanceQuery', () => {
  // Each row holds a name, the changed filters, the changed view and the whole query expected from
  // them.
  it.each<[string, Partial<GrievanceFilters>, Partial<TableView>, object]>([
    ['nothing chosen: no parameter at all', {}, {}, {}],
    ['state 0 is a filter, not "none"', { state: 0 }, {}, { state: 0 }],
    [
      'mandal and village, trimmed',
      { mandal: ' Kuppam ', village: ' Gudupalle ' },
      {},
      { mandal: 'Kuppam', village: 'Gudupalle' },
    ],
    ['a village without its mandal is dropped', { village: 'Gudupalle' }, {}, {}],
    [
      'dates as yyyy-MM-dd, inclusive',
      { from: day(2025, 1, 5), to: day(2025, 2, 28) },
      {},
      { from: '2025-01-05', to: '2025-02-28' },
    ],
    [
      'a reversed range is put the right way round',
      { from: day(2025, 3, 1), to: day(2025, 1, 1) },
      {},
      { from: '2025-01-01', to: '2025-03-01' },
    ],
    ['only a start date', { from: day(2025, 12, 31) }, {}, { from: '2025-12-31' }],
    ['search words folded', { text: '  street   light \n' }, {}, { q: 'street light' }],
    ['blank search left out', { text: '   ' }, {}, {}],
    [
      'owner, due and reopened',
      { owner: 4, department: ' Roads ', due: 'overdue', reopened: true },
      {},
      { owner: 4, department: 'Roads', due: 'overdue', reopened: true },
    ],
    ['second page', {}, { pageIndex: 1 }, { page: 1 }],
    ['another page size', {}, { pageSize: 100 }, { pageSize: 100 }],
    [
      'sorted by a known column',
      {},
      { sortActive: 'wrkname', sortDirection: 'asc' },
      { sort: 'wrkname', order: 'asc' },
    ],
    ['sort without a direction: the default order', {}, { sortActive: 'wrkname' }, {}],
    ['a column the server cannot sort by', {}, { sortActive: 'citizen', sortDirection: 'asc' }, {}],
  ])('%s', (_name, filters, view, expected) => {
    expect(
      grievanceQuery({ ...emptyGrievanceFilters, ...filters }, { ...firstView, ...view }),
    ).toEqual(expected);
  });

  it('cuts the search at 200 characters', () => {
    // The 250 letters hold no blanks, so folding and trimming remove nothing and the length shows
    // the cut alone.
    const q = grievanceQuery({ ...emptyGrievanceFilters, text: 'x'.repeat(250) }, firstView).q;
    expect(q).toHaveLength(200);
  });

  it('comes back whole from the address bar', () => {
    // Every filter is set away from its empty value; one left at its default would come back right
    // even if the round trip lost it. The texts are already tidy, since the query would trim them.
    const filters: GrievanceFilters = {
      state: 1,
      mandal: 'Kuppam',
      village: 'Gudupalle',
      from: day(2025, 1, 5),
      to: day(2025, 2, 28),
      text: 'street light',
      owner: 12,
      department: 'Health',
      due: 'due',
      reopened: true,
    };
    const view: TableView = {
      pageIndex: 2,
      pageSize: 50,
      sortActive: 'd_ts',
      sortDirection: 'asc',
    };
    // State 1 becomes '1' and `reopened` becomes 'true', so the parser has to restore the types as
    // well as the values.
    const inBar = Object.fromEntries(
      Object.entries(grievanceQuery(filters, view)).map(([k, v]) => [k, String(v)]),
    );
    expect(grievanceFormOf(inBar)).toEqual({ filters, view });
  });

  // Each row must fall back to the defaults. The empty state matters most: `Number('')` is 0,
  // which is a real state. 30 February looks like a date but is none, and `p_gist` is no sort key,
  // so its order goes with it.
  it.each([
    ['state', { state: '9' }],
    ['state', { state: '' }],
    ['from', { from: '2025-02-30' }],
    ['page', { page: '-1' }],
    ['pageSize', { pageSize: '7' }],
    ['sort', { sort: 'p_gist', order: 'asc' }],
  ])('drops an odd %s from the address bar', (_key, params) => {
    expect(grievanceFormOf(params)).toEqual({ filters: emptyGrievanceFilters, view: firstView });
  });
});

describe('jobQuery', () => {
  it('takes state, dates, search, owner and sorting, and comes back whole from the bar', () => {
    // `as const` keeps the state a literal 1, which JobState needs, instead of widening it to
    // number.
    const filters = { state: 1 as const, from: day(2025, 6, 1), to: null, text: 'Ravi', owner: 7 };
    const view: TableView = { ...firstView, sortActive: 'fnm', sortDirection: 'desc' };
    // The padded text shows the trimming; the round trip below is compared with the tidy 'Ravi',
    // because that is what the bar holds.
    const query = jobQuery({ ...filters, text: ' Ravi ' }, view);
    expect(query).toEqual({
      state: 1,
      from: '2025-06-01',
      q: 'Ravi',
      owner: 7,
      sort: 'fnm',
      order: 'desc',
    });
    const inBar = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]));
    expect(jobFormOf(inBar)).toEqual({ filters, view });
  });

  // State 3 and `wrkname` are not among the job list's own, and an owner has to be plain digits,
  // so neither 'me' nor '-4' gets through.
  it.each([
    ['a grievance sort key and state', { state: '3', sort: 'wrkname', order: 'asc' }],
    ['an owner that is no id', { owner: 'me' }],
    ['a negative owner', { owner: '-4' }],
  ])('ignores %s', (_name, params) => {
    expect(jobFormOf(params)).toEqual({ filters: emptyJobFilters, view: firstView });
  });
});
