import type { Attachment, JobRequest } from '@cc/contract';
import type { JobForm } from './job-form';

/** "Ward" and the ward's number with no space: "Ward3", "Ward0" for Other, "Ward" for none. */
export function wardText(wards: string): string {
  return `Ward${wards}`;
}

/** The job request body: seventeen fields in the order the office reads them. */
export function jobRequestBody(form: JobForm, image: readonly Attachment[]): JobRequest {
  const v = form.getRawValue();
  const text = (value: string | null) => value ?? '';
  const wards = text(v.wards);
  return {
    fnm: text(v.fnm),
    phone: text(v.phone),
    email: text(v.email),
    gender: text(v.gender),
    martial: text(v.martial),
    caste: text(v.caste),
    qualfctn: text(v.qualfctn),
    edu_dept: text(v.edu_dept),
    clg_nm: text(v.clg_nm),
    yr_pass: text(v.yr_pass),
    adharnum: text(v.adharnum),
    mandal: text(v.mandal),
    vlg_id: text(v.vlg_id),
    ward_area: text(v.ward_area),
    wards,
    image: [...image],
    ward: wardText(wards),
  };
}
