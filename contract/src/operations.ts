// The operation table: every backend operation with its verb, path, argument form, body and
// reply. The app's client and the server's routes both read it, so a renamed path or field
// fails to compile on both sides.
import type {
  AccountCheckBody,
  AccountCheckRecord,
  AccountReply,
  CodeRequestBody,
  CodeRequestReply,
  DeleteAccountBody,
  LoginDetailsBody,
  LoginDetailsReply,
  SetLanguageBody,
  SignUpBody,
} from './account';
import type {
  AchievementRecord,
  AreaRecord,
  Envelope,
  EventRecord,
  FiledRecord,
  GalleryCategoryRecord,
  GalleryImageRecord,
  GrievanceIdBody,
  GrievanceRatingBody,
  GrievanceRecord,
  GrievanceReopenBody,
  GrievanceRequest,
  GrievanceTimelineEntry,
  JobRecord,
  JobRequest,
  LiveUpdate,
  MandalRecord,
  NotificationRecord,
  PhoneRequest,
  QualificationRecord,
  ScheduleRecord,
  ScheduleRequest,
  TtdAvailabilityRecord,
  TtdAvailabilityRequest,
  VillageRecord,
  WardRecord,
} from './index';

/**
 * How an operation takes its argument: a JSON object body, the two-character body `[]`,
 * one path segment appended to the path, or nothing.
 */
export type ArgumentForm = 'object' | 'emptyArray' | 'pathParam' | 'none';

export interface OperationSpec {
  readonly method: 'GET' | 'POST';
  /** Path under the base address, letter case as on the wire; `pathParam` operations append one segment. */
  readonly path: string;
  readonly form: ArgumentForm;
}

/** Body and reply of each operation. `body` is `never` where the operation takes none. */
export interface OperationTypes {
  checklogindata: { body: AccountCheckBody; reply: AccountReply<AccountCheckRecord> };
  getuserloginotp: { body: CodeRequestBody; reply: CodeRequestReply };
  checklogindetailsdata: { body: LoginDetailsBody; reply: LoginDetailsReply };
  checklogindetails: { body: SignUpBody; reply: AccountReply<AccountCheckRecord> };
  appsignup: { body: SignUpBody; reply: AccountReply<never> };
  getmandals: { body: never; reply: Envelope<MandalRecord> };
  getvillages: { body: never; reply: Envelope<VillageRecord> };
  deleteaccount: { body: DeleteAccountBody; reply: AccountReply<never> };
  /** Ends the server's session (the token travels in the Authorization header). */
  logout: { body: Record<string, never>; reply: AccountReply<never> };
  /** Keeps the signed-in citizen's language, in which the office's SMS are written. */
  setlanguage: { body: SetLanguageBody; reply: AccountReply<never> };
  postcallgrivencedata: { body: GrievanceRequest; reply: FilingReply };
  gettrackgriveance: { body: PhoneRequest; reply: Envelope<GrievanceRecord> };
  getgrievancetimeline: { body: GrievanceIdBody; reply: Envelope<GrievanceTimelineEntry> };
  /** Both answer the grievance as it now is, in a one-record envelope. */
  rategrievance: { body: GrievanceRatingBody; reply: Envelope<GrievanceRecord> };
  reopengrievance: { body: GrievanceReopenBody; reply: Envelope<GrievanceRecord> };
  JobreqData: { body: JobRequest; reply: FilingReply };
  getwards: { body: never; reply: WardRecord[] };
  getward_nm: { body: never; reply: Envelope<AreaRecord> };
  getemployeeducationdata: { body: never; reply: Envelope<QualificationRecord> };
  getjoballdataweb: { body: PhoneRequest; reply: Envelope<JobRecord> };
  getschedulesdata: { body: ScheduleRequest; reply: ScheduleRecord[] };
  getttdavailbility: { body: TtdAvailabilityRequest; reply: Envelope<TtdAvailabilityRecord> };
  geteventpostingdata: { body: never; reply: Envelope<EventRecord> };
  getliveupdates: { body: never; reply: Envelope<LiveUpdate> };
  getachievementdata: { body: never; reply: Envelope<AchievementRecord> };
  getgallerycategory: { body: never; reply: Envelope<GalleryCategoryRecord> };
  getgallery: { body: never; reply: Envelope<GalleryImageRecord> };
  getnotifications: { body: never; reply: Envelope<NotificationRecord> };
}

