import type { Migration } from 'kysely';
import * as m0001 from './0001_content.js';
import * as m0002 from './0002_accounts.js';
import * as m0003 from './0003_accounts_session_use.js';
import * as m0006 from './0006_accounts_signin_limits.js';
import * as m0007 from './0007_filings_quotas_keys.js';
import * as m0014 from './0014_office_console.js';
import * as m0020 from './0020_signin_claims.js';
import * as m0021audit from './0021_audit_append_only.js';
import * as m0021 from './0021_languages.js';
import * as m0023 from './0023_grievance_tools.js';
import * as m0024 from './0024_grievance_counts.js';
import * as m0025 from './0025_shared_state.js';
import * as m0026 from './0026_grievance_positions.js';
import * as m0027 from './0027_job_owners.js';

/** Every migration, in order. Names are stored in the database: never rename one. */
export const migrations: Record<string, Migration> = {
  '0001_content': m0001,
  '0002_accounts': m0002,
  '0003_accounts_session_use': m0003,
  '0006_accounts_signin_limits': m0006,
  '0007_filings_quotas_keys': m0007,
  '0014_office_console': m0014,
  '0020_signin_claims': m0020,
  '0021_audit_append_only': m0021audit,
  '0021_languages': m0021,
  '0023_grievance_tools': m0023,
  '0024_grievance_counts': m0024,
  '0025_shared_state': m0025,
  '0026_grievance_positions': m0026,
  '0027_job_owners': m0027,
};
