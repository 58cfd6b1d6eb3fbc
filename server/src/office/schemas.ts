/*
 * Declares what the office console may send and what it gets back, as TypeBox schemas that serve
 * both as runtime checks and as static types. Small builders for bounded text, literal unions,
 * nullable values and result pages are combined into the schemas of each area. Query values stay
 * text and are narrowed by patterns or literal lists, leaving conversion to the routes, while
 * bodies carry real numbers and booleans. Fields shared by a list row and its detail live in one
 * plain object that both spread. The tuple at the end ties the static types to the contract, so a
 * change to a listed schema usually needs the same change there.
 */
import { Type, type Static, type TSchema } from 'typebox';
import {
  maxBulkIds,
  maxCitizenMessage,
  maxResolutionDays,
  minPasswordLength,
  officeRoles,
} from '@cc/contract';
import type * as Wire from '@cc/contract';
import { cleanTextPattern, ColumnInteger, StrictObject } from '../http/safe-schemas.js';
import { IsoDate, type Same } from '../http/schemas.js';

// Schemas of the console's bodies, queries and replies. Replies are written through them, so
// a field that is not in the contract never leaves the server; the checks at the end compare
// each with its contract type at compile time.

// Texts refuse NUL and lone surrogates, which PostgreSQL cannot store as sent.
const Text = (maxLength: number, minLength = 0) =>
  Type.String({ maxLength, minLength, pattern: cleanTextPattern });
/**
 * `map` returns an ordinary array, which loses the exact values for the compiler, so the cast puts
 * them back: `['asc', 'desc'] as const` checks for those two strings at runtime and has the static
 * type 'asc' | 'desc'.
 */
const Literals = <const T extends readonly (string | number)[]>(values: T) =>
  Type.Union(values.map((v) => Type.Literal(v))) as unknown as ReturnType<
    typeof Type.Unsafe<T[number]>
  >;
/**
 * The key must still be present; only its value may be null. A key that may be left out needs
 * `Type.Optional`, and the two can be combined, as `owner_id` in `GrievanceBulkBody` does.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * `Type.Unsafe` asserts the contract's type over a list written out by hand. The comparison at the
 * end sees only the asserted type, so a new role must be added to this list as well.
 */
export const Role = Type.Unsafe<Wire.OfficeRole>(
  Type.Union(['reader', 'grievances', 'jobs', 'publisher', 'admin'].map((r) => Type.Literal(r))),
);
/**
 * As with `Role`, the compiler does not compare this list with the contract's permissions; keep
 * the two in step by hand.
 */
export const Permission = Type.Unsafe<Wire.OfficePermission>(
  Type.Union(
    ['public', 'signedIn', 'grievances', 'jobs', 'publish', 'admin'].map((p) => Type.Literal(p)),
  ),
);

/**
 * One to ten digits with no leading zero: "42" passes, while "0", "007" and "-1" are refused. Even
 * the largest, 9999999999, is exact as a JavaScript number.
 */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,9}$' }) });
export const DateParams = Type.Object({ date: IsoDate });

export const OkReply = Type.Object({ ok: Type.Literal(true) });
/** The `{}` of a change that takes nothing (sign-out, a retry). */
export const NoBody = Type.Unsafe<Record<string, never>>(
  Type.Object({}, { additionalProperties: false }),
);

// ---- sign-in

export const SignInBody = StrictObject({
  login: Text(100, 1),
  password: Text(200, 1),
  code: Text(10, 1),
});

export const StaffMe = Type.Object({
  id: Type.Integer(),
  login: Type.String(),
  role: Role,
  permissions: Type.Array(Permission),
});

/**
 * The reply of both sign-in and the session route. Its times are ISO text, so a handler holding
 * `Date` objects converts them first, and the session token has no field here.
 */
export const SessionReply = Type.Object({
  staff: StaffMe,
  csrfToken: Type.String(),
  idleExpiresAt: Type.String(),
  absoluteExpiresAt: Type.String(),
});

export const RoleRecord = Type.Object({ role: Role, permissions: Type.Array(Permission) });

/**
 * The reply that carries a password and the authenticator address, used for adding and resetting
 * an account; `StaffRecord` has neither, so listing the staff cannot show them.
 */
