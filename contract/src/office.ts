import type { CitizenLanguage } from './account.js';
// Wire types of the office console: staff sign-in, the grievance and job request queues,
// publishing, export and the audit log. Every operation lives under `officeapi/` on the same
// server as the app's `mainnodeapp/`; see CONSOLE_API.md for sessions, CSRF and errors.

/** Path prefix of every console operation (no leading or trailing slash). */
export const officeApiPrefix = 'officeapi';

/** Name of the session cookie (HttpOnly, Secure, SameSite=Strict, Path=/; never readable by script). */
export const officeSessionCookie = '__Host-office_session';

/** Header that must carry the session's CSRF token on every POST, PUT and DELETE. */
export const officeCsrfHeader = 'x-csrf-token';

// ---------------------------------------------------------------------------------------------
// Roles and permissions

export const officeRoles = ['reader', 'grievances', 'jobs', 'publisher', 'admin'] as const;
export type OfficeRole = (typeof officeRoles)[number];

/**
 * What an operation needs. `signedIn`: any live session (all reading is open to every role);
 * `grievances`, `jobs`, `publish`: the changes of that kind; `admin`: departments, staff, the
 * audit log and revealing an Aadhaar number. `public`: sign-in itself.
 */
export type OfficePermission = 'public' | 'signedIn' | 'grievances' | 'jobs' | 'publish' | 'admin';

/** The permissions each role holds; `public` and `signedIn` are held by every role. */
export const rolePermissions: Readonly<Record<OfficeRole, readonly OfficePermission[]>> = {
  reader: ['public', 'signedIn'],
  grievances: ['public', 'signedIn', 'grievances'],
  jobs: ['public', 'signedIn', 'jobs'],
  publisher: ['public', 'signedIn', 'publish'],
  admin: ['public', 'signedIn', 'grievances', 'jobs', 'publish', 'admin'],
};

export function roleMay(role: OfficeRole, permission: OfficePermission): boolean {
  return rolePermissions[role].includes(permission);
}

// ---------------------------------------------------------------------------------------------
// State texts and colours, as the citizens' app shows them

/** Grievance states (`complaint_ind`). */
export const grievanceStates = [0, 1, 2, 3, 4] as const;
export type GrievanceState = (typeof grievanceStates)[number];

export const grievanceStateLooks: Readonly<
  Record<GrievanceState, { readonly text: string; readonly colour: string }>
> = {
  0: { text: 'Not Assigned', colour: '#b35900' },
  // State 1 is shown as "Assigned (" + department + ")": see grievanceStateText.
  1: { text: 'Assigned', colour: 'rgb(120, 32, 202)' },
  2: { text: 'In Progress', colour: 'blue' },
  3: { text: 'Resolved', colour: 'green' },
  4: { text: 'Refused', colour: '#d00000' },
};

/** The status text of a grievance: "Assigned (Roads)" for state 1, the plain text otherwise. */
export function grievanceStateText(state: number, department: string): string {
  if (state === 1) return `Assigned (${department})`;
  return grievanceStateLooks[state as GrievanceState]?.text ?? '';
}

/** Job request states (`rfr_in`). */
export const jobStates = [0, 1] as const;
export type JobState = (typeof jobStates)[number];

export const jobStateLooks: Readonly<
  Record<JobState, { readonly text: string; readonly colour: string }>
> = {
  0: { text: 'Not Assign', colour: '#d00000' },
  1: { text: 'Assign', colour: 'green' },
};

// ---------------------------------------------------------------------------------------------
// Common shapes

/** Error reply of every refused console request (4xx / 5xx). */
export interface OfficeError {
  message: string;
}

/** One page of a list. `total` counts every match, up to `totalCap` (then `totalCapped`). */
export interface Page<T> {
  items: T[];
  /** 0-based page index, as mat-paginator counts. */
  page: number;
  pageSize: number;
  total: number;
  /** True when more than `total` rows match: counting stopped at the cap. */
  totalCapped: boolean;
}

export const pageSizes = [10, 25, 50, 100] as const;
export const defaultPageSize = 25;
/** Counting stops here; a paginator shows "more than" beyond it. */
export const totalCap = 10_000;

export type SortOrder = 'asc' | 'desc';

/**
 * A picture inside a JSON body: a base64 data URL ("data:image/jpeg;base64,...") of a JPEG,
 * PNG or WebP of at most `maxPictureBytes`. The server judges the bytes, not the label.
 */
