import { registerLocaleData } from '@angular/common';
import localeTe from '@angular/common/locales/te';
import type { ContentSettings } from '../../../environments/content';
import { contactAddressTe, contentTe } from '../../../environments/content.te';
import { reasonIn } from './reasons';
import texts from './te.json';

/** What the Telugu chunk brings: the texts by their English wording, content, dates. */
export interface TeluguBundle {
  readonly texts: Readonly<Record<string, string>>;
  readonly content: ContentSettings;
  readonly contactAddress: string;
  /** A reason the office sent, in Telugu; undefined when it is not one the office words. */
  readonly reason: (english: string) => string | undefined;
}

export function teluguBundle(): TeluguBundle {
  registerLocaleData(localeTe);
  const lookup = (english: string): string | undefined =>
    (texts as Readonly<Record<string, string>>)[english];
  return {
    texts,
    content: contentTe,
    contactAddress: contactAddressTe,
    reason: (english) => reasonIn(english, lookup),
  };
}