export const StaffCredentials = Type.Object({
  login: Type.String(),
  role: Role,
  password: Type.String(),
  totp_uri: Type.String(),
  totp_qr: Type.String(),
});
// A role in a body: one pattern of the five, so that nothing else (NUL included) passes.
const RoleText = Type.Unsafe<Wire.OfficeRole>(
  Type.String({ pattern: `^(${officeRoles.join('|')})$` }),
);
/**
 * A new login has 2 to 40 characters, well within the 100 that `SignInBody` accepts.
 */
export const StaffAddBody = StrictObject({ login: Text(40, 2), role: RoleText });
export const StaffDisabledBody = StrictObject({ disabled: Type.Boolean() });
export const StaffRoleBody = StrictObject({ role: RoleText });
/**
 * Only the new password is held to `minPasswordLength`. A short `current` passes the schema and
 * goes on to the password change, where it can be compared.
 */
export const OwnPasswordBody = StrictObject({
  current: Text(200),
  next: Text(200, minPasswordLength),
});

export const StaffRecord = Type.Object({
  id: Type.Integer(),
  login: Type.String(),
  role: Role,
  disabled: Type.Boolean(),
  created_at: Type.String(),
  last_sign_in_at: Nullable(Type.String()),
});

// ---- places and departments

export const OfficeMandal = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  villages: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
});

export const DepartmentRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  active: Type.Boolean(),
  resolution_days: Type.Integer(),
});

/**
 * `resolution_days` may be left out, but null is refused; when sent, it is a whole number from 1
 * to `maxResolutionDays`.
 */
export const DepartmentBody = StrictObject({
  name: Text(100, 1),
  active: Type.Boolean(),
  resolution_days: Type.Optional(Type.Integer({ minimum: 1, maximum: maxResolutionDays })),
});

// ---- queries: every value arrives as text

const Digits = (max: number) => Type.String({ pattern: `^[0-9]{1,${max}}$` });
/**
 * A plain object rather than a schema, so that list queries can spread it or pick single fields.
 * `pagingOf` turns the text into numbers and fills in page 0 and the default size. With six
 * digits, the highest page is 999999.
 */
const PageQuery = {
  page: Type.Optional(Digits(6)),
  pageSize: Type.Optional(Literals(['10', '25', '50', '100'] as const)),
  order: Type.Optional(Literals(['asc', 'desc'] as const)),
};

/**
 * `sort` accepts only the names listed, so no other text reaches the ordering. `state` and
 * `reopened` are compared as text: '0' to '4' here, but the numbers 0 to 4 in
 * `GrievanceStateBody`. Either end of the date range may be given alone, and their order is not
 * checked here.
 */
export const GrievanceQuery = Type.Object({
  ...PageQuery,
  sort: Type.Optional(
    Literals(['d_ts', 'id', 'complaint_ind', 'p_mandal', 'p_vlg', 'wrkname', 'due_at'] as const),
  ),
  owner: Type.Optional(Digits(9)),
  department: Type.Optional(Text(100)),
  due: Type.Optional(Literals(['overdue', 'due'] as const)),
  reopened: Type.Optional(Literals(['true', 'false'] as const)),
  state: Type.Optional(Literals(['0', '1', '2', '3', '4'] as const)),
  mandal: Type.Optional(Text(300)),
  village: Type.Optional(Text(300)),
  from: Type.Optional(IsoDate),
  to: Type.Optional(IsoDate),
  q: Type.Optional(Text(200)),
});

/** Decimal degrees as a URL carries them; the range is checked with the box. */
const Degrees = Type.String({ pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,15})?$' });

/**
 * Takes all the list's filters, paging included, because the reply also holds a page of unplaced
 * grievances. The four edges and the zoom are required. An edge such as "-17.25" passes, while
 * "+17", ".5" and "1e2" do not; zoom is one or two digits.
 */
export const GrievanceMapQuery = Type.Object({
  ...GrievanceQuery.properties,
  south: Degrees,
  west: Degrees,
  north: Degrees,
  east: Degrees,
  zoom: Digits(2),
});

/**
 * Jobs have two states, '0' and '1', where grievances have five, and their own list of sortable
 * columns.
 */
