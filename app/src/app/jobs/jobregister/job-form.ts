import { FormControl, FormGroup, Validators, type ValidatorFn } from '@angular/forms';
import { tr } from '../../core/i18n/t.pipe';

/** A picker entry: the value the form holds and the text the citizen sees. */
export interface Choice {
  readonly value: string;
  readonly text: string;
}

export const GENDERS: readonly Choice[] = [tr('Male'), tr('Female'), tr('Others')].map((g) => ({
  value: g,
  text: g,
}));

// The office reads the married state in lower case.
export const MARITAL_STATUSES: readonly Choice[] = [
  { value: 'Single', text: tr('Single') },
  { value: 'married', text: tr('Married') },
];

export const CASTES: readonly Choice[] = [
  { value: 'OC', text: tr('OC: Open Category') },
  { value: 'UR', text: tr('UR: Unreserved Category') },
  { value: 'BC', text: tr('BC: Backward Category') },
  { value: 'SC', text: tr('SC: Scheduled Caste') },
  { value: 'ST', text: tr('ST: Scheduled Tribe') },
  { value: 'OBC', text: tr('OBC: Other Backward') },
];

/** The ward picker's last option: the citizen types the area instead. */
export const OTHER_WARD = { value: '0', text: tr('Other') } as const;

export type JobControl =
  | 'fnm'
  | 'phone'
  | 'gender'
  | 'martial'
  | 'qualfctn'
  | 'caste'
  | 'email'
  | 'edu_dept'
  | 'clg_nm'
  | 'yr_pass'
  | 'adharnum'
  | 'wards'
  | 'ward_area'
  | 'mandal'
  | 'vlg_id';

export interface FieldRule {
  readonly control: JobControl;
  readonly required: boolean;
  /** Exactly this many characters; the input takes no more. */
  readonly length?: number;
}

/** The rules checked at Submit, in the order the fields are shown. */
export const JOB_FORM_RULES: readonly FieldRule[] = [
  { control: 'fnm', required: true },
  { control: 'phone', required: true, length: 10 },
  { control: 'gender', required: true },
  { control: 'martial', required: true },
  { control: 'qualfctn', required: true },
  { control: 'caste', required: true },
  { control: 'email', required: true },
  { control: 'edu_dept', required: true },
  { control: 'clg_nm', required: true },
  { control: 'yr_pass', required: true, length: 4 },
  { control: 'adharnum', required: true, length: 12 },
  { control: 'wards', required: false },
  { control: 'ward_area', required: false },
  { control: 'mandal', required: false },
  { control: 'vlg_id', required: false },
];

/** The longest text each length-limited input takes. */
export const MAX_LENGTHS = {
  phone: 10,
  yr_pass: 4,
  adharnum: 12,
} as const satisfies Partial<Record<JobControl, number>>;

function validatorsOf(rule: FieldRule): ValidatorFn[] {
  const validators: ValidatorFn[] = [];
  if (rule.required) validators.push(Validators.required);
  if (rule.length !== undefined) {
    validators.push(Validators.minLength(rule.length), Validators.maxLength(rule.length));
  }
  return validators;
}

/** What the form starts with: three values read from the citizen store, the rest empty. */
export interface JobPrefill {
  username: string | null;
  phonenumber: string | null;
  gender: string | null;
}

export type JobForm = FormGroup<Record<JobControl, FormControl<string | null>>>;

const INITIAL: Record<JobControl, string> = {
  fnm: '',
  phone: '',
  gender: '',
  martial: '',
  qualfctn: '',
  caste: '',
  email: '',
  edu_dept: '',
  clg_nm: '',
  yr_pass: '',
  adharnum: '',
  wards: '',
  ward_area: '',
  mandal: '',
  vlg_id: '',
};

/** The job request form; a store key that holds nothing leaves its field empty. */
export function buildJobForm(prefill: JobPrefill): JobForm {
  const start: Record<JobControl, string | null> = {
    ...INITIAL,
    fnm: prefill.username,
    phone: prefill.phonenumber,
    gender: prefill.gender,
  };
  const controls = {} as Record<JobControl, FormControl<string | null>>;
  for (const rule of JOB_FORM_RULES) {
    controls[rule.control] = new FormControl<string | null>(
      start[rule.control],
      validatorsOf(rule),
    );
  }
  return new FormGroup(controls);
}

/** After a filing: every control empty, the prefilled three included. */
export function emptyJobForm(form: JobForm): void {
  form.reset({ ...INITIAL });
}
