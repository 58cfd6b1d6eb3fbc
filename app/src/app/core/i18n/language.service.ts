import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { KEY_VALUE_STORE, LANGUAGE_KEY } from '../citizen-store';
import type { TeluguBundle } from './te';

export type Language = 'en' | 'te';

/** How plain functions word their texts: `{name}` marks in a text are filled from `values`. */
export interface Wording {
  /** Angular's locale id for dates. */
  readonly locale: string;
  text(english: string, values?: Readonly<Record<string, string>>): string;
}

function fill(text: string, values?: Readonly<Record<string, string>>): string {
  return values ? text.replace(/\{(\w+)\}/g, (mark, name: string) => values[name] ?? mark) : text;
}

/** The default: texts as written. */
export const ENGLISH: Wording = { locale: 'en-US', text: fill };

const FONT_SHEET = 'telugu-font.css';

/**
 * The citizen's language. Texts are keyed by their English wording, so English needs no
 * dictionary and a template still reads its English text; Telugu comes as a lazy chunk the
 * first time it is chosen.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly kv = inject(KEY_VALUE_STORE);
  private readonly document = inject(DOCUMENT);
  private readonly current = signal<Language>('en');
  private telugu: TeluguBundle | null = null;

  /** The language shown now; templates read it through the `t` pipe. */
  readonly lang = this.current.asReadonly();

  /**
   * The text in the language shown: one of ours, or a reason the office sent. A text without a
   * translation stays as given.
   */
  t(english: string): string {
    if (this.current() === 'en' || this.telugu === null) return english;
    return this.telugu.texts[english] ?? this.telugu.reason(english) ?? english;
  }

  /** Angular's locale id for dates in the language shown. */
  locale(): string {
    return this.wording().locale;
  }

  /** The wording of the language shown, for plain functions; reading it tracks the choice. */
  wording(): Wording {
    return this.current() === 'te' && this.telugu !== null ? this.teluguWording : ENGLISH;
  }

  private readonly teluguWording: Wording = {
    locale: 'te',
    text: (english, values) => fill(this.t(english), values),
  };

  /** The Telugu bundle once loaded, for content kept outside the dictionary. */
  teluguBundle(): TeluguBundle | null {
    return this.current() === 'te' ? this.telugu : null;
  }

  /** The stored choice, or null on a first start. */
  async stored(): Promise<Language | null> {
    const value = (await this.kv.get({ key: LANGUAGE_KEY })).value;
    return value === 'te' || value === 'en' ? value : null;
  }

  /** Applies the stored choice before the first screen draws. */
  async restore(): Promise<void> {
    if ((await this.stored()) === 'te') await this.show('te');
  }

  /** Shows `lang` at once and keeps the choice. */
  async choose(lang: Language): Promise<void> {
    await this.show(lang);
    await this.kv.set({ key: LANGUAGE_KEY, value: lang });
  }

  private async show(lang: Language): Promise<void> {
    if (lang === 'te' && this.telugu === null) {
      this.loadFont();
      const { teluguBundle } = await import('./te');
      this.telugu = teluguBundle();
    }
    this.document.documentElement.lang = lang;
    this.current.set(lang);
  }

  private loadFont(): void {
    if (this.document.querySelector(`link[href="${FONT_SHEET}"]`)) return;
    const link = this.document.createElement('link');
    link.rel = 'stylesheet';
    link.href = FONT_SHEET;
    this.document.head.appendChild(link);
  }
}