export const JobQuery = Type.Object({
  ...PageQuery,
  sort: Type.Optional(Literals(['i_ts', 'id', 'fnm', 'rfr_in'] as const)),
  state: Type.Optional(Literals(['0', '1'] as const)),
  owner: Type.Optional(Digits(9)),
  from: Type.Optional(IsoDate),
  to: Type.Optional(IsoDate),
  q: Type.Optional(Text(200)),
});

/**
 * Picks the two paging fields one by one instead of spreading `PageQuery`, so `order` is not among
 * the declared parameters. `target_id` is text, as it is in `AuditEntry`.
 */
export const AuditQuery = Type.Object({
  page: PageQuery.page,
  pageSize: PageQuery.pageSize,
  staff: Type.Optional(Text(40)),
  action: Type.Optional(Text(40)),
  target_type: Type.Optional(Text(40)),
  target_id: Type.Optional(Text(40)),
  from: Type.Optional(IsoDate),
  to: Type.Optional(IsoDate),
});

/**
 * These are the three states an `SmsRecord` can have; the 'none' of a history entry is not one of
 * them and cannot be asked for.
 */
export const SmsQuery = Type.Object({
  page: PageQuery.page,
  pageSize: PageQuery.pageSize,
  state: Type.Optional(Literals(['pending', 'sent', 'failed'] as const)),
});

export const DateRangeQuery = Type.Object({
  from: Type.Optional(IsoDate),
  to: Type.Optional(IsoDate),
});

/**
 * Generic in the item, so the static type of a page keeps its row type. That is what lets
 * `GrievancePage` be compared with `Wire.Page<Wire.GrievanceRow>` below.
 */
function page<T extends TSchema>(item: T) {
  return Type.Object({
    items: Type.Array(item),
    page: Type.Integer(),
    pageSize: Type.Integer(),
    total: Type.Integer(),
    totalCapped: Type.Boolean(),
  });
}

// ---- grievances

const GrievanceRowFields = {
  id: Type.Integer(),
  d_ts: Type.String(),
  p_mandal: Type.String(),
  p_vlg: Type.String(),
  wrkname: Type.String(),
  complaint_ind: Type.Integer(),
  dept_conc: Type.String(),
  name: Nullable(Type.String()),
  numb: Nullable(Type.String()),
  has_photo: Type.Boolean(),
  has_voice: Type.Boolean(),
  owner_id: Nullable(Type.Integer()),
  owner_login: Nullable(Type.String()),
  due_at: Nullable(Type.String()),
  reopened: Type.Boolean(),
};
/**
 * Built from a separate field object because `GrievanceDetail` spreads the same fields; a field
 * added there appears in the list and in the detail, and the contract must follow for both.
 */
export const GrievanceRow = Type.Object(GrievanceRowFields);
export const GrievancePage = page(GrievanceRow);

/**
 * Adds 'none' to the states of a message, so a history entry has a value here even when no SMS
 * belongs to it; `sms_id` and `sms_error` can be null.
 */
const SmsState = Literals(['pending', 'sent', 'failed', 'none'] as const);

/**
 * Holds the state and the department both before and after the change, so an entry can be read
 * without its neighbours.
 */
export const GrievanceHistoryEntry = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  staff_login: Type.String(),
  from_state: Type.Integer(),
  to_state: Type.Integer(),
  department: Type.String(),
  from_department: Type.String(),
  note: Type.String(),
  message: Type.String(),
  sms: SmsState,
  sms_id: Nullable(Type.Integer()),
  sms_error: Nullable(Type.String()),
});

/**
 * Everything in a list row plus what is shown for a single grievance. `latitude` and `longitude`
 * are nullable one by one; the schema does not require that both are set or both are null.
 */
export const GrievanceDetail = Type.Object({
  ...GrievanceRowFields,
  gender: Nullable(Type.String()),
  constituency: Type.String(),
  gist: Type.String(),
  location: Type.String(),
  photo_url: Nullable(Type.String()),
  voice_url: Nullable(Type.String()),
  citizen_lang: Nullable(Literals(['en', 'te'] as const)),
  history: Type.Array(GrievanceHistoryEntry),
  rating: Nullable(Type.Integer()),
  reopenings: Type.Array(Type.Object({ at: Type.String(), reason: Type.String() })),
  duplicate_of: Nullable(Type.Integer()),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
});

