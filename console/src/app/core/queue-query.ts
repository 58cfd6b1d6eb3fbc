/*
 * Translates between what staff see, a filter form and a table view, and the query that serves
 * both the server and the address bar. Each list has a pair of functions: one builds the query and
 * leaves defaults out, the other reads it back from URL text and puts defaults in place of what it
 * cannot accept. The two must stay in step, since a field that only one of them knows would be
 * lost on a reload. Shared helpers at the end handle paging, sorting, dates and owners the same
 * way for the lists that use them.
 */
import {
  defaultPageSize,
  grievanceStates,
  jobStates,
  pageSizes,
  type GrievanceDueFilter,
  type GrievanceQuery,
  type GrievanceSortKey,
  type GrievanceState,
  type JobQuery,
  type JobSortKey,
  type JobState,
  type AuditAction,
  type AuditQuery,
  type SmsQuery,
  type SmsState,
  type SortOrder,
} from '@cc/contract';
import { fromIsoDay, isoDay } from './dates';

/** The queue's filter form as staff fill it. */
export interface GrievanceFilters {
  /**
   * Null when nothing is chosen. 0 is a state of its own, so compare with null instead of testing
   * for truth.
   */
  state: GrievanceState | null;
  mandal: string;
  village: string;
  from: Date | null;
  to: Date | null;
  text: string;
  /** A staff member's id: "Mine" is the signed-in one's. */
  owner: number | null;
  /** A department's name, as grievances carry it. */
  department: string;
  due: GrievanceDueFilter | null;
  /**
   * True narrows the list to reopened grievances; false means no filter, not "never reopened".
   */
  reopened: boolean;
}

/** The audit log's filters; `action` is checked against the known actions. */
export interface AuditFilters {
  staff: string;
  action: AuditAction | null;
  target_type: string;
  target_id: string;
  from: Date | null;
  to: Date | null;
}

/**
 * Without 'none', which the sent list therefore cannot be filtered by.
 */
export type SentState = Exclude<SmsState, 'none'>;

export interface SmsFilters {
  state: SentState | null;
}

export interface JobFilters {
  state: JobState | null;
  from: Date | null;
  to: Date | null;
  text: string;
  /** A staff member's id: "Mine" is the signed-in one's. */
  owner: number | null;
}

/** Paging and sorting as mat-paginator and mat-sort report them. */
export interface TableView {
  /**
   * Counted from 0, in the address bar too: `page=2` is the third page.
   */
  pageIndex: number;
  pageSize: number;
  /** Column id; '' or a direction of '' for the server's default order. */
  sortActive: string;
  sortDirection: SortOrder | '';
}

/**
 * The columns that may be sent as a sort. They are matched against `sortActive`, so a sortable
 * table column must use one of these as its id.
 */
export const grievanceSortKeys: readonly GrievanceSortKey[] = [
  'd_ts',
  'id',
  'complaint_ind',
  'p_mandal',
  'p_vlg',
  'wrkname',
  'due_at',
];
export const jobSortKeys: readonly JobSortKey[] = ['i_ts', 'id', 'fnm', 'rfr_in'];

export const emptyGrievanceFilters: GrievanceFilters = {
  state: null,
  mandal: '',
  village: '',
  from: null,
  to: null,
  text: '',
  owner: null,
  department: '',
  due: null,
  reopened: false,
};
export const emptyJobFilters: JobFilters = {
  state: null,
  from: null,
  to: null,
  text: '',
  owner: null,
};
export const emptyAuditFilters: AuditFilters = {
  staff: '',
  action: null,
  target_type: '',
  target_id: '',
  from: null,
  to: null,
};
export const emptySmsFilters: SmsFilters = { state: null };
const sentStates: readonly SentState[] = ['pending', 'sent', 'failed'];
/**
 * What an empty address bar stands for. A view equal to this adds nothing to a query, which
 * PagedList relies on to export without paging or sorting.
 */
export const firstView: TableView = {
  pageIndex: 0,
  pageSize: defaultPageSize,
  sortActive: '',
  sortDirection: '',
};

const maxSearch = 200;

