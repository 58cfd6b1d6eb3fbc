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
    { label: 'Home', path: '/' },
    { label: 'Schedules', path: '/schedules' },
    { label: 'Events', path: '/events' },
    { label: 'Live Updates', path: '/livenews' },
    { label: 'Achievements', path: '/achievements' },
    { label: 'Gallery', path: '/gallery' },
    { label: 'Notifications', path: '/notification' },
    { label: 'TTD Availability', path: '/ttd-avalibility' },
    { label: 'About', path: '/about' },
    { label: 'Contact-Us', path: '/contact' },
  ];
}