/**
 * Grievances come back grouped or single: a cluster gives a count, a position and its own bounds,
 * a point gives an id and enough to label it. `unplaced` is an ordinary result page, which is why
 * the map query accepts paging.
 */
export const GrievanceMapReply = Type.Object({
  clusters: Type.Array(
    Type.Object({
      count: Type.Integer(),
      latitude: Type.Number(),
      longitude: Type.Number(),
      south: Type.Number(),
      west: Type.Number(),
      north: Type.Number(),
      east: Type.Number(),
    }),
  ),
  points: Type.Array(
    Type.Object({
      id: Type.Integer(),
      latitude: Type.Number(),
      longitude: Type.Number(),
      wrkname: Type.String(),
      complaint_ind: Type.Integer(),
      dept_conc: Type.String(),
    }),
  ),
  inBox: Type.Integer(),
  unplaced: GrievancePage,
});

export const MapTilesReply = Type.Object({ url: Type.String(), attribution: Type.String() });

/**
 * Needs 1 to `maxBulkIds` ids and leaves every change optional, so a body with ids alone passes
 * the schema, as do repeated ids. `owner_id` has three cases: left out, null, or an id of at least
 * 1. A handler must tell the first two apart, since only null was sent on purpose.
 */
export const GrievanceBulkBody = StrictObject({
  ids: Type.Array(ColumnInteger({ minimum: 1 }), { minItems: 1, maxItems: maxBulkIds }),
  state: Type.Optional(Literals([0, 1, 2, 3, 4] as const)),
  department_id: Type.Optional(ColumnInteger({ minimum: 1 })),
  note: Type.Optional(Text(1000)),
  message: Type.Optional(Text(maxCitizenMessage)),
  owner_id: Type.Optional(Nullable(ColumnInteger({ minimum: 1 }))),
});
/**
 * One request can succeed for some ids and fail for others, so a 200 reply may fill both lists;
 * each refused id carries its own message.
 */
export const GrievanceBulkReply = Type.Object({
  changed: Type.Array(Type.Integer()),
  refused: Type.Array(Type.Object({ id: Type.Integer(), message: Type.String() })),
});

/**
 * `owner_id` and `login` are nullable so that grievances without an owner can be counted in a row
 * of their own. `median_days` may be null for a month that has no median to give.
 */
export const DashboardReply = Type.Object({
  at: Type.String(),
  total: Type.Integer(),
  byState: Type.Array(Type.Object({ state: Type.Integer(), count: Type.Integer() })),
  byMandal: Type.Array(Type.Object({ mandal: Type.String(), count: Type.Integer() })),
  byDepartment: Type.Array(Type.Object({ department: Type.String(), count: Type.Integer() })),
  byOwner: Type.Array(
    Type.Object({
      owner_id: Nullable(Type.Integer()),
      login: Nullable(Type.String()),
      count: Type.Integer(),
    }),
  ),
  overdue: Type.Integer(),
  resolution: Type.Array(
    Type.Object({
      month: Type.String(),
      resolved: Type.Integer(),
      median_days: Nullable(Type.Number()),
    }),
  ),
});

export const DuplicateHint = Type.Object({
  id: Type.Integer(),
  d_ts: Type.String(),
  wrkname: Type.String(),
  complaint_ind: Type.Integer(),
  dept_conc: Type.String(),
  similarity: Type.Number(),
});
/**
 * `of` is the id of the other grievance, so it starts at 1 and cannot be null.
 */
export const GrievanceDuplicateBody = StrictObject({ of: ColumnInteger({ minimum: 1 }) });

export const OwnerOption = Type.Object({ id: Type.Integer(), login: Type.String() });
/**
 * Unlike in the bulk body, `owner_id` is required: `{}` is refused, while `{ "owner_id": null }`
 * passes and stands for no owner, as in a grievance row.
 */
export const OwnerBody = StrictObject({
  owner_id: Nullable(ColumnInteger({ minimum: 1 })),
});

/**
 * The same optional fields as the bulk body, but for one grievance: here `state` is required, and
 * there is no owner, which has a body of its own.
 */
export const GrievanceStateBody = StrictObject({
  state: Literals([0, 1, 2, 3, 4] as const),
  department_id: Type.Optional(ColumnInteger({ minimum: 1 })),
  note: Type.Optional(Text(1000)),
  message: Type.Optional(Text(maxCitizenMessage)),
});

