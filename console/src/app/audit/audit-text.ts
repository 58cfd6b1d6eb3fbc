import type { AuditAction } from '@cc/contract';

export const auditActions: readonly { action: AuditAction; text: string }[] = [
  { action: 'sign_in', text: 'Signed in' },
  { action: 'sign_in_failed', text: 'Sign-in refused' },
  { action: 'sign_out', text: 'Signed out' },
  { action: 'grievance_state', text: 'Grievance state changed' },
  { action: 'job_state', text: 'Job request state changed' },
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

/** A before or after value (a JSON text) as one readable line; '' for none. */
export function valuesText(json: string | null): string {
  if (json === null || json === '') return '';
  try {
    const value: unknown = JSON.parse(json);
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      return Object.entries(value)
        .map(
          ([key, field]) => `${key}: ${typeof field === 'string' ? field : JSON.stringify(field)}`,
        )
        .join(', ');
    }
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return json;
  }
}
