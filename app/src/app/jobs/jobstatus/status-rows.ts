import type { JobRecord } from '@cc/contract';
import { tr } from '../../core/i18n/t.pipe';

export const NO_JOB_REQUEST = tr('No Job Request');
export const NO_FILE = tr('No File Uploaded');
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
  if (state === '0') return { kind: 'state', text: tr('Not Assign'), tone: 'red' };
  if (state === '1') return { kind: 'state', text: tr('Assign'), tone: 'green' };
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
    { label: tr('S.No'), value: text(position) },
    { label: tr('First Name'), value: text(record.fnm) },
    { label: tr('Phone Number'), value: text(record.phone) },
    { label: tr('Gender'), value: text(record.gender) },
    { label: tr('Marital Status'), value: text(record.martial) },
    { label: tr('Qualification'), value: text(record.qualfctn) },
    { label: tr('Caste'), value: text(record.caste) },
    { label: tr('Education Stream'), value: text(record.edu_dept) },
    { label: tr('College Name'), value: text(record.clg_nm) },
    { label: tr('Passing Year'), value: text(record.yr_pass) },
    { label: tr('Aadhar'), value: text(record.adharnum) },
    { label: tr('Area'), value: text(record.ward_area) },
    { label: tr('Ward'), value: text(record.ward) },
    { label: tr('Status'), value: stateOf(record.rfr_in) },
    { label: tr('File :'), value: fileOf(record.imgToUpload) },
  ];
}

/** What a reply to the status request leads to. */
export type StatusOutcome =
  | { readonly kind: 'cards'; readonly records: readonly ArrivedJobRecord[] }
  /** An empty list: the tr("No Job Request") box, then the client's loadingdismiss. */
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
