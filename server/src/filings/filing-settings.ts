import type { QuotaSettings } from './quotas.js';

/** Settings of filings: quotas per citizen and the photo size; merged into `Settings`. */
export interface FilingSettings extends QuotaSettings {
  /** PHOTO_MAX_MEGAPIXELS: largest photo accepted, in megapixels (default 120). */
  maxPhotoPixels: number;
  /**
   * FILINGS_IN_FLIGHT_PER_CITIZEN: filings of one citizen being received and checked at once
   * (default 2); more are refused unread, so one account cannot keep every core parsing.
   */
  filingsInFlightPerCitizen: number;
  /**
   * FILING_ATTEMPTS_PER_HOUR: filing requests of one citizen per operation per hour, refused
   * ones included (default 60); a refused body costs no quota but still costs its parsing.
   */
  filingAttemptsPerHour: number;
}

const MB = 1024 * 1024;

function whole(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  max: number,
  problems: string[],
): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!/^\d{1,7}$/.test(text) || Number(text) < 1 || Number(text) > max) {
    problems.push(`${name} must be a whole number from 1 to ${max} (got "${text}")`);
    return fallback;
  }
  return Number(text);
}

export function loadFilingSettings(env: NodeJS.ProcessEnv, problems: string[]): FilingSettings {
  return {
    quotaGrievancesPerDay: whole(env, 'QUOTA_GRIEVANCES_PER_DAY', 10, 10_000, problems),
    quotaJobRequestsPerDay: whole(env, 'QUOTA_JOB_REQUESTS_PER_DAY', 5, 10_000, problems),
    quotaStoredBytes: whole(env, 'QUOTA_STORED_MB', 200, 1_000_000, problems) * MB,
    maxPhotoPixels: whole(env, 'PHOTO_MAX_MEGAPIXELS', 120, 1000, problems) * 1_000_000,
    filingsInFlightPerCitizen: whole(env, 'FILINGS_IN_FLIGHT_PER_CITIZEN', 2, 1000, problems),
    filingAttemptsPerHour: whole(env, 'FILING_ATTEMPTS_PER_HOUR', 60, 1_000_000, problems),
  };
}
