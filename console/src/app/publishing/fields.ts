import { fromIsoDay, isoDay } from '../core/dates';
import { clockText, clockValue } from '../core/times';

/**
 * `day`: a yyyy-MM-dd text; `moment`: an ISO time picked as a day (left out when empty, so the
 * server stamps the moment of publishing); `time`: a clock time as the app shows it ("09:00 AM");
 * `picture`: a data URL, left out when no new file was chosen (an edit keeps the current one).
 */
export type FieldType = 'text' | 'textarea' | 'day' | 'moment' | 'time' | 'picture';

export interface FieldSpec {
  readonly key: string;
  readonly label: string;
  readonly type: FieldType;
  readonly required?: boolean;
  readonly maxLength?: number;
}

/** What the edit form holds: texts, picked days, or a picture's data URL. */
export type FormValues = Record<string, string | Date | null>;

/** The form's starting values: empty for a new item, the item's own for an edit. */
export function formValues(
  fields: readonly FieldSpec[],
  item: Readonly<Record<string, unknown>> | null,
): FormValues {
  const values: FormValues = {};
  for (const field of fields) {
    const current = item?.[field.key];
    const text = typeof current === 'string' ? current : '';
    switch (field.type) {
      case 'day':
        values[field.key] = fromIsoDay(text);
        break;
      case 'moment':
        values[field.key] = text && !Number.isNaN(Date.parse(text)) ? new Date(text) : null;
        break;
      case 'time':
        values[field.key] = clockValue(text);
        break;
      case 'picture':
        values[field.key] = '';
        break;
      default:
        values[field.key] = text;
    }
  }
  return values;
}

/** The JSON body of a create or an edit from what the form holds. */
export function bodyOf(fields: readonly FieldSpec[], values: FormValues): Record<string, string> {
  const body: Record<string, string> = {};
  for (const field of fields) {
    const value = values[field.key];
    switch (field.type) {
      case 'day':
        body[field.key] = isoDay(value instanceof Date ? value : null);
        break;
      case 'moment':
        if (value instanceof Date && !Number.isNaN(value.getTime())) {
          body[field.key] = value.toISOString();
        }
        break;
      case 'time':
        body[field.key] = clockText(typeof value === 'string' ? value : '');
        break;
      case 'picture':
        if (typeof value === 'string' && value) body[field.key] = value;
        break;
      default:
        body[field.key] = typeof value === 'string' ? value.trim() : '';
    }
  }
  return body;
}