/** Search words as the server takes them: trimmed, inner blanks folded, at most 200 characters. */
export function searchText(text: string): string {
  // Blanks are folded before the cut so that they do not use up the 200 characters. The last trim
  // is for a cut that falls right after a blank. A second run changes nothing, so text read back
  // from the bar gives the same query.
  return text.trim().replace(/\s+/g, ' ').slice(0, maxSearch).trim();
}

/** The list query (and the export's) for what the form and the table show; blanks left out. */
export function grievanceQuery(filters: GrievanceFilters, view: TableView): GrievanceQuery {
  // Paging and sorting come first, then the filters in a fixed order. PagedList compares two
  // queries as JSON text, so equal filters must set their fields in the same order.
  const query: GrievanceQuery = { ...paging(view), ...sorting(view, grievanceSortKeys) };
  if (filters.state !== null) query.state = filters.state;
  const mandal = filters.mandal.trim();
  if (mandal) {
    query.mandal = mandal;
    // A village name means something only inside its mandal.
    const village = filters.village.trim();
    // Nested under the mandal, so a village left in the form after its mandal was cleared is not
    // sent.
    if (village) query.village = village;
  }
  Object.assign(query, dateRange(filters.from, filters.to));
  const q = searchText(filters.text);
  if (q) query.q = q;
  if (filters.owner !== null) query.owner = filters.owner;
  const department = filters.department.trim();
  if (department) query.department = department;
  if (filters.due !== null) query.due = filters.due;
  if (filters.reopened) query.reopened = true;
  return query;
}

export function jobQuery(filters: JobFilters, view: TableView): JobQuery {
  const query: JobQuery = { ...paging(view), ...sorting(view, jobSortKeys) };
  if (filters.state !== null) query.state = filters.state;
  Object.assign(query, dateRange(filters.from, filters.to));
  const q = searchText(filters.text);
  if (q) query.q = q;
  if (filters.owner !== null) query.owner = filters.owner;
  return query;
}

/** The form and the table back from a query kept in the address bar; anything odd is dropped. */
export function grievanceFormOf(params: Readonly<Record<string, string | undefined>>): {
  filters: GrievanceFilters;
  view: TableView;
} {
  // A missing state gives NaN, but an empty one gives 0, a real state, so the check below asks for
  // non-empty text first. '9' becomes 9, is not in the list and ends as null.
  const state = Number(params['state']);
  // Read ahead of the result because the village depends on it: without a mandal the village is
  // blanked, as the query would drop it anyway.
  const mandal = params['mandal']?.trim() ?? '';
  return {
    filters: {
      state:
        params['state'] && grievanceStates.includes(state as GrievanceState)
          ? (state as GrievanceState)
          : null,
      mandal,
      village: mandal ? (params['village']?.trim() ?? '') : '',
      ...datesOf(params),
      text: searchText(params['q'] ?? ''),
      owner: ownerOf(params),
      department: params['department']?.trim() ?? '',
      due: params['due'] === 'overdue' || params['due'] === 'due' ? params['due'] : null,
      reopened: params['reopened'] === 'true',
    },
    view: viewOf(params, grievanceSortKeys),
  };
}

/**
 * Checks against the job list's own states and sort keys, so `state=3&sort=wrkname&order=asc` from
 * a grievance address comes back as an empty form in the default order.
 */
export function jobFormOf(params: Readonly<Record<string, string | undefined>>): {
  filters: JobFilters;
  view: TableView;
} {
  const state = Number(params['state']);
  return {
    filters: {
      state: params['state'] && jobStates.includes(state as JobState) ? (state as JobState) : null,
      ...datesOf(params),
      text: searchText(params['q'] ?? ''),
      owner: ownerOf(params),
    },
    view: viewOf(params, jobSortKeys),
  };
}

export function auditQuery(filters: AuditFilters, view: TableView): AuditQuery {
  // Starts from paging alone: a sort in the view is ignored here, and `auditFormOf` passes no sort
  // keys, so one in the address is dropped too.
  const query: AuditQuery = paging(view);
  const staff = filters.staff.trim();
  if (staff) query.staff = staff;
  if (filters.action) query.action = filters.action;
  const targetType = filters.target_type.trim();
  if (targetType) query.target_type = targetType;
  const targetId = filters.target_id.trim();
  if (targetId) query.target_id = targetId;
  Object.assign(query, dateRange(filters.from, filters.to));
  return query;
}

