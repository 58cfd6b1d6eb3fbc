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
}

export interface GrievanceTables {
  grievances: GrievanceTable;
}

export type GrievanceRow = Selectable<GrievanceTable>;
export type NewGrievance = Insertable<GrievanceTable>;
