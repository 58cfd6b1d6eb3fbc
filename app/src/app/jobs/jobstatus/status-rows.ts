import type { JobRecord } from '@cc/contract';

export const NO_JOB_REQUEST = 'No Job Request';
export const NO_FILE = 'No File Uploaded';
export const FILE_ICON = 'assets/imgs/fileimg.jpg';

/** One cell of a status card: a text, the coloured assignment word, or the resume link. */
export type StatusValue =
  | { readonly kind: 'text'; readonly text: string }
  | {
      readonly kind: 'state';
      readonly text: 'Not Assign' | 'Assign';
      readonly tone: 'red' | 'green';
    }
  | { readonly kind: 'file'; readonly href: string };

export interface StatusRow {
  readonly label: string;
  readonly value: StatusValue;
}

/** A record as it may arrive: `rfr_in` as a number or its digit as text, `imgToUpload` absent. */
export type ArrivedJobRecord = Omit<JobRecord, 'rfr_in' | 'imgToUpload'> & {
  rfr_in: number | string | null;
  imgToUpload?: string | null;
};

const text = (value: unknown): StatusValue => ({
  kind: 'text',
  text: value === null || value === undefined ? '' : String(value),
});

function stateOf(rfrIn: ArrivedJobRecord['rfr_in']): StatusValue {
  const state = rfrIn === null || rfrIn === undefined ? '' : String(rfrIn);
  if (state === '0') return { kind: 'state', text: 'Not Assign', tone: 'red' };
  if (state === '1') return { kind: 'state', text: 'Assign', tone: 'green' };
  return text('');
}

function fileOf(address: string | null | undefined): StatusValue {
  // An empty address still gets the icon: only a missing one means no resume.
  return address === null || address === undefined
    ? text(NO_FILE)
    : { kind: 'file', href: address };
}

/** The fifteen rows of one card; `position` counts from 1 in the order of the reply. */
export function jobStatusRows(record: ArrivedJobRecord, position: number): StatusRow[] {
  return [
    { label: 'S.No', value: text(position) },
    { label: 'First Name', value: text(record.fnm) },
    { label: 'Phone Number', value: text(record.phone) },
    { label: 'Gender', value: text(record.gender) },
    { label: 'Marital Status', value: text(record.martial) },
    { label: 'Qualification', value: text(record.qualfctn) },
    { label: 'Caste', value: text(record.caste) },
    { label: 'Education Stream', value: text(record.edu_dept) },
    { label: 'College Name', value: text(record.clg_nm) },
    { label: 'Passing Year', value: text(record.yr_pass) },
    { label: 'Aadhar', value: text(record.adharnum) },
    { label: 'Area', value: text(record.ward_area) },
    { label: 'Ward', value: text(record.ward) },
    { label: 'Status', value: stateOf(record.rfr_in) },
    { label: 'File :', value: fileOf(record.imgToUpload) },
  ];
}

/** What a reply to the status request leads to. */
export type StatusOutcome =
  | { readonly kind: 'cards'; readonly records: readonly ArrivedJobRecord[] }
  /** An empty list: the "No Job Request" box, then the client's loadingdismiss. */
  | { readonly kind: 'none' }
  /** No list in the reply: nothing is shown. */
  | { readonly kind: 'nothing' };

export function statusOutcome(
  reply: { readonly data?: readonly ArrivedJobRecord[] | null } | null | undefined,
): StatusOutcome {
  const data = reply?.data;
  // The reply is JSON from outside: a missing or odd `data` is possible whatever its type says.
  if (!Array.isArray(data)) return { kind: 'nothing' };
  return data.length > 0 ? { kind: 'cards', records: data } : { kind: 'none' };
}