export type PictureUpload = string;
export const maxPictureBytes = 10 * 1024 * 1024;

/** `{ ok: true }`: a change with nothing else to say (a deletion, sign-out). */
export interface OkReply {
  ok: true;
}

// ---------------------------------------------------------------------------------------------
// Sign-in, session, staff

export interface SignInBody {
  login: string;
  password: string;
  /** Six digits from the authenticator app. */
  code: string;
}

export interface StaffMe {
  id: number;
  login: string;
  role: OfficeRole;
  /** The permissions of the role, so the console can hide what it may not do. */
  permissions: OfficePermission[];
}

/** Reply of sign-in and of the session check; the cookie travels in Set-Cookie. */
export interface SessionReply {
  staff: StaffMe;
  /** Send it back in the `x-csrf-token` header on every POST, PUT and DELETE. */
  csrfToken: string;
  /** ISO times: the session ends after this much idleness, and at the latest at the second. */
  idleExpiresAt: string;
  absoluteExpiresAt: string;
}

/** A new account's (or a reset one's) credentials: shown once, never again. */
export interface StaffCredentials {
  login: string;
  role: OfficeRole;
  password: string;
  /** The otpauth:// address an authenticator app takes, and the same as a QR code (SVG data URL). */
  totp_uri: string;
  totp_qr: string;
}

export interface StaffAddBody {
  login: string;
  role: OfficeRole;
}

export interface StaffDisabledBody {
  disabled: boolean;
}

export interface StaffRoleBody {
  role: OfficeRole;
}

/** A staff member's own new password: at least `minPasswordLength` characters. */
export interface OwnPasswordBody {
  current: string;
  next: string;
}

export const minPasswordLength = 12;

export interface RoleRecord {
  role: OfficeRole;
  permissions: OfficePermission[];
}

export interface StaffRecord {
  id: number;
  login: string;
  role: OfficeRole;
  disabled: boolean;
  created_at: string;
  /** ISO time of the last sign-in, null when never. */
  last_sign_in_at: string | null;
}

// ---------------------------------------------------------------------------------------------
// Places and departments

export interface OfficeMandal {
  id: number;
  name: string;
  villages: Array<{ id: number; name: string }>;
}

export interface DepartmentRecord {
  id: number;
  name: string;
  /** Inactive departments stay in history but cannot be assigned. */
  active: boolean;
  /** Days a grievance assigned to it has from its filing to its resolution. */
  resolution_days: number;
}

/** Days a department gives when none are set. */
export const defaultResolutionDays = 21;
export const maxResolutionDays = 365;

export interface DepartmentBody {
  name: string;
  active: boolean;
  /** 1 to `maxResolutionDays`; absent keeps the current days (`defaultResolutionDays` for a new one). */
  resolution_days?: number;
}

// ---------------------------------------------------------------------------------------------
// Grievances

/** Ties are broken by filing time, then id, in the same direction. */
export type GrievanceSortKey =
  | 'd_ts'
  | 'id'
  | 'complaint_ind'
  | 'p_mandal'
  | 'p_vlg'
  | 'wrkname'
  | 'due_at';

/** `overdue`: open past its due date; `due`: open with a due date not yet passed. */
export type GrievanceDueFilter = 'overdue' | 'due';

/** Query of the queue and of its CSV export; every field optional, texts as in a URL query. */
export interface GrievanceQuery {
  page?: number;
  pageSize?: number;
  /** Default `d_ts` (filing time), `desc`. */
  sort?: GrievanceSortKey;
  order?: SortOrder;
  state?: GrievanceState;
  /** Mandal and village names as the queue shows them (`p_mandal`, `p_vlg`). */
  mandal?: string;
  village?: string;
  /** yyyy-MM-dd, inclusive, in the office's time zone. */
  from?: string;
  to?: string;
  /** Words in the work name or the petition, case-insensitive; at most 200 characters. */
  q?: string;
  /** A staff member's id: the grievances they own. */
  owner?: number;
  /** The department's name as the grievance carries it (`dept_conc`). */
  department?: string;
  due?: GrievanceDueFilter;
  /** Only those the citizen reopened. */
  reopened?: boolean;
}

