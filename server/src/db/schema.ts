import type { SigninLimitTables } from '../accounts/limits-tables.js';
import type { AccountTables } from '../accounts/tables.js';
import type { CalendarTables } from '../calendars/tables.js';
import type { FeedTables } from '../feeds/tables.js';
import type { FilingTables } from '../filings/tables.js';
import type { GrievanceTables } from '../grievances/tables.js';
import type { JobTables } from '../jobs/tables.js';
import type { OfficeTables } from '../office/tables.js';
import type { PlaceTables } from '../places/tables.js';
import type { SharedStateTables } from './shared-tables.js';

/** Every table, as each area declares its own in `<area>/tables.ts`. */
export interface Database
  extends AccountTables,
    PlaceTables,
    CalendarTables,
    FeedTables,
    GrievanceTables,
    JobTables,
    SigninLimitTables,
    FilingTables,
    OfficeTables,
    SharedStateTables {}
