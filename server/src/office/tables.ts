import type { Generated, Insertable, Selectable } from 'kysely';

/** A staff account of the office console. */
export interface StaffTable {
  id: Generated<number>;
  /** Lower case, unique. */
  login: string;
  role: string;
  /** argon2id PHC text. */
  password_hash: string;
  /** The authenticator secret, sealed with the server's key (see totp.ts). */
  totp_secret: string;
  /** The last 30-second step a code was accepted for: no code of it or before works again. */
  totp_last_step: number | null;
  /** 0/1 */
  disabled: number;
  created_at: string;
  updated_at: string;
  last_sign_in_at: string | null;
}

/** A console session; only the hash of the cookie's token is kept. */
export interface StaffSessionTable {
  id: Generated<number>;
  token_hash: string;
  staff_id: number;
  created_at: string;
  last_used_at: string;
  ended_at: string | null;
  ip: string;
}

/** One failed sign-in, for the throttle; old rows are swept. */
export interface DepartmentTable {
  id: Generated<number>;
  name: string;
  /** 0/1 */
  active: number;
  created_at: string;
  /** Days a grievance of the department has from its filing to its resolution. */
  resolution_days: Generated<number>;
}

export interface GrievanceHistoryTable {
  id: Generated<number>;
  grievance_id: number;
  at: string;
  staff_id: number;
  staff_login: string;
  from_state: number;
  to_state: number;
  department: string;
  note: string;
  /** The office's words to the citizen, shown in the app and added to the SMS. */
  message: Generated<string>;
  sms_id: number | null;
}

export interface JobRequestHistoryTable {
  id: Generated<number>;
  job_request_id: number;
  at: string;
  staff_id: number;
  staff_login: string;
  from_state: number;
  to_state: number;
  note: string;
}

/** A text message to a citizen, written in the transaction of the change it tells about. */
export interface SmsOutboxTable {
  id: Generated<number>;
  to_phone: string;
  text: string;
  /** pending, sent or failed */
  state: string;
  attempts: number;
  last_error: string | null;
  /** When the dispatcher may next try (also its claim on the row while sending). */
  next_attempt_at: string;
  created_at: string;
  sent_at: string | null;
  grievance_id: number | null;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  staff_id: number | null;
  staff_login: string | null;
  action: string;
  target_type: string;
  target_id: string;
  before: string | null;
  after: string | null;
  reason: string | null;
  ip: string | null;
  /** The hash of the entry before (see audit-chain.ts); null only while being written. */
  prev_hash: string | null;
  hash: string | null;
}

/** The audit log's chain head: one row, id 1. */
export interface AuditChainTable {
  id: number;
  hash: string;
  entries: number;
}

/** An SMS text as an admin set it, by kind (`state_0` ...) and language. */
export interface SmsTemplateTable {
  kind: string;
  lang: string;
  body: string;
  updated_at: string;
  /** Staff login. */
  updated_by: string;
}

export interface OfficeTables {
  sms_templates: SmsTemplateTable;
  staff: StaffTable;
  staff_sessions: StaffSessionTable;
  departments: DepartmentTable;
  grievance_history: GrievanceHistoryTable;
  job_request_history: JobRequestHistoryTable;
  sms_outbox: SmsOutboxTable;
  audit_log: AuditLogTable;
  audit_chain: AuditChainTable;
}

export type StaffRow = Selectable<StaffTable>;
export type NewStaff = Insertable<StaffTable>;
export type SmsOutboxRow = Selectable<SmsOutboxTable>;
