import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertsService } from '../core/alerts.service';
import { ApiProvider } from '../core/api.provider';
import { CitizenStore } from '../core/citizen-store';
import { appPaths } from '../core/app-paths';
import { Outbox } from '../core/outbox/outbox';
import { countsText, outboxTexts } from '../core/outbox/outbox-texts';
import { LanguageService } from '../core/i18n/language.service';
import { tr } from '../core/i18n/t.pipe';

/** Log-out as the Profile and More screens offer it. */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly alerts = inject(AlertsService);
  private readonly language = inject(LanguageService);
  private readonly api = inject(ApiProvider);
  private readonly store = inject(CitizenStore);
  private readonly router = inject(Router);
  private readonly outbox = inject(Outbox);

  /** Asks first, saying what is not sent yet (it stays for this number); "Yes" signs out. */
  async confirmLogout(): Promise<void> {
    const number = await this.store.get('phonenumber');
    const waiting = number === null ? [] : await this.outbox.waitingFor(number);
    const question =
      waiting.length > 0
        ? outboxTexts(this.language.wording()).logoutWaiting(
            countsText(waiting, this.language.wording()),
          )
        : tr('Are you sure to Logout ?');
    return this.alerts.confirm(question, () => this.logout());
  }

  /**
   * Tells the server to end the session without waiting for it, then empties the store. Only
   * a held token is worth ending: without one (the demo account) the server would answer 401.
   */
  async logout(): Promise<void> {
    if ((await this.store.get('token')) !== null) {
      // The token is read for the request before the store is emptied below.
      this.api.logout().catch(() => undefined);
    }
    await this.store.clear();
    // The outbox stops sending: what waits is kept for the next sign-in with this number.
    this.outbox.kick();
    await this.router.navigateByUrl(appPaths.login);
    await this.alerts.selfClosing(tr('Logout Success'));
  }
}
