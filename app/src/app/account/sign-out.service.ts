import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertsService } from '../core/alerts.service';
import { ApiProvider } from '../core/api.provider';
import { CitizenStore } from '../core/citizen-store';
import { appPaths } from '../core/app-paths';
import { tr } from '../core/i18n/t.pipe';

/** Log-out as the Profile and More screens offer it. */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly alerts = inject(AlertsService);
  private readonly api = inject(ApiProvider);
  private readonly store = inject(CitizenStore);
  private readonly router = inject(Router);

  /** Asks first; "Yes" signs out. */
  confirmLogout(): Promise<void> {
    return this.alerts.confirm(tr('Are you sure to Logout ?'), () => this.logout());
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
    await this.router.navigateByUrl(appPaths.login);
    await this.alerts.selfClosing(tr('Logout Success'));
  }
}
