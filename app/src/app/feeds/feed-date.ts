import { formatDate } from '@angular/common';
import { Pipe, type PipeTransform } from '@angular/core';

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The medium date form (Mar 5, 2024) of a backend date text, in the device's time zone unless
 * `zone` is given ("+0530", "UTC"). A date without a time of day is a calendar date and stays
 * that date in every zone. A missing or unreadable text shows nothing rather than breaking the
 * card.
 */
export function mediumDate(value: string | null | undefined, zone?: string): string {
  if (!value) return '';
  try {
    // Angular reads "yyyy-MM-dd" as local midnight; converting it to another zone would move it.
    return DATE_ONLY.test(value)
      ? formatDate(value, 'mediumDate', 'en-US')
      : formatDate(value, 'mediumDate', 'en-US', zone);
  } catch {
    return '';
  }
}

@Pipe({ name: 'mediumDate' })
export class MediumDatePipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    return mediumDate(value);
  }
}