/** One row of the queue. */
export interface GrievanceRow {
  id: number;
  /** ISO time of the filing. */
  d_ts: string;
  p_mandal: string;
  p_vlg: string;
  wrkname: string;
  complaint_ind: number;
  dept_conc: string;
  /** The citizen's name and number; null once the citizen deleted the account. */
  name: string | null;
  numb: string | null;
  has_photo: boolean;
  has_voice: boolean;
  owner_id: number | null;
  owner_login: string | null;
  /** ISO time by which it should be resolved; null until assigned to a department. */
  due_at: string | null;
  /** The citizen reopened it after a resolution. */
  reopened: boolean;
}

export type SmsState = 'pending' | 'sent' | 'failed' | 'none';

/** One state change of a grievance. */
export interface GrievanceHistoryEntry {
  id: number;
  at: string;
  staff_login: string;
  from_state: number;
  to_state: number;
  /** The department after the change, and the one it had before. */
  department: string;
  from_department: string;
  note: string;
  /** The office's words to the citizen, shown in the app and added to the SMS. */
  message: string;
  /** The SMS to the citizen: `none` when there was no number to send to. */
  sms: SmsState;
  sms_id: number | null;
  /** Last delivery error, when `failed` or being retried. */
  sms_error: string | null;
}

export interface GrievanceDetail extends GrievanceRow {
  gender: string | null;
  constituency: string;
  gist: string;
  location: string;
  /** Signed, expiring addresses of the stored photo and voice note; null when there is none. */
  photo_url: string | null;
  voice_url: string | null;
  /** The language of the account with the grievance's number (its SMS go in it); null without one. */
  citizen_lang: CitizenLanguage | null;
  history: GrievanceHistoryEntry[];
  /** The citizen's rating of the resolution, 1 to 5. */
  rating: number | null;
  /** The citizen's reopenings, newest first. */
  reopenings: Array<{ at: string; reason: string }>;
  /** The grievance this one was closed as a repeat of. */
  duplicate_of: number | null;
  /** Where it was filed from, in decimal degrees; null when the phone gave no position. */
  latitude: number | null;
  longitude: number | null;
}

/**
 * The map's query: the queue's filters, and the box shown (decimal degrees, south below north,
 * west left of east) at a zoom level (0 to `maxMapZoom`, as the map counts them).
 */
export interface GrievanceMapQuery extends GrievanceQuery {
  south: number;
  west: number;
  north: number;
  east: number;
  zoom: number;
}

export const maxMapZoom = 19;

/** Several grievances close together: how many, their centre and the box they fill. */
export interface GrievanceMapCluster {
  count: number;
  latitude: number;
  longitude: number;
  south: number;
  west: number;
  north: number;
  east: number;
}

/** One grievance alone in its part of the map. */
export interface GrievanceMapPoint {
  id: number;
  latitude: number;
  longitude: number;
  wrkname: string;
  complaint_ind: number;
  dept_conc: string;
}

export interface GrievanceMapReply {
  clusters: GrievanceMapCluster[];
  points: GrievanceMapPoint[];
  /** Grievances of the filters in the box (clusters and points together). */
  inBox: number;
  /** The page asked for (`page`, `pageSize`) of the filters' grievances that have no position. */
  unplaced: Page<GrievanceRow>;
}

/** Where the console's maps take their tiles: an address with {z}, {x}, {y} (and {s}), and its credit. */
export interface MapTilesReply {
  url: string;
  /** HTML of the credit line, as the tile service asks it to be shown. */
  attribution: string;
}

/** An open grievance of the same village, filed within 30 days, whose texts read alike. */
export interface DuplicateHint {
  id: number;
  d_ts: string;
  wrkname: string;
  complaint_ind: number;
  dept_conc: string;
  /** 0 to 1: how alike the work names or the petitions read (trigrams shared). */
  similarity: number;
}

export interface GrievanceDuplicateBody {
  /** The grievance this one repeats; it stays open, this one is closed. */
  of: number;
}

/** The office's figures, over every grievance; each links to the queue filtered to it. */
export interface DashboardReply {
  /** ISO time the figures were read. */
  at: string;
  total: number;
  byState: Array<{ state: number; count: number }>;
  byMandal: Array<{ mandal: string; count: number }>;
  /** Grievances never assigned have no department and are not listed here. */
  byDepartment: Array<{ department: string; count: number }>;
  /** `owner_id` null: nobody owns them. */
  byOwner: Array<{ owner_id: number | null; login: string | null; count: number }>;
  /** Assigned or In Progress past their due date. */
  overdue: number;
  /** The last 12 months, oldest first (UTC months, yyyy-MM). */
  resolution: Array<{ month: string; resolved: number; median_days: number | null }>;
}

