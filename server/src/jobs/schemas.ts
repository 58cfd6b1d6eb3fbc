/*
 * Describes what the job routes accept and return: the body of a filing, the record and envelope
 * of the listing, and the wording for the form's fields. Text lengths come from the contract's
 * limits and the resume count from the file store, so a limit is changed there and not here.
 */
import { jobRequestLimits as max } from '@cc/contract';
import { Type } from 'typebox';
import { maxResumes } from '../files/store.js';
import { SafeText, StrictObject } from '../http/safe-schemas.js';
import type { FieldWords } from '../http/plain-refusal.js';
import { Attachment, envelope } from '../http/schemas.js';

const Text = SafeText;

/**
 * No field is optional, but the `Text` fields have no minimum length, so an empty string passes
 * where a missing field does not. `image` may be an empty array; the request is then stored
 * without resume rows.
 */
export const JobBody = StrictObject({
  fnm: Text(max.fnm),
  phone: Text(max.phone),
  email: Text(max.email),
  gender: Text(max.gender),
  martial: Text(max.martial),
  caste: Text(max.caste),
  qualfctn: Text(max.qualfctn),
  edu_dept: Text(max.edu_dept),
  clg_nm: Text(max.clg_nm),
  yr_pass: Text(max.yr_pass),
  // Twelve digits: anything else could not be shown masked and is no Aadhaar number.
  adharnum: Type.String({ pattern: '^[0-9]{12}$' }),
  mandal: Text(max.mandal),
  vlg_id: Text(max.vlg_id),
  ward_area: Text(max.ward_area),
  wards: Text(max.wards),
  image: Type.Array(Attachment, { maxItems: maxResumes }),
  ward: Text(max.ward),
});

/**
 * `adharnum` is a plain string here because the reply carries the masked form: 234567890123 goes
 * out as "XXXX XXXX 0123", which the body's twelve-digit pattern would refuse. `imgToUpload` is
 * the address of the first resume, null when the request has none.
 */
export const JobRecord = Type.Object({
  id: Type.Integer(),
  fnm: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  gender: Type.String(),
  martial: Type.String(),
  qualfctn: Type.String(),
  caste: Type.String(),
  edu_dept: Type.String(),
  clg_nm: Type.String(),
  yr_pass: Type.String(),
  adharnum: Type.String(),
  ward_area: Type.String(),
  wards: Type.String(),
  ward: Type.String(),
  rfr_in: Type.Integer(),
  imgToUpload: Type.Union([Type.String(), Type.Null()]),
  i_ts: Type.String(),
});
export const JobsReply = envelope(JobRecord);

/** The job form's fields as the citizen knows them, in the form's order. */
export const jobWords: FieldWords = {
  fnm: { name: 'The first name' },
  phone: { name: 'The phone number' },
  gender: { name: 'The gender' },
  martial: { name: 'The marital status' },
  qualfctn: { name: 'The qualification' },
  caste: { name: 'The caste' },
  email: { name: 'The email' },
  edu_dept: { name: 'The educational stream' },
  clg_nm: { name: 'The college name' },
  yr_pass: { name: 'The year of passing' },
  adharnum: { name: 'The Aadhaar number', digits: 12 },
  wards: { name: 'The ward' },
  ward_area: { name: 'The area' },
  image: { name: 'Resumes' },
};