/** Reply of a filing; `message` says why when `status` is not 200. */
export interface FilingReply extends Envelope<FiledRecord> {
  message?: string;
}

export const operations = {
  checklogindata: { method: 'POST', path: 'getlogindata', form: 'object' },
  getuserloginotp: { method: 'POST', path: 'getuserloginotp', form: 'object' },
  checklogindetailsdata: { method: 'POST', path: 'getlogindetailsdata', form: 'object' },
  checklogindetails: { method: 'POST', path: 'getlogindetails', form: 'object' },
  appsignup: { method: 'POST', path: 'appsignup', form: 'object' },
  getmandals: { method: 'POST', path: 'getmandals', form: 'emptyArray' },
  getvillages: { method: 'POST', path: 'getvillages', form: 'emptyArray' },
  deleteaccount: { method: 'POST', path: 'deleteaccount', form: 'object' },
  logout: { method: 'POST', path: 'logout', form: 'object' },
  setlanguage: { method: 'POST', path: 'setlanguage', form: 'object' },
  postcallgrivencedata: { method: 'POST', path: 'postcallgrivencedata', form: 'object' },
  gettrackgriveance: { method: 'POST', path: 'gettrackgriveance', form: 'object' },
  getgrievancetimeline: { method: 'POST', path: 'getgrievancetimeline', form: 'object' },
  rategrievance: { method: 'POST', path: 'rategrievance', form: 'object' },
  reopengrievance: { method: 'POST', path: 'reopengrievance', form: 'object' },
  JobreqData: { method: 'POST', path: 'JobreqData', form: 'object' },
  getwards: { method: 'GET', path: 'getwards', form: 'none' },
  getward_nm: { method: 'GET', path: 'getward_nm', form: 'none' },
  getemployeeducationdata: { method: 'GET', path: 'getemployeeducationdata', form: 'none' },
  getjoballdataweb: { method: 'POST', path: 'getjoballdataweb', form: 'object' },
  getschedulesdata: { method: 'POST', path: 'getallschedulesbynameapp', form: 'object' },
  getttdavailbility: { method: 'POST', path: 'getttdavailbility', form: 'object' },
  geteventpostingdata: { method: 'GET', path: 'geteventpostingdata', form: 'none' },
  getliveupdates: { method: 'GET', path: 'getliveupdatesdata', form: 'none' },
  getachievementdata: { method: 'GET', path: 'getachievementsdata', form: 'none' },
  getgallerycategory: { method: 'GET', path: 'getCatenamedata', form: 'none' },
  getgallery: { method: 'GET', path: 'getgallery/', form: 'pathParam' },
  getnotifications: { method: 'GET', path: 'getnotifacationdata', form: 'none' },
} as const satisfies { readonly [N in keyof OperationTypes]: OperationSpec };

export type OperationName = keyof OperationTypes;
export type BodyOf<N extends OperationName> = OperationTypes[N]['body'];
export type ReplyOf<N extends OperationName> = OperationTypes[N]['reply'];
/** Operations that take a JSON object body. */
export type ObjectOperation = {
  [N in OperationName]: (typeof operations)[N]['form'] extends 'object' ? N : never;
}[OperationName];
/** Operations without an argument (GET without a body, or POST of `[]`). */
export type PlainOperation = {
  [N in OperationName]: (typeof operations)[N]['form'] extends 'none' | 'emptyArray' ? N : never;
}[OperationName];