/** The audit log's form back from the address bar; `actions` are the ones it knows. */
export function auditFormOf(
  params: Readonly<Record<string, string | undefined>>,
  actions: readonly AuditAction[],
): { filters: AuditFilters; view: TableView } {
  // The cast checks nothing at run time; the lookup in `actions` below decides, and an unknown
  // word becomes null.
  const action = params['action'] as AuditAction | undefined;
  return {
    filters: {
      staff: params['staff']?.trim() ?? '',
      action: action && actions.includes(action) ? action : null,
      target_type: params['target_type']?.trim() ?? '',
      target_id: params['target_id']?.trim() ?? '',
      ...datesOf(params),
    },
    view: viewOf(params, []),
  };
}

export function smsQuery(filters: SmsFilters, view: TableView): SmsQuery {
  const query: SmsQuery = paging(view);
  // A truth test is enough here, because these states are non-empty words and not numbers that may
  // be 0.
  if (filters.state) query.state = filters.state;
  return query;
}

export function smsFormOf(params: Readonly<Record<string, string | undefined>>): {
  filters: SmsFilters;
  view: TableView;
} {
  // Unchecked until the lookup in `sentStates`, which turns 'none' and any other word into null.
  const state = params['state'] as SentState | undefined;
  return {
    filters: { state: state && sentStates.includes(state) ? state : null },
    view: viewOf(params, []),
  };
}

function paging(view: TableView): { page?: number; pageSize?: number } {
  const out: { page?: number; pageSize?: number } = {};
  if (view.pageIndex > 0) out.page = view.pageIndex;
  // Compared with the same constant that `viewOf` falls back to, so a size left out reads back
  // unchanged.
  if (view.pageSize !== defaultPageSize) out.pageSize = view.pageSize;
  return out;
}

function sorting<K extends string>(
  view: TableView,
  keys: readonly K[],
): { sort?: K; order?: SortOrder } {
  // Both parts go or neither does. When staff switch a sort off, mat-sort still names the column
  // but gives '' as the direction, so the column alone must not count.
  if (!view.sortDirection || !keys.includes(view.sortActive as K)) return {};
  return { sort: view.sortActive as K, order: view.sortDirection };
}

/** An inclusive range; a reversed one is put the right way round rather than matching nothing. */
function dateRange(from: Date | null, to: Date | null): { from?: string; to?: string } {
  let start = isoDay(from);
  let end = isoDay(to);
  // Days as yyyy-MM-dd sort as text in date order, so '2025-03-01' to '2025-01-01' is swapped.
  // With one end missing there is nothing to compare and the range stays open on that side.
  if (start && end && start > end) [start, end] = [end, start];
  const out: { from?: string; to?: string } = {};
  if (start) out.from = start;
  if (end) out.to = end;
  return out;
}

function ownerOf(params: Readonly<Record<string, string | undefined>>): number | null {
  // One to nine digits and nothing else: '12' gives 12, while '-4', 'me' and a missing value give
  // null. The length limit keeps the number exact.
  return /^[0-9]{1,9}$/.test(params['owner'] ?? '') ? Number(params['owner']) : null;
}

function datesOf(params: Readonly<Record<string, string | undefined>>) {
  // A reversed range is not swapped here: the form shows it as the address has it, and `dateRange`
  // puts it right when the query is built. An impossible day such as 2025-02-30 becomes null.
  return { from: fromIsoDay(params['from']), to: fromIsoDay(params['to']) };
}

function viewOf<K extends string>(
  params: Readonly<Record<string, string | undefined>>,
  keys: readonly K[],
): TableView {
  // A missing page or size gives NaN, which fails the checks below. So do '-1' and '1.5' as pages,
  // which leads to the first page.
  const page = Number(params['page']);
  const size = Number(params['pageSize']);
  const sort = params['sort'] ?? '';
  const order = params['order'];
  // Column and direction are accepted only together, so `sort=id` without an order gives the
  // default order. The test also narrows `order` to a SortOrder for the result below.
  const sorted = keys.includes(sort as K) && (order === 'asc' || order === 'desc');
  return {
    pageIndex: Number.isInteger(page) && page > 0 ? page : 0,
    pageSize: (pageSizes as readonly number[]).includes(size) ? size : defaultPageSize,
    sortActive: sorted ? sort : '',
    sortDirection: sorted ? order : '',
  };
}
