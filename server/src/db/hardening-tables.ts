import type { SigninLimitTables } from '../accounts/limits-tables.js';
import type { FilingTables } from '../filings/tables.js';
import type { Database } from './schema.js';

/** The database with the sign-in limit and filing-key tables. */
export type HardenedDatabase = Database & SigninLimitTables & FilingTables;