/** A staff member who may own grievances (or job requests). */
export interface OwnerOption {
  id: number;
  login: string;
}

export interface OwnerBody {
  /** An enabled staff member whose role changes what is given to them; null: nobody. */
  owner_id: number | null;
}

export interface GrievanceStateBody {
  state: GrievanceState;
  /** Required for state 1: an active department's id. Ignored otherwise. */
  department_id?: number;
  /** Optional, at most 1000 characters; kept in the history, not sent to the citizen. */
  note?: string;
  /** Optional, at most `maxCitizenMessage` characters: shown in the app and added to the SMS. */
  message?: string;
}

export const maxCitizenMessage = 300;

/** Most grievances one bulk change takes (a page of the queue at its largest). */
export const maxBulkIds = 100;

/**
 * One change for several grievances: a state (with its department for Assigned), an owner,
 * or both. Each grievance gets its own history entry, audit entry and SMS.
 */
export interface GrievanceBulkBody {
  ids: number[];
  state?: GrievanceState;
  department_id?: number;
  note?: string;
  message?: string;
  owner_id?: number | null;
}

export interface GrievanceBulkReply {
  changed: number[];
  /** Those left as they were, each with the reason (already in that state, no such one). */
  refused: Array<{ id: number; message: string }>;
}

// ---------------------------------------------------------------------------------------------
// Job requests

export type JobSortKey = 'i_ts' | 'id' | 'fnm' | 'rfr_in';

export interface JobQuery {
  page?: number;
  pageSize?: number;
  /** Default `i_ts`, `desc`. */
  sort?: JobSortKey;
  order?: SortOrder;
  state?: JobState;
  /** yyyy-MM-dd, inclusive. */
  from?: string;
  to?: string;
  /** Words in the name, phone number, qualification or college. */
  q?: string;
  /** A staff member's id: the job requests they own. */
  owner?: number;
}

export interface JobRow {
  id: number;
  i_ts: string;
  fnm: string;
  phone: string;
  qualfctn: string;
  ward: string;
  rfr_in: number;
  /** Always masked ("XXXX XXXX 1234"); the whole number only through the reveal operation. */
  adharnum: string;
  owner_id: number | null;
  owner_login: string | null;
}

export interface JobResumeLink {
  position: number;
  /** Signed, expiring address. */
  url: string;
}

export interface JobHistoryEntry {
  at: string;
  staff_login: string;
  from_state: number;
  to_state: number;
  note: string;
}

export interface JobDetail extends JobRow {
  email: string;
  gender: string;
  martial: string;
  caste: string;
  edu_dept: string;
  clg_nm: string;
  yr_pass: string;
  mandal: string;
  vlg_id: string;
  ward_area: string;
  wards: string;
  /** The language the citizen of this number reads the app in; null without an account. */
  citizen_lang: CitizenLanguage | null;
  resumes: JobResumeLink[];
  history: JobHistoryEntry[];
}

export interface JobStateBody {
  state: JobState;
  note?: string;
}

/** Admin only; the reason (at least 10 characters) goes into the audit log. */
export interface RevealAadhaarBody {
  reason: string;
}

export interface RevealAadhaarReply {
  adharnum: string;
}

// ---------------------------------------------------------------------------------------------
// Publishing (what the app's feeds and calendars show)

export interface ScheduleQuery {
  /** yyyy-MM-dd, inclusive; default today and the next 30 days. */
  from?: string;
  to?: string;
}

export interface ScheduleItem {
  id: number;
  /** yyyy-MM-dd */
  sch_dt: string;
  /** Times as the app shows them ("09:00 AM"). */
  time1: string;
  time2: string;
  sch_plc: string;
  sch_nm: string;
  sch_dsc: string;
}

export type ScheduleBody = Omit<ScheduleItem, 'id'>;

export interface TtdQuery {
  from?: string;
  to?: string;
}

export interface TtdItem {
  /** yyyy-MM-dd */
  date: string;
  result: number;
}

export interface TtdBody {
  result: number;
}

export interface EventItem {
  id: number;
  event_nm: string;
  event_addrress: string;
  eventend_time: string;
  /** ISO time; the app shows its date and lists newest first. */
  i_ts: string;
}

/** `i_ts` absent: the moment of publishing. */
export interface EventBody {
  event_nm: string;
  event_addrress: string;
  eventend_time: string;
  i_ts?: string;
}

