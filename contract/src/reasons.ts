// Every reason the office gives the citizen app for refusing or delaying a request, worded once
// in English with {marks}. The server fills the marks; the app shows each reason in the
// citizen's language, its marks filled with the same values (words of `reasonWords` translated,
// numbers as they are). A reason worded anywhere else reaches the citizen untranslated.

export const refusalReasons = {
  // A field of a filing's body that breaks its rule.
  fieldMissing: '{field} is missing.',
  fieldTooLong: '{field} can be at most {limit} characters.',
  fieldTooShort: '{field} must be at least {limit} characters.',
  fieldTooMany: '{field}: at most {limit} can be sent.',
  fieldDigits: '{field} must be {digits} digits.',
  fieldCharacters: '{field} holds characters that cannot be stored.',
  fieldNotFilled: '{field} is not filled in as it should be.',

  // A file inside a filing.
  fileNotDataUrl: '{file} is not a base64 data URL',
  fileTooLarge: '{file} is larger than {mb} MB',
  fileNotBase64: '{file} is not valid base64 data',
  fileWrongKind: '{file} must be {kind}',
  fileActiveContent:
    '{file} must be {kind}: {found}; send a PDF without scripts, launch actions, attached files or forms that submit',

  // Limits of a citizen's filings.
  dailyLimit: 'Daily limit reached: at most {count} {what} in 24 hours; try again later',
  storedLimit: 'Storage limit reached: the files of one citizen may take at most {mb} MB',
  filingsPerHour: 'Too many filings in the last hour; try again later',
  filingInFlight: 'Another filing of yours is still being sent; try again when it is done',
  keyMalformed: 'Idempotency-Key must be 8 to 100 letters, digits, "-" or "_"',
  keyReused: 'This Idempotency-Key was used for another filing; make a new key for a new filing',

  // Sign-up, sign-in and the session.
  tooManyAttempts: 'Too many attempts; try again later',
  noAccount: 'No account for this number',
  tooManyCodes: 'Too many codes for this number; try again later',
  codeNotSent: 'The code could not be sent; try again',
  codeEnded: 'This code has ended; ask for a new one',
  wrongCode: 'Wrong code',
  firstNameRequired: 'First name is required',
  genderChoice: 'Gender must be Male, Female or Others',
  mobileShape: 'Mobile number must be 10 digits, starting with 6 to 9',
  alreadyRegistered: 'This mobile number is already registered',
  signInRequired: 'Sign-in required',
  sessionEnded: 'Session ended, please sign in again',
  notAllowed: 'Not allowed for this account',
  ownNumberOnly: 'A grievance can be filed only with the mobile number you signed in with.',

  // A citizen's own grievances.
  noSuchGrievance: 'No such grievance of yours.',
  ratingRange: 'Choose a rating from 1 to 5.',
  rateResolvedOnly: 'Only a resolved grievance can be rated.',
  reopenReasonMissing: 'Say why the grievance should be reopened.',
  reopenResolvedOnly: 'Only a resolved grievance can be reopened.',
  reopenWindow: 'A grievance can be reopened only within {days} days of its resolution.',

  // The office itself.
  busy: 'The office is busy; please try again in a moment',
  storageFull: "The office's storage is full; please try again later",
  addressBusy: 'The address service is busy; try again later',
  addressUnavailable: 'The address service is not available; try again later',
  positionRange: 'lat must be within ±90 and lon within ±180',
} as const;

export type RefusalReason = keyof typeof refusalReasons;

/** Words that fill the marks of a reason and are translated with it; {n} is a number. */
export const reasonWords = [
  // Fields of a grievance
  'The name',
  'The mobile number',
  'The gender',
  'The mandal',
  'The village',
  'The work name',
  'The location',
  'The petition',
  'The voice note',
  'Photos',
  'The latitude',
  'The longitude',
  // Fields of a job request
  'The first name',
  'The phone number',
  'The marital status',
  'The qualification',
  'The caste',
  'The email',
  'The educational stream',
  'The college name',
  'The year of passing',
  'The Aadhaar number',
  'The ward',
  'The area',
  'Resumes',
  // Files, and what each must be
  'The photo',
  'The resume',
  'Resume {n}',
  'a JPEG photo',
  'a WebM, Ogg, MP4 or AAC audio recording',
  'a PDF document',
  'a JPEG, PNG or WebP picture',
  // What a PDF must not carry
  'it carries JavaScript',
  'it carries a launch action',
  'it carries an embedded file',
  'it carries a form that submits',
  'an object stream inside an object stream',
  'a compressed object stream it cannot read',
  // What a limit counts
  'grievances',
  'job requests',
] as const;

export type ReasonWord = (typeof reasonWords)[number];

/** A word as it is sent: its {marks} filled. */
type Filled<T extends string> = T extends `${infer Head}{${string}}${infer Tail}`
  ? `${Head}${string}${Filled<Tail>}`
  : T;
export type ReasonWordText = Filled<ReasonWord>;

type MarksOf<T extends string> = T extends `${string}{${infer Mark}}${infer Tail}`
  ? Mark | MarksOf<Tail>
  : never;

/** What fills each mark of a reason. */
export type ReasonValues<R extends RefusalReason> = Readonly<
  Record<MarksOf<(typeof refusalReasons)[R]>, string | number>
>;

/** Fills the marks of `text` from `values`; a mark without a value stays as it is. */
export function fillMarks(
  text: string,
  values: Readonly<Record<string, string | number>> = {},
): string {
  return text.replace(/\{(\w+)\}/g, (mark, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : mark,
  );
}

/** The reason as the server sends it. */
export function reasonText<R extends RefusalReason>(
  reason: R,
  ...values: MarksOf<(typeof refusalReasons)[R]> extends never ? [] : [ReasonValues<R>]
): string {
  return fillMarks(refusalReasons[reason], values[0]);
}
