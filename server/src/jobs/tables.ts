import type { Generated, Insertable, Selectable } from 'kysely';

export interface JobRequestTable {
  id: Generated<number>;
  fnm: string;
  phone: string;
  email: string;
  gender: string;
  martial: string;
  caste: string;
  qualfctn: string;
  edu_dept: string;
  clg_nm: string;
  yr_pass: string;
  adharnum: string;
  mandal: string;
  vlg_id: string;
  ward_area: string;
  wards: string;
  ward: string;
  rfr_in: number;
  i_ts: string;
  /** Bytes of its resumes, counted against the citizen's storage quota. */
  files_bytes: Generated<number>;
  /** The staff member who owns it in the office; null: nobody. */
  owner_id: Generated<number | null>;
}

export interface JobResumeTable {
  id: Generated<number>;
  job_request_id: number;
  position: number;
  file_name: string;
}

export interface JobTables {
  job_requests: JobRequestTable;
  job_resumes: JobResumeTable;
}

export type JobRequestRow = Selectable<JobRequestTable>;
export type NewJobRequest = Insertable<JobRequestTable>;
