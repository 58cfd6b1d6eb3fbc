import { DOCUMENT } from '@angular/common';
import {
  type ApplicationConfig,
  ChangeDetectionStrategy,
  Component,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { LanguageService } from '../core/i18n/language.service';
import { initializeIonic } from '../core/ionic-init';
import { HOME_PORT } from '../home/home-port';
import { HomePage } from '../home/home.page';
import { StartHomePort } from './start-home-port';

/**
 * The start: Home alone, with nothing the other screens need (router, forms, HttpClient,
 * Ionic's Angular layer), so that it is drawn after the least script. The whole app follows.
 */
@Component({
  selector: 'app-start',
  imports: [HomePage],
  providers: [StartHomePort, { provide: HOME_PORT, useExisting: StartHomePort }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.aria-busy]': 'port.busy() || null' },
  template: `
    <app-home class="ion-page" />
    @if (port.busy()) {
      <div class="start-busy"></div>
    }
  `,
  // Placed as the app's own ion-app is, which the whole app brings.
  styles: `
    :host {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      justify-content: space-between;
      contain: layout size style;
      overflow: hidden;
      z-index: 0;
    }
    .start-busy {
      position: absolute;
      top: 0;
      left: 0;
      z-index: 100;
      width: 30%;
      height: 3px;
      background: #f8b400;
      animation: start-busy 1s ease-in-out infinite alternate;
    }
    @keyframes start-busy {
      to {
        transform: translateX(233%);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .start-busy {
        width: 100%;
        animation: none;
      }
    }
  `,
})
export class StartComponent {
  protected readonly port = inject(StartHomePort);
}

export const startConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideAppInitializer(() => initializeIonic(inject(DOCUMENT))),
    // A Telugu start draws its first screen in Telugu; an English one only reads the choice.
    provideAppInitializer(() => inject(LanguageService).restore()),
  ],
};
