import { grievanceStateText, jobStateLooks, type AuditAction, type JobState } from '@cc/contract';

export const auditActions: readonly { action: AuditAction; text: string }[] = [
  { action: 'sign_in', text: 'Signed in' },
  { action: 'sign_in_failed', text: 'Sign-in refused' },
  { action: 'sign_out', text: 'Signed out' },
  { action: 'grievance_state', text: 'Grievance state changed' },
  { action: 'grievance_owner', text: 'Grievance owner changed' },
  { action: 'job_state', text: 'Job request state changed' },
  { action: 'job_owner', text: 'Job request owner changed' },
  { action: 'aadhaar_reveal', text: 'Aadhaar number shown' },
  { action: 'export', text: 'CSV exported' },
  { action: 'department_create', text: 'Department added' },
  { action: 'department_update', text: 'Department changed' },
  { action: 'publish_create', text: 'Published' },
  { action: 'publish_update', text: 'Publication edited' },
  { action: 'publish_delete', text: 'Publication deleted' },
  { action: 'sms_retry', text: 'SMS sent again' },
  { action: 'staff_add', text: 'Staff account made' },
  { action: 'staff_disable', text: 'Staff account disabled' },
  { action: 'staff_enable', text: 'Staff account enabled' },
  { action: 'staff_reset', text: 'Staff account reset' },
];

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
};

/** Ids that a name beside them says better, and parts another field already shows. */
function hidden(record: Record<string, unknown>, key: string): boolean {
  if (key === 'dept_conc') return 'complaint_ind' in record;
  if (key === 'owner_id') return 'owner_login' in record;
  return key === 'id';
}

function fieldText(record: Record<string, unknown>, key: string, field: unknown): string {
  if (key === 'complaint_ind' && typeof field === 'number') {
    return grievanceStateText(field, String(record['dept_conc'] ?? ''));
  }
  if (key === 'rfr_in' && typeof field === 'number') {
    return jobStateLooks[field as JobState]?.text ?? String(field);
  }
  if (key === 'sms_id') return field === null ? 'none' : `message ${String(field)}`;
  if (key === 'owner_login') return field === null ? 'nobody' : String(field);
  if (typeof field === 'boolean') return field ? 'yes' : 'no';
  if (field === null || field === '') return '—';
  if (typeof field === 'string') return field;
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
      return Object.entries(record)
        .filter(([key]) => !hidden(record, key))
        .filter(([key, field]) => !(key === 'message' || key === 'note') || field !== '')
        .map(([key, field]) => `${fieldNames[key] ?? key}: ${fieldText(record, key, field)}`)
        .join(', ');
    }
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return json;
  }
}