// ---- jobs

const JobRowFields = {
  id: Type.Integer(),
  i_ts: Type.String(),
  fnm: Type.String(),
  phone: Type.String(),
  qualfctn: Type.String(),
  ward: Type.String(),
  rfr_in: Type.Integer(),
  adharnum: Type.String(),
  owner_id: Nullable(Type.Integer()),
  owner_login: Nullable(Type.String()),
};
/**
 * Shares its fields with `JobDetail` through `JobRowFields`, so a change there alters both
 * replies.
 */
export const JobRow = Type.Object(JobRowFields);
export const JobPage = page(JobRow);

/**
 * Apart from the owner fields and `citizen_lang`, nothing here may be null, so a text without a
 * value has to be sent as a string. `yr_pass` and `vlg_id` are text as well, not numbers.
 */
export const JobDetail = Type.Object({
  ...JobRowFields,
  email: Type.String(),
  gender: Type.String(),
  martial: Type.String(),
  caste: Type.String(),
  edu_dept: Type.String(),
  clg_nm: Type.String(),
  yr_pass: Type.String(),
  mandal: Type.String(),
  vlg_id: Type.String(),
  ward_area: Type.String(),
  wards: Type.String(),
  citizen_lang: Nullable(Literals(['en', 'te'] as const)),
  resumes: Type.Array(Type.Object({ position: Type.Integer(), url: Type.String() })),
  history: Type.Array(
    Type.Object({
      at: Type.String(),
      staff_login: Type.String(),
      from_state: Type.Integer(),
      to_state: Type.Integer(),
      note: Type.String(),
    }),
  ),
});

/**
 * Only 0 and 1 are accepted, sent as numbers; `JobQuery` filters by the same two states as text.
 */
export const JobStateBody = StrictObject({
  state: Literals([0, 1] as const),
  note: Type.Optional(Text(1000)),
});

/**
 * The reason is required and an empty one is refused, so the handler never receives a request
 * without some text for it.
 */
export const RevealAadhaarBody = StrictObject({ reason: Text(500, 1) });
export const RevealAadhaarReply = Type.Object({ adharnum: Type.String() });

// ---- publishing

const Picture = Type.String({ maxLength: 15 * 1024 * 1024 });
/**
 * Limits only the length and the characters. It does not check that the text is a time, so code
 * that reads it cannot rely on the format.
 */
const IsoTime = Type.String({ maxLength: 40, pattern: cleanTextPattern });

/**
 * All six fields must be sent, but `time2` and `sch_dsc` may be empty strings; the others need at
 * least one character, or a date.
 */
export const ScheduleBody = StrictObject({
  sch_dt: IsoDate,
  time1: Text(20, 1),
  time2: Text(20),
  sch_plc: Text(300, 1),
  sch_nm: Text(300, 1),
  sch_dsc: Text(2000),
});
/**
 * Built from the body's own properties, so a field added to `ScheduleBody` appears in the reply
 * too, and both contract types have to follow.
 */
export const ScheduleItem = Type.Object({ id: Type.Integer(), ...ScheduleBody.properties });

/**
 * Both ends count: 0 and 1000000 pass, -1 and 1000001 do not.
 */
export const TtdBody = StrictObject({ result: Type.Integer({ minimum: 0, maximum: 1_000_000 }) });
export const TtdItem = Type.Object({ date: Type.String(), result: Type.Integer() });

/**
 * `i_ts` may be left out here but is required in `EventItem`, so a value must be supplied on the
 * server before the event is sent back.
 */
export const EventBody = StrictObject({
  event_nm: Text(300, 1),
  event_addrress: Text(500, 1),
  eventend_time: Text(40),
  i_ts: Type.Optional(IsoTime),
});
export const EventItem = Type.Object({
  id: Type.Integer(),
  event_nm: Type.String(),
  event_addrress: Type.String(),
  eventend_time: Type.String(),
  i_ts: Type.String(),
});

/**
 * `picture` is optional text of at most 15 × 1024 × 1024 = 15728640 characters. The reply has a
 * required `image` string instead, so an item without a picture still needs some string there.
 */