export interface AchievementItem {
  id: number;
  /** Address of the picture. */
  image: string;
  category_name: string;
  description: string;
  i_ts: string;
}

/** `picture` is required on creation; on an edit, absent keeps the current one. */
export interface AchievementBody {
  category_name: string;
  description: string;
  picture?: PictureUpload;
  i_ts?: string;
}

export interface LiveUpdateItem {
  id: number;
  image_url: string;
  title: string;
  lv_desc: string;
  i_ts: string;
}

export interface LiveUpdateBody {
  title: string;
  lv_desc: string;
  picture?: PictureUpload;
}

export interface GalleryCategoryItem {
  id: number;
  categoryname: string;
  /** Cover picture address. */
  image: string;
  i_ts: string;
  photo_count: number;
}

export interface GalleryCategoryBody {
  categoryname: string;
  picture?: PictureUpload;
}

export interface GalleryPhotoItem {
  id: number;
  category_id: number;
  image: string;
  i_ts: string;
}

export interface GalleryPhotoBody {
  picture: PictureUpload;
}

export interface NotificationItem {
  id: number;
  ntfn_ttl: string;
  ntfn_desc: string;
  i_ts: string;
}

export interface NotificationBody {
  ntfn_ttl: string;
  ntfn_desc: string;
}

// ---------------------------------------------------------------------------------------------
// SMS outbox, audit log

export interface SmsRecord {
  id: number;
  to: string;
  text: string;
  state: Exclude<SmsState, 'none'>;
  attempts: number;
  last_error: string | null;
  created_at: string;
  sent_at: string | null;
  grievance_id: number | null;
}

/** The kinds of SMS the office writes to citizens, each with its own text per language. */
export const smsTemplateKinds = ['state_0', 'state_1', 'state_2', 'state_3', 'state_4'] as const;
export type SmsTemplateKind = (typeof smsTemplateKinds)[number];

/** One SMS text: the one in use, and whether an admin set it or it is the default. */
export interface SmsTemplateRecord {
  kind: SmsTemplateKind;
  lang: CitizenLanguage;
  body: string;
  /** The text used when no admin has set one. */
  default_body: string;
  /** Marks the text may hold, `{id}` ... */
  placeholders: string[];
  updated_at: string | null;
  updated_by: string | null;
}

/** `smsTemplateUpdate` body: the empty text goes back to the default. */
export interface SmsTemplateBody {
  body: string;
}

export interface SmsQuery {
  page?: number;
  pageSize?: number;
  state?: Exclude<SmsState, 'none'>;
}

export type AuditAction =
  | 'sign_in'
  | 'sign_in_failed'
  | 'sign_out'
  | 'grievance_state'
  | 'grievance_owner'
  | 'job_state'
  | 'job_owner'
  | 'aadhaar_reveal'
  | 'export'
  | 'department_create'
  | 'department_update'
  | 'publish_create'
  | 'publish_update'
  | 'publish_delete'
  | 'sms_retry'
  | 'sms_template_update'
  | 'staff_add'
  | 'staff_disable'
  | 'staff_enable'
  | 'staff_reset'
  | 'staff_role'
  | 'staff_password';

export interface AuditQuery {
  page?: number;
  pageSize?: number;
  /** Staff login. */
  staff?: string;
  action?: AuditAction;
  /** `grievance`, `job_request`, `schedule`, `live_update` ... */
  target_type?: string;
  target_id?: string;
  from?: string;
  to?: string;
}

export interface AuditEntry {
  id: number;
  at: string;
  /** Null for an action taken from the command line or by a failed sign-in of no account. */
  staff_login: string | null;
  action: AuditAction;
  target_type: string;
  target_id: string;
  /** JSON texts of the values before and after, null where there are none. */
  before: string | null;
  after: string | null;
  reason: string | null;
  ip: string | null;
}

// ---------------------------------------------------------------------------------------------
// The operation table

export type OfficeMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface OfficeOperationSpec {
  readonly method: OfficeMethod;
  /** Under `officeapi/`; `:name` segments are path parameters. */
  readonly path: string;
  readonly permission: OfficePermission;
  /** The body carries a picture: the server takes a larger one. */
  readonly picture?: true;
}

