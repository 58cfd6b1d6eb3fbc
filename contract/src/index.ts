// Wire types of the office backend, shared by the app and the server.
// Field names are the backend's own and are kept letter for letter.

export * from './account.js';
export * from './files.js';
export * from './limits.js';
export * from './office.js';
export * from './operations.js';

/** Reply envelope of every operation except the two that answer bare arrays. */
export interface Envelope<T> {
  status: number;
  data: T[];
}

/** Error reply of a request refused at the HTTP level (4xx / 5xx). */
export interface ErrorReply {
  message: string;
}

/** Mandal record (`getmandals`). */
export interface MandalRecord {
  id: number;
  mndl_nm: string;
}

/** Village record (`getvillages`); `mndl_id` is the id of its mandal. */
export interface VillageRecord {
  id: number;
  pnchyt_nm: string;
  mndl_id: number;
}

/** Ward record (`getwards`, a bare array). */
export interface WardRecord {
  ward_number: number;
  ward_name: string;
}

/** Area record (`getward_nm`); `ward_id` is the `ward_number` of its ward. */
export interface AreaRecord {
  ward_id: number;
  area_nm: string;
}

/** Qualification record (`getemployeeducationdata`). */
export interface QualificationRecord {
  education_qualification: string;
}

/** Body of `getallschedulesbynameapp`: owner id (1, the legislator) and a yyyy-MM-dd date. */
export interface ScheduleRequest {
  id: number;
  dt: string;
}

/** Schedule record (`getallschedulesbynameapp`, a bare array). */
export interface ScheduleRecord {
  /** yyyy-MM-dd */
  sch_dt: string;
  time1: string;
  time2: string;
  sch_plc: string;
  sch_nm: string;
  sch_dsc: string;
}

/** Body of `getttdavailbility`. */
export interface TtdAvailabilityRequest {
  /** yyyy-MM-dd */
  date: string;
}

/** Availability record: `result` is the count for the date, 0 when none is published. */
export interface TtdAvailabilityRecord {
  date: string;
  result: number;
}

/** Event record (`geteventpostingdata`); `i_ts` is an ISO timestamp. */
export interface EventRecord {
  event_nm: string;
  i_ts: string;
  event_addrress: string;
  eventend_time: string;
}

/** Achievement record (`getachievementsdata`); `image` is a picture address. */
export interface AchievementRecord {
  image: string;
  category_name: string;
  i_ts: string;
  description: string;
}

/** Live update record, as Home and the live updates screen read it. */
export interface LiveUpdate {
  image_url: string;
  title: string;
  lv_desc: string;
}

/** Gallery category record (`getCatenamedata`). */
export interface GalleryCategoryRecord {
  id: number;
  image: string;
  categoryname: string;
  i_ts: string;
}

/** Gallery image record (`getgallery/<id>`). */
export interface GalleryImageRecord {
  image: string;
  category_name: string;
  i_ts: string;
}

/** Notification record (`getnotifacationdata`). */
export interface NotificationRecord {
  ntfn_ttl: string;
  ntfn_desc: string;
  i_ts: string;
}

/** A file inside a JSON body: `reviewimg` is a data URL, `filetype` "jpeg" or "pdf". */
export interface Attachment {
  reviewimg: string;
  filetype: string;
}

/** Body of `postcallgrivencedata`. */
export interface GrievanceRequest {
  d_in: number;
  name: string | null;
  gender: string | null;
  numb: string | null;
  constituency: string;
  mandal: string;
  village: string;
  mandal1: string;
  village1: string;
  wrkname: string;
  gist: string;
  /** 0 or 1 photo. */
  imagedata: Attachment[];
  /** An empty array while there is no voice note, else its data URL. */
  voicedata: string | [];
  location: string;
  /**
   * Where the phone was, in decimal degrees, as the citizen store holds them (texts); null, the
   * empty text or absent: no position. Both or neither; -90 to 90 and -180 to 180.
   */
  latitude?: string | null;
  longitude?: string | null;
}

/** Reply record of a filing (`postcallgrivencedata`, `JobreqData`). */
export interface FiledRecord {
  id: number;
}

/** Body of `gettrackgriveance` and `getjoballdataweb`. */
export interface PhoneRequest {
  phonenumber: string | null;
}

/** Complaint state: 0 not assigned, 1 assigned to `dept_conc`, 2 in progress, 3 resolved, 4 refused. */
export type ComplaintState = 0 | 1 | 2 | 3 | 4;

/** Grievance record (`gettrackgriveance`). */
export interface GrievanceRecord {
  id: number;
  /** ISO timestamp of the filing. */
  d_ts: string;
  p_mandal: string;
  p_vlg: string;
  /** Address of the stored photo, or the empty text when there is none. */
  p_image: string;
  wrkname: string;
  p_gist: string;
  location: string;
  complaint_ind: number;
  dept_conc: string;
  /** The citizen's rating of the resolution, 1 to 5; null when not rated. */
  rating?: number | null;
  /** ISO time until which a resolved grievance may be reopened; null when it may not. */
  reopen_until?: string | null;
  /** The citizen reopened it after a resolution. */
  reopened?: boolean;
}

/** One step of a grievance's history, as the citizen sees it, oldest first. */
export interface GrievanceTimelineEntry {
  /** ISO time of the step. */
  at: string;
  /** The state it reached. */
  complaint_ind: number;
  /** The department it was with at that step; empty before it was assigned. */
  dept_conc: string;
  /** The office's message, or the citizen's reason for a reopening. */
  message: string;
  /** The citizen reopened it at this step. */
  reopened: boolean;
}

/** Body of `getgrievancetimeline`. */
export interface GrievanceIdBody {
  id: number;
}

/** Body of `rategrievance`: `rating` 1 to 5, once resolved. */
export interface GrievanceRatingBody {
  id: number;
  rating: number;
}

/** Body of `reopengrievance`: within `reopenDays` of its resolution, with a reason. */
export interface GrievanceReopenBody {
  id: number;
  reason: string;
}

/** Days after a resolution in which the citizen may reopen a grievance. */
export const reopenDays = 30;
export const maxReopenReason = 1000;

/** Body of `JobreqData`. */
export interface JobRequest {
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
  /** Resumes, PDF, at most 5. */
  image: Attachment[];
  ward: string;
}

/** Job request record (`getjoballdataweb`). */
export interface JobRecord {
  id: number;
  fnm: string;
  phone: string;
  email: string;
  gender: string;
  martial: string;
  qualfctn: string;
  caste: string;
  edu_dept: string;
  clg_nm: string;
  yr_pass: string;
  /** Masked: "XXXX XXXX " and the last four digits. */
  adharnum: string;
  ward_area: string;
  wards: string;
  ward: string;
  /** 0 not assigned, 1 assigned. */
  rfr_in: number;
  /** Address of the first resume, or null when the request has none. */
  imgToUpload: string | null;
  /** ISO timestamp of the filing. */
  i_ts: string;
}
