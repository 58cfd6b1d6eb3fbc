import { Pipe, type PipeTransform, inject } from '@angular/core';
import { LanguageService } from './language.service';

/**
 * `{{ 'Submit' | t }}`: the English text in the language shown. Not pure, since the same text
 * changes with the choice; reading the language signal marks the view when it changes.
 */
@Pipe({ name: 't', pure: false })
export class TPipe implements PipeTransform {
  private readonly language = inject(LanguageService);

  transform(english: string): string {
    return this.language.t(english);
  }
}

/**
 * Marks an English text that is translated where it is shown (alerts, list labels), so that the
 * dictionary check finds it. Returns it unchanged.
 */
export function tr<T extends string>(english: T): T {
  return english;
}
