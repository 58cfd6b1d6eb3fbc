import { tr } from '../../core/i18n/t.pipe';

/** Shown in place of a grievance photo that cannot be loaded, or that there is none of. */
export const FALLBACK_PICTURE = 'assets/imgs/no.jpg';

/**
 * The state colours. Orange and red are the darker shades of each that stay readable as small
 * text on a white card (contrast at least 4.5:1).
 */
export const STATUS_COLOURS = {
  orange: '#b35900',
  purple: 'rgb(120, 32, 202)',
  blue: 'blue',
  green: 'green',
  red: '#d00000',
} as const;

export interface StatusLook {
  readonly text: string;
  readonly colour: string;
}

/** A state given as a number or its decimal text; anything else is no state. */
function stateNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return undefined;
}

/** The status text and its colour; undefined for a state outside 0 to 4. */
export function complaintStatus(
  state: unknown,
  department: unknown,
  translate: (english: string) => string = (english) => english,
): StatusLook | undefined {
  switch (stateNumber(state)) {
    case 0:
      return { text: translate(tr('Not Assigned')), colour: STATUS_COLOURS.orange };
    case 1:
      return {
        text: `${translate(tr('Assigned'))} (${String(department ?? '')})`,
        colour: STATUS_COLOURS.purple,
      };
    case 2:
      return { text: translate(tr('In Progress')), colour: STATUS_COLOURS.blue };
    case 3:
      return { text: translate(tr('Resolved')), colour: STATUS_COLOURS.green };
    case 4:
      return { text: translate(tr('Refused')), colour: STATUS_COLOURS.red };
    default:
      return undefined;
  }
}

/** Every word with a capital first letter; the other letters stay as they are. */
export function capitalizeWords(text: unknown): string {
  return String(text ?? '').replace(/(^|\s)(\S)/gu, (_m, space: string, first: string) => {
    return space + first.toLocaleUpperCase();
  });
}

/** The card number of the record at `index` of the list: counting from 1, in reply order. */
export function serialNumber(index: number): number {
  return index + 1;
}
