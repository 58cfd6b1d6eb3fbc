import { registerLocaleData } from '@angular/common';
import localeTe from '@angular/common/locales/te';
import type { ContentSettings } from '../../../environments/content';
import { contactAddressTe, contentTe } from '../../../environments/content.te';
import texts from './te.json';

/** What the Telugu chunk brings: the texts by their English wording, content, dates. */
export interface TeluguBundle {
  readonly texts: Readonly<Record<string, string>>;
  readonly content: ContentSettings;
  readonly contactAddress: string;
}

export function teluguBundle(): TeluguBundle {
  registerLocaleData(localeTe);
  return { texts, content: contentTe, contactAddress: contactAddressTe };
}
