import { createHash } from 'node:crypto';

/** The fields of an entry that its hash covers, in this order. */
export interface ChainedFields {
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
}

/** The hash the log starts from. */
export const chainStart = '0'.repeat(64);

/** An entry's hash: of the one before it and of its own fields, so no entry can go unnoticed. */
export function entryHash(previous: string, entry: ChainedFields): string {
  return createHash('sha256')
    .update(
      JSON.stringify([
        previous,
        entry.at,
        entry.staff_id,
        entry.staff_login,
        entry.action,
        entry.target_type,
        entry.target_id,
        entry.before,
        entry.after,
        entry.reason,
        entry.ip,
      ]),
    )
    .digest('hex');
}
