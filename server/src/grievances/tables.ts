import type { Generated, Insertable, Selectable } from 'kysely';

export interface GrievanceTable {
  id: Generated<number>;
  d_in: number;
  /** name, numb and voice_file become null when the citizen deletes the account. */
  name: string | null;
  gender: string | null;
  numb: string | null;
  constituency: string;
  mandal: string;
  village: string;
  mandal1: string;
  village1: string;
  /** Display names taken from mandal1 / village1 at filing time. */
  p_mandal: string;
  p_vlg: string;
  wrkname: string;
  gist: string;
  location: string;
  photo_file: string | null;
  voice_file: string | null;
  complaint_ind: number;
  dept_conc: string;
  d_ts: string;
  /** Bytes of its photo and voice note, counted against the citizen's storage quota. */
  files_bytes: Generated<number>;
  /** The staff member who owns it; null while nobody does. */
  owner_id: Generated<number | null>;
  /** ISO time by which it should be resolved: filing time plus its department's days. */
  due_at: Generated<string | null>;
  /** ISO time of its last resolution; null while not resolved. */
  resolved_at: Generated<string | null>;
  /** The citizen's rating of the resolution, 1 to 5. */
  rating: Generated<number | null>;
  rated_at: Generated<string | null>;
  /** 0/1: the citizen reopened it after a resolution. */
  reopened: Generated<number>;
  /** The grievance this one repeats; it was closed in favour of that one. */
  duplicate_of: Generated<number | null>;
  /** Where it was filed from, in decimal degrees; null when the phone gave no position. */
  latitude: Generated<number | null>;
  longitude: Generated<number | null>;
}

/** A citizen's reopening of a resolved grievance, with the reason given. */
export interface GrievanceReopeningTable {
  id: Generated<number>;
  grievance_id: number;
  at: string;
  reason: string;
}

/** How many grievances have one state, mandal, department and owner (0: none); kept by triggers. */
export interface GrievanceCountTable {
  complaint_ind: number;
  p_mandal: string;
  dept_conc: string;
  owner_key: number;
  n: number;
}

/** How many grievances were resolved in a month (yyyy-MM, UTC) after so many days; kept by triggers. */
export interface GrievanceResolutionTable {
  month: string;
  days: number;
  n: number;
}

export interface GrievanceTables {
  grievances: GrievanceTable;
  grievance_reopenings: GrievanceReopeningTable;
  grievance_counts: GrievanceCountTable;
  grievance_resolutions: GrievanceResolutionTable;
}

export type GrievanceRow = Selectable<GrievanceTable>;
export type NewGrievance = Insertable<GrievanceTable>;
