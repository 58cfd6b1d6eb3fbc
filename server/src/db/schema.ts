import type { Generated, Insertable, Selectable } from 'kysely';
import type { AuthTables } from '../auth/tables.js';

// Row types of the tables. Wire records live in @cc/contract; repositories map between the two.

export interface MandalTable {
  id: Generated<number>;
  mndl_nm: string;
}

export interface VillageTable {
  id: Generated<number>;
  pnchyt_nm: string;
  mndl_id: number;
}

export interface WardTable {
  id: Generated<number>;
  ward_number: number;
  ward_name: string;
}

export interface WardAreaTable {
  id: Generated<number>;
  /** The ward_number of the ward the area lies in. */
  ward_number: number;
  area_nm: string;
}

export interface QualificationTable {
  id: Generated<number>;
  education_qualification: string;
}

export interface ScheduleTable {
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

export interface EventTable {
  id: Generated<number>;
  event_nm: string;
  event_addrress: string;
  eventend_time: string;
  i_ts: string;
}

export interface AchievementTable {
  id: Generated<number>;
  /** Server-relative picture path (media/..., files/...) or an absolute http(s) address. */
  image: string;
  category_name: string;
  description: string;
  i_ts: string;
}

export interface LiveUpdateTable {
  id: Generated<number>;
  image_url: string;
  title: string;
  lv_desc: string;
  i_ts: string;
}

export interface GalleryCategoryTable {
  id: Generated<number>;
  categoryname: string;
  image: string;
  i_ts: string;
}

export interface GalleryImageTable {
  id: Generated<number>;
  category_id: number;
  image: string;
  i_ts: string;
}

export interface NotificationTable {
  id: Generated<number>;
  ntfn_ttl: string;
  ntfn_desc: string;
  i_ts: string;
}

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
}

export interface JobResumeTable {
  id: Generated<number>;
  job_request_id: number;
  position: number;
  file_name: string;
}

export interface ContentTables {
  mandals: MandalTable;
  villages: VillageTable;
  wards: WardTable;
  ward_areas: WardAreaTable;
  qualifications: QualificationTable;
  schedules: ScheduleTable;
  ttd_availability: TtdAvailabilityTable;
  events: EventTable;
  achievements: AchievementTable;
  live_updates: LiveUpdateTable;
  gallery_categories: GalleryCategoryTable;
  gallery_images: GalleryImageTable;
  notifications: NotificationTable;
  grievances: GrievanceTable;
  job_requests: JobRequestTable;
  job_resumes: JobResumeTable;
}

export interface Database extends ContentTables, AuthTables {}

export type GrievanceRow = Selectable<GrievanceTable>;
export type NewGrievance = Insertable<GrievanceTable>;
export type JobRequestRow = Selectable<JobRequestTable>;
export type NewJobRequest = Insertable<JobRequestTable>;
