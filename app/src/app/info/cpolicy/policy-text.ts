import { tr } from '../../core/i18n/t.pipe';

const ROMAN = ['i', 'ii', 'iii', 'iv', 'v', 'vi', 'vii', 'viii', 'ix', 'x'];

/** "Privacy Policy" for 1, "Terms and Conditions" for 2, no title for anything else. */
export function policyTitle(contactId: string | null | undefined): string {
  if (contactId === '1') return tr('Privacy Policy');
  if (contactId === '2') return tr('Terms and Conditions');
  return '';
}

/**
 * Each paragraph opens with its number in lower-case Roman numerals: "i . ", "ii . ", ...;
 * Telugu print numbers them with digits.
 */
export function numberedParagraphs(paragraphs: readonly string[], roman = true): string[] {
  const number = (index: number) => (roman ? ROMAN[index] : undefined) ?? String(index + 1);
  return paragraphs.map((text, index) => `${number(index)} . ${text}`);
}
