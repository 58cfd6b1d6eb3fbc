import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { appPaths } from './core/app-paths';

interface MenuEntry {
  readonly label: string;
  readonly path: string;
}

@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonLabel,
    IonRouterOutlet,
    RouterLink,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-menu contentId="main" type="overlay">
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
                  <ion-label>{{ entry.label }}</ion-label>
                </ion-item>
              </ion-menu-toggle>
            }
          </ion-list>
        </ion-content>
      </ion-menu>
      <ion-router-outlet id="main" />
    </ion-app>
  `,
})
export class AppComponent {
  protected readonly menu: readonly MenuEntry[] = [
    { label: 'Home', path: appPaths.home },
    { label: 'Schedules', path: appPaths.schedules },
    { label: 'Events', path: appPaths.events },
    { label: 'Live Updates', path: appPaths.livenews },
    { label: 'Achievements', path: appPaths.achievements },
    { label: 'Gallery', path: appPaths.gallery },
    { label: 'Notifications', path: appPaths.notification },
    { label: 'TTD Availability', path: appPaths.ttdAvalibility },
    { label: 'About', path: appPaths.about },
    { label: 'Contact-Us', path: appPaths.contact },
  ];
}
