/*
 * Frames a screen: a translucent header with back button, translated title and home link, above a
 * scrolling content area that shows the offline line and then whatever the parent projects. The
 * inputs feed the template directly, so the class holds no state of its own. The constructor
 * registers the home icon before the template needs it, and defers the one step that touches the
 * DOM until the content element has been rendered.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { home } from 'ionicons/icons';
import { appPaths } from './app-paths';
import { TPipe } from './i18n/t.pipe';
import { OfflineLineComponent } from './offline-line.component';
import { RouterOutletComponent } from './router-outlet';

/** Header with back button, centred title and home button, over a full-screen background. */
@Component({
  selector: 'app-page-frame',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    RouterLink,
    TPipe,
    OfflineLineComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    // The back button pops the page stack of the outlet it is given under the standalone
    // outlet's class; the shell's outlet is its own class (router-outlet.ts).
    {
      provide: IonRouterOutlet,
      // Without `optional`, a frame created where no such outlet is above it would throw here;
      // with it, the provider yields null.
      useFactory: () => inject(RouterOutletComponent, { optional: true }),
    },
  ],
  template: `
    <ion-header [translucent]="true" class="frame-header">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="" />
        </ion-buttons>
        <ion-title class="ion-text-center">{{ title() | t }}</ion-title>
        <ion-buttons slot="end">
          <ion-button [routerLink]="homeTarget()" [attr.aria-label]="'Home' | t" class="frame-home">
            <ion-icon slot="icon-only" name="home" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content
      [fullscreen]="true"
      class="frame-content"
      [style.--background]="'url(assets/imgs/' + background() + ') center / cover no-repeat'"
    >
      <app-offline-line />
      <ng-content />
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
    }
    /* Ionic shows the back button only under a header that is a direct child of the page. */
    :host-context(.can-go-back) ion-back-button {
      display: block;
    }
    .frame-home ion-icon {
      color: #fff;
    }
    ion-title {
      position: absolute;
      inset: 0;
      padding: 0 64px;
    }
  `,
})
export class PageFrameComponent {
  /**
   * Goes through the `t` pipe in the template, so pass the untranslated key and not a text already
   * translated.
   */
  readonly title = input.required<string>();
  readonly homeTarget = input<string>(appPaths.home);
  /**
   * A file name under assets/imgs, put into an unquoted CSS `url()`: the default gives
   * `url(assets/imgs/ascreen.png) center / cover no-repeat`. A name with blanks or brackets would
   * break that value.
   */
  readonly background = input('ascreen.png');

  /**
   * A required view query throws when read before the view exists, so it is read only in the
   * after-render callback.
   */
  private readonly content = viewChild.required(IonContent);

  constructor() {
    addIcons({ home });
    // A screen without links or buttons must still scroll from the keyboard.
    afterNextRender(() => {
      // The element that scrolls sits inside ion-content and comes by promise. With `tabIndex` 0
      // it can take the focus, which arrow and page keys need; if the promise rejects, the screen
      // merely lacks this.
      this.content()
        .getScrollElement()
        .then(
          (scroller) => (scroller.tabIndex = 0),
          () => undefined,
        );
    });
  }
}
