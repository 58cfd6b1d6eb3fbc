/*
 * Exercises the month grid's functions on plain values, with no component or TestBed. States start
 * from gridAt or initialGrid, pass through changeMonth and onCurrentDateChanged, and are read back
 * through monthTitle, cellMarks and showsPrevious. Those two return a state instead of altering
 * the one given, so a test can branch off an earlier state and still carry on from it. Dates are
 * built from local year, month and day, with months counted from 0.
 */
import { describe, expect, it } from 'vitest';
import {
  cellMarks,
  changeMonth,
  fullDateText,
  generateCalendar,
  getMonthName,
  initialGrid,
  localDateText,
  monthTitle,
  onCurrentDateChanged,
  showsPrevious,
  weeks,
  type GridState,
} from './month-grid';

// The app's test run repeats this file under a second time zone; the name says which one ran.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** The grid showing `month` of `year`, with nothing picked. */
const gridAt = (year: number, month: number): GridState => initialGrid(new Date(year, month, 1));

describe(`month grid (${zone})`, () => {
  // Cells are the first weekday plus the days, cut into sevens. August 2026 starts on a Saturday,
  // so 6 + 31 = 37 cells give five full rows and a sixth of 2. February 2026 starts on a Sunday
  // and has 28 days, so it has no empty cells and its last row is full.
  it.each([
    // year, month, first weekday, days, cells, rows, cells in the last row
    ['February 2026', 2026, 1, 0, 28, 28, 4, 7],
    ['February 2024', 2024, 1, 4, 29, 33, 5, 5],
    ['August 2026', 2026, 7, 6, 31, 37, 6, 2],
    ['December 2025', 2025, 11, 1, 31, 32, 5, 4],
    ['January 2026', 2026, 0, 4, 31, 35, 5, 7],
    ['March 2026 (summer time starts in some zones)', 2026, 2, 0, 31, 31, 5, 3],
    ['February 2023', 2023, 1, 3, 28, 31, 5, 3],
    ['February 2000 (divisible by 400: leap)', 2000, 1, 2, 29, 31, 5, 3],
    ['February 1900 (divisible by 100: common)', 1900, 1, 4, 28, 32, 5, 4],
    ['February 2100 (divisible by 100: common)', 2100, 1, 1, 28, 29, 5, 1],
  ])('%s', (_name, year, month, first, count, cells, rows, lastRow) => {
    const view = generateCalendar(year, month);
    expect(view).toMatchObject({ firstDayOfMonth: first, daysInMonth: count });
    expect(view.days).toHaveLength(cells);
    expect(view.days.slice(0, first)).toEqual(Array(first).fill(null));
    expect(view.days.slice(first)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    const grid = weeks(view.days);
    expect(grid).toHaveLength(rows);
    expect(grid.at(-1)).toHaveLength(lastRow);
  });

  it('names the months and titles the grid', () => {
    expect(Array.from({ length: 12 }, (_, m) => getMonthName(m))).toEqual([
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
    expect(monthTitle(gridAt(2024, 2))).toBe('March - 2024');
  });

  it.each([
    ['Next on December 2025', 2025, 11, 1, 'January - 2026'],
    ['Previous on January 2026', 2026, 0, -1, 'December - 2025'],
    ['Next on June 2024', 2024, 5, 1, 'July - 2024'],
  ] as const)('%s', (_name, year, month, delta, title) => {
    // December is month 11, so +1 gives 12, which wraps to month 0 of the next year; −1 from
    // January wraps to month 11 of the year before.
    const paged = changeMonth(gridAt(year, month), delta, 'always');
    expect(monthTitle(paged)).toBe(title);
    // The cells must be those of the new month: changeMonth spreads the old state first and the
    // fresh view over it, and the reverse order would keep the old days.
    expect(paged.days).toEqual(generateCalendar(paged.currentYear, paged.currentMonth).days);
  });

  it('on the entry-month setting shows "Previous" only after "Next", and never pages before entry', () => {
    const steps: ['next' | 'previous', string, number, boolean][] = [
      ['previous', 'December - 2025', 0, false], // refused at entry
      ['next', 'January - 2026', 1, true],
      ['next', 'February - 2026', 2, true],
      ['previous', 'January - 2026', 1, true],
      ['previous', 'December - 2025', 0, false],
      ['previous', 'December - 2025', 0, false],
    ];
    let state = gridAt(2025, 11);
    expect(showsPrevious(state, 'notBeforeEntry')).toBe(false);
    for (const [step, title, ghtId, previous] of steps) {
      // The state carries over from row to row, so their order matters. A refused step leaves the
      // count at 0; if it fell to −1, the following "Next" would only bring it to 0 and the button
      // would stay hidden.
      state = changeMonth(state, step === 'next' ? 1 : -1, 'notBeforeEntry');
      expect([monthTitle(state), state.ght_id, showsPrevious(state, 'notBeforeEntry')]).toEqual([
        title,
        ghtId,
        previous,
      ]);
    }
    // The free setting always offers "Previous".
    expect(showsPrevious(gridAt(2025, 11), 'always')).toBe(true);
    expect(monthTitle(changeMonth(gridAt(2025, 11), -1, 'always'))).toBe('November - 2025');
  });

  // Months go in counted from 0 and come out counted from 1, with month and day padded to two
  // digits: month 2, day 5 becomes 2024-03-05.
  it.each([
    [2024, 2, 5, '2024-03-05', 'Tuesday, March 5, 2024'],
    [2024, 2, 15, '2024-03-15', 'Friday, March 15, 2024'],
    [2026, 11, 31, '2026-12-31', 'Thursday, December 31, 2026'],
    [2024, 1, 29, '2024-02-29', 'Thursday, February 29, 2024'],
  ])('picking %i-%i day %i gives %s', (year, month, day, text, full) => {
    const picked = onCurrentDateChanged(gridAt(year, month), day)!;
    expect(picked.schdt).toBe(text);
    expect(fullDateText(picked.selectedDate!)).toBe(full);
    // The pick is local midnight; parsing its yyyy-MM-dd text with new Date would give UTC
    // midnight instead, which is 05:30 in India.
    expect(picked.selectedDate!.getHours()).toBe(0);
  });

  it('an empty cell cannot be picked and carries no mark', () => {
    const now = new Date(2024, 1, 1, 12);
    // Day 1 is both today and picked here, so the state has both marks to give and the empty cell
    // must still get neither.
    const state = onCurrentDateChanged(gridAt(2024, 1), 1)!;
    expect(onCurrentDateChanged(state, null)).toBeNull();
    expect(cellMarks(state, null, now)).toEqual({ empty: true, today: false, selected: false });
  });

  // The two times cover both sides of UTC: 00:30 on the 15th in India is still 19:00 on the 14th
  // in UTC, while 23:30 in a zone behind UTC is already the 16th there.
  it.each([
    ['just after midnight', 0, 30],
    ['just before midnight', 23, 30],
  ])('the local date is the calendar date on the device %s', (_name, hours, minutes) => {
    const now = new Date(2026, 2, 15, hours, minutes);
    expect(localDateText(now)).toBe('2026-03-15');
    const state = initialGrid(now);
    expect(monthTitle(state)).toBe('March - 2026');
    expect(cellMarks(state, 15, now).today).toBe(true);
    expect(cellMarks(state, 14, now).today).toBe(false);
    expect(cellMarks(state, 16, now).today).toBe(false);
  });

  it('marks today only in the current month and the pick only in its month', () => {
    const now = new Date(2026, 2, 15, 9);
    const marks = (state: GridState, day: number) => {
      const { today, selected } = cellMarks(state, day, now);
      return { today, selected };
    };
    let state = initialGrid(now);
    expect(marks(state, 15)).toEqual({ today: true, selected: false });

    state = onCurrentDateChanged(state, 20)!;
    expect(marks(state, 20)).toEqual({ today: false, selected: true });
    expect(state.days.filter((d) => cellMarks(state, d, now).selected)).toEqual([20]);

    // Another month: the same numbers are plain, the pick is kept.
    state = changeMonth(state, 1, 'always');
    expect(marks(state, 15)).toEqual({ today: false, selected: false });
    expect(marks(state, 20)).toEqual({ today: false, selected: false });
    expect(state.schdt).toBe('2026-03-20');

    // The same month of another year is not the current month either.
    const yearLater = Array.from({ length: 11 }).reduce<GridState>(
      (s) => changeMonth(s, 1, 'always'),
      state,
    );
    // Eleven steps on from April 2026 reach March 2027. The reduce leaves state itself at April,
    // so the single step back further down lands in March 2026 again.
    expect(monthTitle(yearLater)).toBe('March - 2027');
    expect(marks(yearLater, 15)).toEqual({ today: false, selected: false });
    expect(marks(yearLater, 20)).toEqual({ today: false, selected: false });

    // Back in the picked month the pick is marked again.
    state = changeMonth(state, -1, 'always');
    expect(marks(state, 20)).toEqual({ today: false, selected: true });

    // Today picked: both marks hold (the selected look wins in the view).
    state = onCurrentDateChanged(state, 15)!;
    expect(marks(state, 15)).toEqual({ today: true, selected: true });
  });
});
