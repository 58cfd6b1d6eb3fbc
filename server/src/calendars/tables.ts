/*
 * Column types that Kysely checks the calendar queries against; they exist only at compile time.
 */
import type { Generated } from 'kysely';

export interface ScheduleTable {
  /**
   * `Generated` lets an insert leave the id out; the database assigns it.
   */
  id: Generated<number>;
  owner_id: number;
  /** yyyy-MM-dd */
  sch_dt: string;
  time1: string;
  time2: string;
  sch_plc: string;
  sch_nm: string;
  sch_dsc: string;
}

export interface TtdAvailabilityTable {
  /** yyyy-MM-dd */
  avail_date: string;
  result: number;
}

export interface CalendarTables {
  schedules: ScheduleTable;
  ttd_availability: TtdAvailabilityTable;
}
