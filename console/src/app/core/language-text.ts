import type { CitizenLanguage } from '@cc/contract';

/** The language a citizen reads the app in, as staff read it; a dash without an account. */
export function languageText(lang: CitizenLanguage | null): string {
  if (lang === 'te') return 'Telugu (తెలుగు)';
  if (lang === 'en') return 'English';
  return '—';
}
