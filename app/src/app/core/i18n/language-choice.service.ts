import { Injectable, inject } from '@angular/core';
import { ApiProvider } from '../api.provider';
import { CitizenStore } from '../citizen-store';
import { LazyAlertController } from '../overlay-controllers';
import { type Language, LanguageService } from './language.service';
import { tr } from './t.pipe';

/** The title of the choice, in both languages so that either reader finds it. */
export const LANGUAGE_TITLE = tr('Language / భాష');

const CHOICES: readonly { readonly lang: Language; readonly text: string }[] = [
  { lang: 'en', text: 'English' },
  { lang: 'te', text: 'తెలుగు' },
];

/** Asks which language to show, applies it at once, and keeps the citizen's account in step. */
@Injectable({ providedIn: 'root' })
export class LanguageChoiceService {
  private readonly language = inject(LanguageService);
  private readonly alerts = inject(LazyAlertController);
  private readonly store = inject(CitizenStore);
  private readonly api = inject(ApiProvider);

  /** Resolves with the language chosen, or null when the citizen closed the alert. */
  async ask(): Promise<Language | null> {
    const current = this.language.lang();
    const alert = await this.alerts.create({
      header: LANGUAGE_TITLE,
      mode: 'ios',
      inputs: CHOICES.map(({ lang, text }) => ({
        type: 'radio' as const,
        label: text,
        value: lang,
        checked: lang === current,
      })),
      buttons: [{ text: 'OK', role: 'confirm' }],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: unknown }>();
    const picked = data?.values;
    if (role !== 'confirm' || (picked !== 'en' && picked !== 'te')) return null;
    await this.apply(picked);
    return picked;
  }

  /** On a first start on a phone set to Telugu, offers Telugu once. */
  async offerOnFirstStart(deviceLanguages: readonly string[]): Promise<void> {
    if ((await this.language.stored()) !== null) return;
    if (!deviceLanguages.some((tag) => tag.toLowerCase().startsWith('te'))) return;
    const chosen = await this.ask();
    // Whatever the answer, the offer is made once; closing it keeps English.
    if (chosen === null) await this.apply('en');
  }

  /** Tells the office which language the signed-in citizen reads its messages in. */
  async tellAccount(): Promise<void> {
    if ((await this.store.get('token')) === null) return;
    // The app's choice stands even when the office cannot be told now; a later sign-in tells it.
    try {
      await this.api.setlanguage({ lang: this.language.lang() });
    } catch {
      // Told again at the next sign-in or choice.
    }
  }

  private async apply(lang: Language): Promise<void> {
    await this.language.choose(lang);
    await this.tellAccount();
  }
}
