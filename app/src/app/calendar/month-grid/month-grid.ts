import { formatDate } from '@angular/common';
import { ENGLISH, type Wording } from '../../core/i18n/language.service';

// The month calendar both date screens draw: cells, paging, marks and picking, all on the
// device's local calendar. Nothing here goes through UTC, so a phone in India at 00:30 is
// already on the new day.

/** The short weekday names from Sunday, in the locale's words. */
export function weekdayNames(wording: Wording = ENGLISH): readonly string[] {
  if (wording === ENGLISH) return WEEKDAY_NAMES;
  // 1 January 2023 was a Sunday.
  return WEEKDAY_NAMES.map((_name, day) =>
    formatDate(new Date(2023, 0, 1 + day), 'EEE', wording.locale),
  );
}

export const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

export const MONTH_NAMES = [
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
] as const;

/** A day number, or null for a leading empty cell. */
export type Cell = number | null;

/**
 * Where "Previous" may go: `always` pages freely; `notBeforeEntry` never pages to a month
 * before the one shown when the screen opened.
 */
export type PreviousSetting = 'always' | 'notBeforeEntry';

export interface MonthView {
  /** 0 = January */
  readonly currentMonth: number;
  readonly currentYear: number;
  readonly daysInMonth: number;
  /** Weekday of the 1st, 0 = Sunday */
  readonly firstDayOfMonth: number;
  readonly days: readonly Cell[];
}

export interface GridState extends MonthView {
  /** The picked date at local midnight; null until the first pick. */
  readonly selectedDate: Date | null;
  /** The picked date as yyyy-MM-dd; null until the first pick. */
  readonly schdt: string | null;
  /** How many months the grid stands after the entry month (kept on the `notBeforeEntry` setting). */
  readonly ght_id: number;
}

export function getMonthName(month: number): string {
  return MONTH_NAMES[month] ?? '';
}

/** The title over the grid, as in "March - 2024". */
export function monthTitle(
  view: Pick<MonthView, 'currentMonth' | 'currentYear'>,
  wording: Wording = ENGLISH,
): string {
  const month =
    wording === ENGLISH
      ? getMonthName(view.currentMonth)
      : formatDate(new Date(view.currentYear, view.currentMonth, 1), 'LLLL', wording.locale);
  return `${month} - ${view.currentYear}`;
}

/** The cells of one month: empty cells up to the 1st's weekday, then 1 to the last day. */
export function generateCalendar(currentYear: number, currentMonth: number): MonthView {
  // Day 0 of the following month is the last day of this one; Date carries December over.
  const daysInMonth = new Date(currentYear, currentMonth + 1, 0).getDate();
  const firstDayOfMonth = new Date(currentYear, currentMonth, 1).getDay();
  const days: Cell[] = [
    ...Array.from({ length: firstDayOfMonth }, () => null),
    ...Array.from({ length: daysInMonth }, (_, i) => i + 1),
  ];
  return { currentMonth, currentYear, daysInMonth, firstDayOfMonth, days };
}

/** The grid as a screen opens it: the device's current month, nothing picked. */
export function initialGrid(now: Date): GridState {
  return {
    ...generateCalendar(now.getFullYear(), now.getMonth()),
    selectedDate: null,
    schdt: null,
    ght_id: 0,
  };
}

export function showsPrevious(state: GridState, setting: PreviousSetting): boolean {
  return setting === 'always' || state.ght_id > 0;
}

/** One month forward (+1) or back (−1). The pick is kept; a refused "Previous" changes nothing. */
export function changeMonth(state: GridState, delta: 1 | -1, setting: PreviousSetting): GridState {
  if (delta === -1 && !showsPrevious(state, setting)) return state;
  let month = state.currentMonth + delta;
  let year = state.currentYear;
  if (month > 11) {
    month = 0;
    year += 1;
  } else if (month < 0) {
    month = 11;
    year -= 1;
  }
  return {
    ...state,
    ...generateCalendar(year, month),
    ght_id: setting === 'notBeforeEntry' ? state.ght_id + delta : state.ght_id,
  };
}

/** Whether that day of the displayed month is the device's date `now`. */
export function isToday(view: MonthView, day: Cell, now: Date): boolean {
  return (
    day !== null &&
    view.currentYear === now.getFullYear() &&
    view.currentMonth === now.getMonth() &&
    day === now.getDate()
  );
}

/** Whether that day of the displayed month is the picked date. */
export function isSelected(state: GridState, day: Cell): boolean {
  const picked = state.selectedDate;
  return (
    day !== null &&
    picked !== null &&
    picked.getDate() === day &&
    picked.getMonth() === state.currentMonth &&
    picked.getFullYear() === state.currentYear
  );
}

/** The picked state for a tap on `day`, or null for an empty cell (which cannot be picked). */
export function onCurrentDateChanged(state: GridState, day: Cell): GridState | null {
  if (day === null) return null;
  const selectedDate = new Date(state.currentYear, state.currentMonth, day);
  return { ...state, selectedDate, schdt: localDateText(selectedDate) };
}

/** yyyy-MM-dd of the local calendar date (never a UTC conversion). */
export function localDateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "Friday, March 15, 2024" */
export function fullDateText(date: Date, wording: Wording = ENGLISH): string {
  return formatDate(date, 'fullDate', wording.locale);
}

/** The cells in rows of seven; the last row holds what is left. */
export function weeks(days: readonly Cell[]): Cell[][] {
  const rows: Cell[][] = [];
  for (let i = 0; i < days.length; i += 7) rows.push(days.slice(i, i + 7));
  return rows;
}

export interface CellMarks {
  readonly empty: boolean;
  readonly today: boolean;
  readonly selected: boolean;
}

export function cellMarks(state: GridState, day: Cell, now: Date): CellMarks {
  return {
    empty: day === null,
    today: isToday(state, day, now),
    selected: isSelected(state, day),
  };
}