/** Query (GET), body (POST/PUT), path parameters and reply of each operation. */
export interface OfficeOperationTypes {
  signIn: { body: SignInBody; reply: SessionReply };
  session: { reply: SessionReply };
  signOut: { body: Record<string, never>; reply: OkReply };
  roles: { reply: RoleRecord[] };
  staffList: { reply: StaffRecord[] };
  staffAdd: { body: StaffAddBody; reply: StaffCredentials };
  staffSetDisabled: { params: { id: number }; body: StaffDisabledBody; reply: StaffRecord };
  staffSetRole: { params: { id: number }; body: StaffRoleBody; reply: StaffRecord };
  staffReset: { params: { id: number }; body: Record<string, never>; reply: StaffCredentials };
  ownPassword: { body: OwnPasswordBody; reply: OkReply };

  places: { reply: OfficeMandal[] };
  departments: { reply: DepartmentRecord[] };
  departmentCreate: { body: DepartmentBody; reply: DepartmentRecord };
  departmentUpdate: { params: { id: number }; body: DepartmentBody; reply: DepartmentRecord };

  grievanceQueue: { query: GrievanceQuery; reply: Page<GrievanceRow> };
  grievanceDetail: { params: { id: number }; reply: GrievanceDetail };
  grievanceSetState: { params: { id: number }; body: GrievanceStateBody; reply: GrievanceDetail };
  grievanceOwners: { reply: OwnerOption[] };
  grievanceSetOwner: { params: { id: number }; body: OwnerBody; reply: GrievanceDetail };
  grievanceBulk: { body: GrievanceBulkBody; reply: GrievanceBulkReply };
  dashboard: { reply: DashboardReply };
  grievanceDuplicates: { params: { id: number }; reply: DuplicateHint[] };
  grievanceMarkDuplicate: {
    params: { id: number };
    body: GrievanceDuplicateBody;
    reply: GrievanceDetail;
  };
  grievanceExport: { query: GrievanceQuery; reply: string };
  grievanceMap: { query: GrievanceMapQuery; reply: GrievanceMapReply };
  mapTiles: { reply: MapTilesReply };

  jobQueue: { query: JobQuery; reply: Page<JobRow> };
  jobDetail: { params: { id: number }; reply: JobDetail };
  jobSetState: { params: { id: number }; body: JobStateBody; reply: JobDetail };
  jobOwners: { reply: OwnerOption[] };
  jobSetOwner: { params: { id: number }; body: OwnerBody; reply: JobDetail };
  jobRevealAadhaar: {
    params: { id: number };
    body: RevealAadhaarBody;
    reply: RevealAadhaarReply;
  };
  jobExport: { query: JobQuery; reply: string };

  scheduleList: { query: ScheduleQuery; reply: ScheduleItem[] };
  scheduleCreate: { body: ScheduleBody; reply: ScheduleItem };
  scheduleUpdate: { params: { id: number }; body: ScheduleBody; reply: ScheduleItem };
  scheduleDelete: { params: { id: number }; reply: OkReply };

  ttdList: { query: TtdQuery; reply: TtdItem[] };
  ttdSet: { params: { date: string }; body: TtdBody; reply: TtdItem };
  ttdDelete: { params: { date: string }; reply: OkReply };

  eventList: { reply: EventItem[] };
  eventCreate: { body: EventBody; reply: EventItem };
  eventUpdate: { params: { id: number }; body: EventBody; reply: EventItem };
  eventDelete: { params: { id: number }; reply: OkReply };

  achievementList: { reply: AchievementItem[] };
  achievementCreate: { body: AchievementBody; reply: AchievementItem };
  achievementUpdate: { params: { id: number }; body: AchievementBody; reply: AchievementItem };
  achievementDelete: { params: { id: number }; reply: OkReply };

  liveUpdateList: { reply: LiveUpdateItem[] };
  liveUpdateCreate: { body: LiveUpdateBody; reply: LiveUpdateItem };
  liveUpdateUpdate: { params: { id: number }; body: LiveUpdateBody; reply: LiveUpdateItem };
  liveUpdateDelete: { params: { id: number }; reply: OkReply };

  galleryCategoryList: { reply: GalleryCategoryItem[] };
  galleryCategoryCreate: { body: GalleryCategoryBody; reply: GalleryCategoryItem };
  galleryCategoryUpdate: {
    params: { id: number };
    body: GalleryCategoryBody;
    reply: GalleryCategoryItem;
  };
  /** Deletes the category with its photos. */
  galleryCategoryDelete: { params: { id: number }; reply: OkReply };
  galleryPhotoList: { params: { id: number }; reply: GalleryPhotoItem[] };
  galleryPhotoCreate: { params: { id: number }; body: GalleryPhotoBody; reply: GalleryPhotoItem };
  galleryPhotoDelete: { params: { id: number }; reply: OkReply };

