/*
 * Puts audit log entries into staff's words: a label for an action, and one readable line for a
 * before or after value. valuesText parses the JSON, leaves out the fields that hidden rejects and
 * empty notes, then joins each label from fieldNames with the value from fieldText. Text that does
 * not parse is shown as it came.
 */
import { grievanceStateText, jobStateLooks, type AuditAction, type JobState } from '@cc/contract';

// Keyed by every action, so one the server gains cannot go without words here.
const actionTexts: Readonly<Record<AuditAction, string>> = {
  sign_in: 'Signed in',
  sign_in_failed: 'Sign-in refused',
  sign_out: 'Signed out',
  grievance_state: 'Grievance state changed',
  grievance_owner: 'Grievance owner changed',
  job_state: 'Job request state changed',
  job_owner: 'Job request owner changed',
  aadhaar_reveal: 'Aadhaar number shown',
  export: 'CSV exported',
  department_create: 'Department added',
  department_update: 'Department changed',
  publish_create: 'Published',
  publish_update: 'Publication edited',
  publish_delete: 'Publication deleted',
  sms_retry: 'SMS sent again',
  sms_template_update: 'SMS text changed',
  staff_add: 'Staff account made',
  staff_disable: 'Staff account disabled',
  staff_enable: 'Staff account enabled',
  staff_reset: 'Staff account reset',
  staff_role: 'Staff role changed',
  staff_password: 'Own password changed',
};

/**
 * Keeps the order of actionTexts. Object.entries types its keys as plain strings, hence the cast.
 */
export const auditActions: readonly { action: AuditAction; text: string }[] = Object.entries(
  actionTexts,
).map(([action, text]) => ({ action: action as AuditAction, text }));

/** Staff's words for the fields the audit log keeps. */
const fieldNames: Readonly<Record<string, string>> = {
  complaint_ind: 'State',
  rfr_in: 'State',
  note: 'Note',
  message: 'Message to the citizen',
  sms_id: 'SMS',
  name: 'Name',
  active: 'Can be assigned',
  resolution_days: 'Days to resolve',
  owner_login: 'Owner',
  filters: 'Filters',
  rows: 'Rows',
  reason: 'Reason',
  role: 'Role',
  login: 'Login',
  disabled: 'Disabled',
  body: 'Text',
};

/** Ids that a name beside them says better, and parts another field already shows. */
function hidden(record: Record<string, unknown>, key: string): boolean {
  // The state's text already names the department, as in "Assigned (Roads)". Without a state
  // beside it, dept_conc is shown under its own key.
  if (key === 'dept_conc') return 'complaint_ind' in record;
  if (key === 'owner_id') return 'owner_login' in record;
  return key === 'id';
}

/**
 * The named fields come before the general cases because null means something in them: "none" for
 * an SMS and "nobody" for an owner, where other fields get a dash.
 */
function fieldText(record: Record<string, unknown>, key: string, field: unknown): string {
  if (key === 'complaint_ind' && typeof field === 'number') {
    return grievanceStateText(field, String(record['dept_conc'] ?? ''));
  }
  if (key === 'rfr_in' && typeof field === 'number') {
    // The cast only satisfies the compiler; a number without an entry is shown as the number.
    return jobStateLooks[field as JobState]?.text ?? String(field);
  }
  if (key === 'sms_id') return field === null ? 'none' : `message ${String(field)}`;
  if (key === 'owner_login') return field === null ? 'nobody' : String(field);
  if (typeof field === 'boolean') return field ? 'yes' : 'no';
  if (field === null || field === '') return '—';
  if (typeof field === 'string') return field;
  // One level is spelled out: {"state":1,"q":"road"} reads "state 1, q road". Anything deeper
  // stays JSON.
  if (field && typeof field === 'object' && !Array.isArray(field)) {
    return Object.entries(field)
      .map(([k, v]) => `${k} ${typeof v === 'string' ? v : JSON.stringify(v)}`)
      .join(', ');
  }
  return JSON.stringify(field);
}

/** A before or after value (a JSON text) as one readable line; '' for none. */
export function valuesText(json: string | null): string {
  if (json === null || json === '') return '';
  try {
    const value: unknown = JSON.parse(json);
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const record = value as Record<string, unknown>;
      // An empty message or note is dropped whole, while other empty fields stay and show a dash.
      return Object.entries(record)
        .filter(([key]) => !hidden(record, key))
        .filter(([key, field]) => !(key === 'message' || key === 'note') || field !== '')
        .map(([key, field]) => `${fieldNames[key] ?? key}: ${fieldText(record, key, field)}`)
        .join(', ');
    }
    // Valid JSON that is not an object: a string loses its quotes, and a list or number stays
    // JSON.
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return json;
  }
}
