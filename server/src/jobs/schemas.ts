import { Type } from 'typebox';
import { maxResumes } from '../files/store.js';
import { Attachment, envelope } from '../http/schemas.js';

const Text = (maxLength: number) => Type.String({ maxLength });

export const JobBody = Type.Object({
  fnm: Text(200),
  phone: Text(20),
  email: Text(320),
  gender: Text(50),
  martial: Text(50),
  caste: Text(50),
  qualfctn: Text(200),
  edu_dept: Text(200),
  clg_nm: Text(300),
  yr_pass: Text(10),
  // Twelve digits: anything else could not be shown masked and is no Aadhaar number.
  adharnum: Type.String({ pattern: '^[0-9]{12}$' }),
  mandal: Text(200),
  vlg_id: Text(50),
  ward_area: Text(300),
  wards: Text(20),
  image: Type.Array(Attachment, { maxItems: maxResumes }),
  ward: Text(30),
});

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
