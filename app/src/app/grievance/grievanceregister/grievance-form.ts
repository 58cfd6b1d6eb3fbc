import type { Attachment, GrievanceRequest } from '@cc/contract';
import { tr } from '../../core/i18n/t.pipe';

/**
 * The grievance form as the screen holds it. `null` is "no value": a store key that was never
 * written, or a choice never made; the empty text is what an erased input holds.
 */
export interface GrievanceForm {
  name: string | null;
  numb: string | null;
  gender: string | null;
  mandal1: string | null;
  village1: string | null;
  wrkname: string | null;
  location: string | null;
  gist: string | null;
}

/** The choices of the gender list after its placeholder, in order. */
export const GENDER_OPTIONS: readonly { readonly label: string; readonly value: string }[] = [
  { label: tr('Male'), value: 'male' },
  { label: tr('Female'), value: 'female' },
  { label: tr('Others'), value: 'others' },
];

/** The mandal list's last entry; choosing it swaps the village list for a text input. */
export const OTHER_MANDAL = { label: tr('Other'), value: '0' } as const;
/** The village list's last entry. */
export const OTHER_VILLAGE = { label: tr('Others'), value: 'Others' } as const;

type RuleKind = 'text' | 'choice';

/** A text rule fails on the empty text only; a choice rule only when no value was ever given. */
export interface FormRule {
  readonly field: keyof GrievanceForm;
  readonly kind: RuleKind;
  readonly message: string;
}

/** Checked in this order; the first that fails is the only one the citizen is told about. */
export const GRIEVANCE_RULES: readonly FormRule[] = [
  { field: 'name', kind: 'text', message: tr('Please Enter The Name') },
  { field: 'gender', kind: 'text', message: tr('Please Enter The Gender') },
  { field: 'numb', kind: 'text', message: tr('Please Enter The Number') },
  { field: 'mandal1', kind: 'choice', message: tr('Please Enter The Mandal') },
  { field: 'village1', kind: 'choice', message: tr('Please Enter The Village') },
  { field: 'wrkname', kind: 'text', message: tr('Please Enter The Work Name') },
  { field: 'gist', kind: 'text', message: tr('Please Enter The Gist of the Peition') },
];

function fails(rule: FormRule, value: string | null | undefined): boolean {
  return rule.kind === 'text' ? value === '' : value === null || value === undefined;
}

/** The message of the first rule the form breaks, or undefined when it may be sent. */
export function firstFailure(form: GrievanceForm): string | undefined {
  return GRIEVANCE_RULES.find((rule) => fails(rule, form[rule.field]))?.message;
}

/** The stored position's texts; null where the store holds none. */
export interface StoredPosition {
  latitude: string | null;
  longitude: string | null;
}

/**
 * The body of `postcallgrivencedata`, keys in the order the office expects them. The position
 * goes as stored, or not at all when either half is missing (the office takes both or none).
 */
export function grievanceBody(
  form: GrievanceForm,
  imagedata: readonly Attachment[],
  voicedata: string | [],
  position: StoredPosition = { latitude: null, longitude: null },
): GrievanceRequest {
  const placed = Boolean(position.latitude?.trim() && position.longitude?.trim());
  return {
    d_in: 3,
    name: form.name,
    gender: form.gender,
    numb: form.numb,
    constituency: '1',
    mandal: 'Others',
    village: 'Others',
    // Validation has made sure both were chosen or typed.
    mandal1: form.mandal1 ?? '',
    village1: form.village1 ?? '',
    wrkname: form.wrkname ?? '',
    gist: form.gist ?? '',
    imagedata: imagedata.map(({ reviewimg, filetype }) => ({ reviewimg, filetype })),
    voicedata: typeof voicedata === 'string' ? voicedata : [],
    location: form.location ?? '',
    latitude: placed ? position.latitude : null,
    longitude: placed ? position.longitude : null,
  };
}
