import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { OutboxStatusComponent } from './core/outbox/outbox-status.component';
import { preloadNotices } from './core/overlay-controllers';
import { RouterOutletComponent } from './core/router-outlet';
import { SideMenuComponent } from './core/side-menu.component';
import { LanguageChoiceService } from './core/i18n/language-choice.service';
import { StartUp } from './core/start-up';

// The shell is part of the start, so it stays off @ionic/angular/standalone (see
// core/ionic-start.ts); the side menu, which nobody sees at first, and the outbox come after
// the start.
@Component({
  selector: 'app-root',
  imports: [RouterOutletComponent, SideMenuComponent, OutboxStatusComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      @defer (when startUp.done()) {
        <app-side-menu />
      }
      <ion-router-outlet id="main" />
      <!-- The outbox starts after the start too: filings kept from before are sent from then. -->
      @defer (when startUp.done()) {
        <app-outbox-status />
      }
    </ion-app>
  `,
})
export class AppComponent {
  protected readonly startUp = inject(StartUp);

  constructor() {
    defineApp();
    void this.startUp.whenDone.then(() => preloadNotices());
    // A phone set to Telugu is offered Telugu on the first start, once the start is over.
    const choice = inject(LanguageChoiceService);
    void this.startUp.whenDone.then(() => choice.offerOnFirstStart(navigator.languages ?? []));
  }
}
