import { Injectable, InjectionToken, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Dialog } from '@capacitor/dialog';
import { LazyAlertController } from './overlay-controllers';
import { appPaths } from './app-paths';
import { LanguageService } from './i18n/language.service';

export interface MessageBoxPort {
  alert(options: { message: string }): Promise<void>;
}

/** The platform's plain blocking message box. */
export const MESSAGE_BOX = new InjectionToken<MessageBoxPort>('MESSAGE_BOX', {
  providedIn: 'root',
  factory: () => ({ alert: (options) => Dialog.alert(options) }),
});

export const APP_TITLE = 'TARVELO';
export const SELF_CLOSE_MS = 1000;

/** The alert kinds every screen shares. Toolkit alerts are drawn in iOS style on both platforms. */
@Injectable({ providedIn: 'root' })
export class AlertsService {
  private readonly alerts = inject(LazyAlertController);
  private readonly messageBox = inject(MESSAGE_BOX);
  private readonly router = inject(Router);
  private readonly language = inject(LanguageService);

  /** Every text an alert shows is English here and shown in the citizen's language. */
  private t(text: string): string;
  private t(text: string | undefined): string | undefined;
  private t(text: string | undefined): string | undefined {
    return text === undefined ? undefined : this.language.t(text);
  }

  /** Resolves once the citizen has closed the box, so what follows runs after it. */
  messageBoxAlert(message: string): Promise<void> {
    return this.messageBox.alert({ message: this.t(message) });
  }

  /** A header alone; closes itself a second after it has appeared. Resolves once it is shown. */
  async selfClosing(header: string): Promise<void> {
    const alert = await this.alerts.create({ header: this.t(header), mode: 'ios' });
    await alert.present();
    setTimeout(() => void alert.dismiss(), SELF_CLOSE_MS);
  }

  /** "Yes" runs the action; "No" or a tap outside only closes. */
  async confirm(message: string, onYes: () => void | Promise<void>): Promise<void> {
    const alert = await this.alerts.create({
      header: APP_TITLE,
      message: this.t(message),
      mode: 'ios',
      buttons: [
        {
          text: this.t('Yes'),
          cssClass: 'secondary',
          handler: () => {
            void onYes();
          },
        },
        { text: this.t('No'), role: 'No', cssClass: 'secondary' },
      ],
    });
    await alert.present();
  }

  /** A header and/or sub-header and a message with a single "OK" button. */
  async notice(options: { header?: string; subHeader?: string; message?: string }): Promise<void> {
    const alert = await this.alerts.create({
      header: this.t(options.header),
      subHeader: this.t(options.subHeader),
      message: this.t(options.message),
      mode: 'ios',
      buttons: [this.t('OK')],
    });
    await alert.present();
  }

  /** Asks a guest to sign in; "Ok" opens the login screen. */
  async loginRequired(): Promise<void> {
    const alert = await this.alerts.create({
      header: APP_TITLE,
      message: this.t('Please Login ?'),
      mode: 'ios',
      buttons: [
        {
          text: this.t('Ok'),
          cssClass: 'secondary',
          handler: () => {
            void this.router.navigateByUrl(appPaths.login);
          },
        },
      ],
    });
    await alert.present();
  }
}
