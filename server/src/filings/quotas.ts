import { reasonText } from '@cc/contract/reasons';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

// What one signed-in citizen may file: so many grievances and job requests in 24 hours, and so
// many bytes of files in all. Checked inside the filing's transaction (after the citizen's row
// is locked on PostgreSQL; SQLite runs one transaction at a time), so parallel filings cannot
// slip past the limit together.

export interface QuotaSettings {
  /** QUOTA_GRIEVANCES_PER_DAY: grievances per citizen in any 24 hours (default 10). */
  quotaGrievancesPerDay: number;
  /** QUOTA_JOB_REQUESTS_PER_DAY: job requests per citizen in any 24 hours (default 5). */
  quotaJobRequestsPerDay: number;
  /** QUOTA_STORED_MB: megabytes of photos, voice notes and resumes per citizen (default 200). */
  quotaStoredBytes: number;
}

export type FilingKind = 'grievance' | 'job';

export const dayMs = 24 * 60 * 60_000;

export class QuotaExceededError extends Error {
  readonly statusCode = 429;
  constructor(
    message: string,
    /** Seconds until a filing fits again; undefined when only removing files would help. */
    readonly retryAfterSeconds: number | undefined,
  ) {
    super(message);
    this.name = 'QuotaExceededError';
  }
}

export interface Usage {
  /** Filings of this kind in the 24 hours before now. */
  filingsInDay: number;
  /** Timestamp of the oldest of those, when there is one. */
  oldestInDay: string | undefined;
  /** Bytes of files in all the citizen's filings. */
  storedBytes: number;
}

export async function usageOf(
  db: Kysely<Database>,
  phone: string,
  kind: FilingKind,
  now: Date,
): Promise<Usage> {
  const since = new Date(now.getTime() - dayMs).toISOString();
  const day =
    kind === 'grievance'
      ? sql<{ n: number | string; oldest: string | null }>`
          select count(*) as n, min(d_ts) as oldest from grievances
          where numb = ${phone} and d_ts > ${since}`
      : sql<{ n: number | string; oldest: string | null }>`
          select count(*) as n, min(i_ts) as oldest from job_requests
          where phone = ${phone} and i_ts > ${since}`;
  const stored = sql<{ bytes: number | string | null }>`
    select (select coalesce(sum(files_bytes), 0) from grievances where numb = ${phone})
         + (select coalesce(sum(files_bytes), 0) from job_requests where phone = ${phone}) as bytes`;
  // One after the other: inside a transaction both go over the same connection.
  const dayRow = await day.execute(db);
  const storedRow = await stored.execute(db);
  return {
    filingsInDay: Number(dayRow.rows[0]?.n ?? 0),
    oldestInDay: dayRow.rows[0]?.oldest ?? undefined,
    storedBytes: Number(storedRow.rows[0]?.bytes ?? 0),
  };
}

const MB = 1024 * 1024;

/** Why a filing of `incomingBytes` does not fit, or undefined when it does. */
export function quotaRefusal(
  usage: Usage,
  kind: FilingKind,
  incomingBytes: number,
  settings: QuotaSettings,
  now: Date,
): QuotaExceededError | undefined {
  const perDay =
    kind === 'grievance' ? settings.quotaGrievancesPerDay : settings.quotaJobRequestsPerDay;
  if (usage.filingsInDay >= perDay) {
    const what = kind === 'grievance' ? 'grievances' : 'job requests';
    const frees = usage.oldestInDay ? Date.parse(usage.oldestInDay) + dayMs : now.getTime() + dayMs;
    return new QuotaExceededError(
      reasonText('dailyLimit', { count: perDay, what }),
      Math.max(1, Math.ceil((frees - now.getTime()) / 1000)),
    );
  }
  if (usage.storedBytes + incomingBytes > settings.quotaStoredBytes) {
    return new QuotaExceededError(
      reasonText('storedLimit', { mb: Math.round(settings.quotaStoredBytes / MB) }),
      undefined,
    );
  }
  return undefined;
}

/** Throws QuotaExceededError when a filing of `incomingBytes` would go past a limit. */
export async function assertWithinQuota(
  db: Kysely<Database>,
  phone: string,
  kind: FilingKind,
  incomingBytes: number,
  settings: QuotaSettings,
  now: Date,
): Promise<void> {
  const refusal = quotaRefusal(
    await usageOf(db, phone, kind, now),
    kind,
    incomingBytes,
    settings,
    now,
  );
  if (refusal) throw refusal;
}