export const AchievementBody = StrictObject({
  category_name: Text(200, 1),
  description: Text(5000, 1),
  picture: Type.Optional(Picture),
  i_ts: Type.Optional(IsoTime),
});
export const AchievementItem = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  category_name: Type.String(),
  description: Type.String(),
  i_ts: Type.String(),
});

/**
 * Has no `i_ts`, unlike an achievement or an event, so the contract gives the console no way to
 * set the time of a live update.
 */
export const LiveUpdateBody = StrictObject({
  title: Text(300, 1),
  lv_desc: Text(5000, 1),
  picture: Type.Optional(Picture),
});
export const LiveUpdateItem = Type.Object({
  id: Type.Integer(),
  image_url: Type.String(),
  title: Type.String(),
  lv_desc: Type.String(),
  i_ts: Type.String(),
});

export const GalleryCategoryBody = StrictObject({
  categoryname: Text(200, 1),
  picture: Type.Optional(Picture),
});
export const GalleryCategoryItem = Type.Object({
  id: Type.Integer(),
  categoryname: Type.String(),
  image: Type.String(),
  i_ts: Type.String(),
  photo_count: Type.Integer(),
});
/**
 * The picture is the whole content of a photo, so it is required here, while a category may come
 * without one.
 */
export const GalleryPhotoBody = StrictObject({ picture: Picture });
export const GalleryPhotoItem = Type.Object({
  id: Type.Integer(),
  category_id: Type.Integer(),
  image: Type.String(),
  i_ts: Type.String(),
});

/**
 * The title needs at least one character; the description must be sent but may be empty.
 */
export const NotificationBody = StrictObject({
  ntfn_ttl: Text(300, 1),
  ntfn_desc: Text(5000),
});
export const NotificationItem = Type.Object({
  id: Type.Integer(),
  ntfn_ttl: Type.String(),
  ntfn_desc: Type.String(),
  i_ts: Type.String(),
});

// ---- SMS, audit

export const SmsRecord = Type.Object({
  id: Type.Integer(),
  to: Type.String(),
  text: Type.String(),
  state: Literals(['pending', 'sent', 'failed'] as const),
  attempts: Type.Integer(),
  last_error: Nullable(Type.String()),
  created_at: Type.String(),
  sent_at: Nullable(Type.String()),
  grievance_id: Nullable(Type.Integer()),
});
export const SmsPage = page(SmsRecord);

/**
 * One kind for each of the five grievance states, 0 to 4. A sixth state would need an entry here
 * as well as in the state lists above.
 */
const templateKind = Literals(['state_0', 'state_1', 'state_2', 'state_3', 'state_4'] as const);
const language = Literals(['en', 'te'] as const);

/**
 * Carries the text in use and the default side by side, so the console can show both without a
 * second request.
 */
export const SmsTemplateRecord = Type.Object({
  kind: templateKind,
  lang: language,
  body: Type.String(),
  default_body: Type.String(),
  placeholders: Type.Array(Type.String()),
  updated_at: Nullable(Type.String()),
  updated_by: Nullable(Type.String()),
});
/**
 * Kind and language together pick one template, which makes 5 × 2 = 10 valid pairs; a path with
 * 'state_5' or another language is refused.
 */
export const SmsTemplateParams = Type.Object({ kind: templateKind, lang: language });
/**
 * There is a maximum but no minimum length, so an empty text passes the schema.
 */
export const SmsTemplateBody = StrictObject({
  body: Type.String({ maxLength: 2000, pattern: cleanTextPattern }),
});

/**
 * `action` is checked as plain text and only typed as the contract's `AuditAction`, so a new
 * action needs no change here. `before` and `after` are strings rather than objects, whatever kind
 * of target changed.
 */
export const AuditEntry = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  staff_login: Nullable(Type.String()),
  action: Type.Unsafe<Wire.AuditAction>(Type.String()),
  target_type: Type.String(),
  target_id: Type.String(),
  before: Nullable(Type.String()),
  after: Nullable(Type.String()),
  reason: Nullable(Type.String()),
  ip: Nullable(Type.String()),
});
export const AuditPage = page(AuditEntry);

