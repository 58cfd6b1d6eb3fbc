import { formatDate } from '@angular/common';
import { Pipe, type PipeTransform, inject } from '@angular/core';
import { LanguageService } from '../core/i18n/language.service';

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The medium date form (Mar 5, 2024) of a backend date text, in the device's time zone unless
 * `zone` is given ("+0530", "UTC"). A date without a time of day is a calendar date and stays
 * that date in every zone. A missing or unreadable text shows nothing rather than breaking the
 * card.
 */
export function mediumDate(
  value: string | null | undefined,
  zone?: string,
  locale = 'en-US',
): string {
  if (!value) return '';
  try {
    // Angular reads "yyyy-MM-dd" as local midnight; converting it to another zone would move it.
    return DATE_ONLY.test(value)
      ? formatDate(value, 'mediumDate', locale)
      : formatDate(value, 'mediumDate', locale, zone);
  } catch {
    return '';
  }
}

/** Not pure: the date is worded again when the language changes. */
@Pipe({ name: 'mediumDate', pure: false })
export class MediumDatePipe implements PipeTransform {
  private readonly language = inject(LanguageService);

  transform(value: string | null | undefined): string {
    return mediumDate(value, undefined, this.language.locale());
  }
}
