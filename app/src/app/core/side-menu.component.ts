/*
 * Draws an overlay menu whose rows come from one fixed list of entries. The template puts each
 * label through the translation pipe and hands each path to the router link, and because the row
 * sits in a menu toggle, the tap that navigates also closes the menu. The disabled state is read
 * from the shared SideMenuSwitch signal, so a switch-off made before this component exists already
 * holds at its first drawing.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { appPaths } from './app-paths';
import { tr, TPipe } from './i18n/t.pipe';
import { SideMenuSwitch } from './side-menu-switch';

interface MenuEntry {
  readonly label: string;
  /**
   * Also the key the template's loop tracks rows by, so two entries must not share a path.
   */
  readonly path: string;
}

/** The side menu over the main outlet (id "main"); drawn once the start is over. */
@Component({
  selector: 'app-side-menu',
  imports: [
    TPipe,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonLabel,
    RouterLink,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: ':host { display: contents; }',
  template: `
    <ion-menu contentId="main" type="overlay" [disabled]="switch.off()">
      <ion-header>
        <ion-toolbar>
          <ion-title>TARVELO</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list>
          @for (entry of menu; track entry.path) {
            <ion-menu-toggle [autoHide]="false">
              <ion-item [routerLink]="entry.path" [detail]="false" button>
                <ion-label>{{ entry.label | t }}</ion-label>
              </ion-item>
            </ion-menu-toggle>
          }
        </ion-list>
      </ion-content>
    </ion-menu>
  `,
})
export class SideMenuComponent {
  /**
   * Protected rather than private because the template reads it; as off is a signal, a later
   * switch-off redraws this OnPush view.
   */
  protected readonly switch = inject(SideMenuSwitch);
  /**
   * Rows are drawn in this order.
   */
  protected readonly menu: readonly MenuEntry[] = [
    { label: tr('Home'), path: appPaths.home },
    { label: tr('Schedules'), path: appPaths.schedules },
    { label: tr('Events'), path: appPaths.events },
    { label: tr('Live Updates'), path: appPaths.livenews },
    { label: tr('Achievements'), path: appPaths.achievements },
    { label: tr('Gallery'), path: appPaths.gallery },
    { label: tr('Notifications'), path: appPaths.notification },
    { label: tr('TTD Availability'), path: appPaths.ttdAvalibility },
    { label: 'About', path: appPaths.about },
    { label: 'Contact-Us', path: appPaths.contact },
  ];
}