/**
 * Each position pairs one comparison with the `true` at the same place below, and a mismatch stops
 * the build. A new entry therefore needs one more `true`, or the tuple lengths differ. Only static
 * types are compared: lengths, patterns and ranges can drift unnoticed, and the query schemas have
 * no entry here.
 */
export const wireChecks: [
  Same<Static<typeof SignInBody>, Wire.SignInBody>,
  Same<Static<typeof SessionReply>, Wire.SessionReply>,
  Same<Static<typeof StaffRecord>, Wire.StaffRecord>,
  Same<Static<typeof StaffCredentials>, Wire.StaffCredentials>,
  Same<Static<typeof StaffAddBody>, Wire.StaffAddBody>,
  Same<Static<typeof StaffDisabledBody>, Wire.StaffDisabledBody>,
  Same<Static<typeof StaffRoleBody>, Wire.StaffRoleBody>,
  Same<Static<typeof OwnPasswordBody>, Wire.OwnPasswordBody>,
  Same<Static<typeof RoleRecord>, Wire.RoleRecord>,
  Same<Static<typeof OfficeMandal>, Wire.OfficeMandal>,
  Same<Static<typeof DepartmentRecord>, Wire.DepartmentRecord>,
  Same<Static<typeof DepartmentBody>, Wire.DepartmentBody>,
  Same<Static<typeof GrievancePage>, Wire.Page<Wire.GrievanceRow>>,
  Same<Static<typeof GrievanceDetail>, Wire.GrievanceDetail>,
  Same<Static<typeof GrievanceMapReply>, Wire.GrievanceMapReply>,
  Same<Static<typeof MapTilesReply>, Wire.MapTilesReply>,
  Same<Static<typeof GrievanceStateBody>, Wire.GrievanceStateBody>,
  Same<Static<typeof OwnerOption>, Wire.OwnerOption>,
  Same<Static<typeof DuplicateHint>, Wire.DuplicateHint>,
  Same<Static<typeof DashboardReply>, Wire.DashboardReply>,
  Same<Static<typeof GrievanceDuplicateBody>, Wire.GrievanceDuplicateBody>,
  Same<Static<typeof GrievanceBulkBody>, Wire.GrievanceBulkBody>,
  Same<Static<typeof GrievanceBulkReply>, Wire.GrievanceBulkReply>,
  Same<Static<typeof OwnerBody>, Wire.OwnerBody>,
  Same<Static<typeof JobPage>, Wire.Page<Wire.JobRow>>,
  Same<Static<typeof JobDetail>, Wire.JobDetail>,
  Same<Static<typeof JobStateBody>, Wire.JobStateBody>,
  Same<Static<typeof RevealAadhaarBody>, Wire.RevealAadhaarBody>,
  Same<Static<typeof RevealAadhaarReply>, Wire.RevealAadhaarReply>,
  Same<Static<typeof ScheduleBody>, Wire.ScheduleBody>,
  Same<Static<typeof ScheduleItem>, Wire.ScheduleItem>,
  Same<Static<typeof TtdBody>, Wire.TtdBody>,
  Same<Static<typeof TtdItem>, Wire.TtdItem>,
  Same<Static<typeof EventBody>, Wire.EventBody>,
  Same<Static<typeof EventItem>, Wire.EventItem>,
  Same<Static<typeof AchievementBody>, Wire.AchievementBody>,
  Same<Static<typeof AchievementItem>, Wire.AchievementItem>,
  Same<Static<typeof LiveUpdateBody>, Wire.LiveUpdateBody>,
  Same<Static<typeof LiveUpdateItem>, Wire.LiveUpdateItem>,
  Same<Static<typeof GalleryCategoryBody>, Wire.GalleryCategoryBody>,
  Same<Static<typeof GalleryCategoryItem>, Wire.GalleryCategoryItem>,
  Same<Static<typeof GalleryPhotoBody>, Wire.GalleryPhotoBody>,
  Same<Static<typeof GalleryPhotoItem>, Wire.GalleryPhotoItem>,
  Same<Static<typeof NotificationBody>, Wire.NotificationBody>,
  Same<Static<typeof NotificationItem>, Wire.NotificationItem>,
  Same<Static<typeof SmsPage>, Wire.Page<Wire.SmsRecord>>,
  Same<Static<typeof AuditPage>, Wire.Page<Wire.AuditEntry>>,
] = [
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
];