  notificationList: { reply: NotificationItem[] };
  notificationCreate: { body: NotificationBody; reply: NotificationItem };
  notificationUpdate: { params: { id: number }; body: NotificationBody; reply: NotificationItem };
  notificationDelete: { params: { id: number }; reply: OkReply };

  smsList: { query: SmsQuery; reply: Page<SmsRecord> };
  smsRetry: { params: { id: number }; body: Record<string, never>; reply: SmsRecord };
  smsTemplateList: { reply: SmsTemplateRecord[] };
  smsTemplateUpdate: {
    params: { kind: SmsTemplateKind; lang: CitizenLanguage };
    body: SmsTemplateBody;
    reply: SmsTemplateRecord;
  };

  auditLog: { query: AuditQuery; reply: Page<AuditEntry> };
}

export const officeOperations = {
  signIn: { method: 'POST', path: 'signin', permission: 'public' },
  session: { method: 'GET', path: 'session', permission: 'signedIn' },
  signOut: { method: 'POST', path: 'signout', permission: 'signedIn' },
  roles: { method: 'GET', path: 'roles', permission: 'signedIn' },
  staffList: { method: 'GET', path: 'staff', permission: 'admin' },
  staffAdd: { method: 'POST', path: 'staff', permission: 'admin' },
  staffSetDisabled: { method: 'POST', path: 'staff/:id/disabled', permission: 'admin' },
  staffSetRole: { method: 'POST', path: 'staff/:id/role', permission: 'admin' },
  staffReset: { method: 'POST', path: 'staff/:id/reset', permission: 'admin' },
  ownPassword: { method: 'POST', path: 'password', permission: 'signedIn' },

  places: { method: 'GET', path: 'places', permission: 'signedIn' },
  departments: { method: 'GET', path: 'departments', permission: 'signedIn' },
  departmentCreate: { method: 'POST', path: 'departments', permission: 'admin' },
  departmentUpdate: { method: 'PUT', path: 'departments/:id', permission: 'admin' },

  grievanceQueue: { method: 'GET', path: 'grievances', permission: 'signedIn' },
  grievanceDetail: { method: 'GET', path: 'grievances/:id', permission: 'signedIn' },
  grievanceSetState: { method: 'POST', path: 'grievances/:id/state', permission: 'grievances' },
  grievanceOwners: { method: 'GET', path: 'grievance-owners', permission: 'signedIn' },
  grievanceSetOwner: { method: 'POST', path: 'grievances/:id/owner', permission: 'grievances' },
  grievanceBulk: { method: 'POST', path: 'grievance-changes', permission: 'grievances' },
  dashboard: { method: 'GET', path: 'dashboard', permission: 'signedIn' },
  grievanceDuplicates: { method: 'GET', path: 'grievances/:id/duplicates', permission: 'signedIn' },
  grievanceMarkDuplicate: {
    method: 'POST',
    path: 'grievances/:id/duplicate',
    permission: 'grievances',
  },
  grievanceExport: { method: 'GET', path: 'export/grievances.csv', permission: 'signedIn' },
  grievanceMap: { method: 'GET', path: 'grievance-map', permission: 'signedIn' },
  mapTiles: { method: 'GET', path: 'map-tiles', permission: 'signedIn' },

  jobQueue: { method: 'GET', path: 'jobs', permission: 'signedIn' },
  jobDetail: { method: 'GET', path: 'jobs/:id', permission: 'signedIn' },
  jobSetState: { method: 'POST', path: 'jobs/:id/state', permission: 'jobs' },
  jobOwners: { method: 'GET', path: 'job-owners', permission: 'signedIn' },
  jobSetOwner: { method: 'POST', path: 'jobs/:id/owner', permission: 'jobs' },
  jobRevealAadhaar: { method: 'POST', path: 'jobs/:id/aadhaar', permission: 'admin' },
  jobExport: { method: 'GET', path: 'export/jobs.csv', permission: 'signedIn' },

  scheduleList: { method: 'GET', path: 'schedules', permission: 'signedIn' },
  scheduleCreate: { method: 'POST', path: 'schedules', permission: 'publish' },
  scheduleUpdate: { method: 'PUT', path: 'schedules/:id', permission: 'publish' },
  scheduleDelete: { method: 'DELETE', path: 'schedules/:id', permission: 'publish' },

  ttdList: { method: 'GET', path: 'ttd', permission: 'signedIn' },
  ttdSet: { method: 'PUT', path: 'ttd/:date', permission: 'publish' },
  ttdDelete: { method: 'DELETE', path: 'ttd/:date', permission: 'publish' },

  eventList: { method: 'GET', path: 'events', permission: 'signedIn' },
  eventCreate: { method: 'POST', path: 'events', permission: 'publish' },
  eventUpdate: { method: 'PUT', path: 'events/:id', permission: 'publish' },
  eventDelete: { method: 'DELETE', path: 'events/:id', permission: 'publish' },

  achievementList: { method: 'GET', path: 'achievements', permission: 'signedIn' },
  achievementCreate: { method: 'POST', path: 'achievements', permission: 'publish', picture: true },
  achievementUpdate: {
    method: 'PUT',
    path: 'achievements/:id',
    permission: 'publish',
    picture: true,
  },
  achievementDelete: { method: 'DELETE', path: 'achievements/:id', permission: 'publish' },

  liveUpdateList: { method: 'GET', path: 'liveupdates', permission: 'signedIn' },
  liveUpdateCreate: { method: 'POST', path: 'liveupdates', permission: 'publish', picture: true },
  liveUpdateUpdate: {
    method: 'PUT',
    path: 'liveupdates/:id',
    permission: 'publish',
    picture: true,
  },
  liveUpdateDelete: { method: 'DELETE', path: 'liveupdates/:id', permission: 'publish' },

  galleryCategoryList: { method: 'GET', path: 'gallery', permission: 'signedIn' },
  galleryCategoryCreate: { method: 'POST', path: 'gallery', permission: 'publish', picture: true },
  galleryCategoryUpdate: {
    method: 'PUT',
    path: 'gallery/:id',
    permission: 'publish',
    picture: true,
  },
  galleryCategoryDelete: { method: 'DELETE', path: 'gallery/:id', permission: 'publish' },
  galleryPhotoList: { method: 'GET', path: 'gallery/:id/photos', permission: 'signedIn' },
  galleryPhotoCreate: {
    method: 'POST',
    path: 'gallery/:id/photos',
    permission: 'publish',
    picture: true,
  },
  galleryPhotoDelete: { method: 'DELETE', path: 'gallery/photos/:id', permission: 'publish' },

  notificationList: { method: 'GET', path: 'notifications', permission: 'signedIn' },
  notificationCreate: { method: 'POST', path: 'notifications', permission: 'publish' },
  notificationUpdate: { method: 'PUT', path: 'notifications/:id', permission: 'publish' },
  notificationDelete: { method: 'DELETE', path: 'notifications/:id', permission: 'publish' },

  smsList: { method: 'GET', path: 'sms', permission: 'signedIn' },
  smsRetry: { method: 'POST', path: 'sms/:id/retry', permission: 'grievances' },
  smsTemplateList: { method: 'GET', path: 'sms-templates', permission: 'signedIn' },
  smsTemplateUpdate: { method: 'PUT', path: 'sms-templates/:kind/:lang', permission: 'admin' },

  auditLog: { method: 'GET', path: 'audit', permission: 'admin' },
} as const satisfies { readonly [N in keyof OfficeOperationTypes]: OfficeOperationSpec };

export type OfficeOperationName = keyof OfficeOperationTypes;
type Field<N extends OfficeOperationName, K extends string> = OfficeOperationTypes[N] extends {
  [P in K]: infer T;
}
  ? T
  : never;
export type OfficeBodyOf<N extends OfficeOperationName> = Field<N, 'body'>;
export type OfficeQueryOf<N extends OfficeOperationName> = Field<N, 'query'>;
export type OfficeParamsOf<N extends OfficeOperationName> = Field<N, 'params'>;
export type OfficeReplyOf<N extends OfficeOperationName> = OfficeOperationTypes[N]['reply'];

/** The address of an operation under the server's origin: `/officeapi/grievances/12/state`. */
export function officePath<N extends OfficeOperationName>(
  name: N,
  params?: Record<string, string | number>,
): string {
  const path = officeOperations[name].path.replace(/:([a-z_]+)/g, (_m, key: string) => {
    const value = params?.[key];
    if (value === undefined) throw new Error(`${name} needs the path parameter ${key}`);
    return encodeURIComponent(String(value));
  });
  return `/${officeApiPrefix}/${path}`;
}
