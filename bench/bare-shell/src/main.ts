// The smallest Ionic page that shows the same live updates: the yardstick for the real app.
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp,
  IonCard,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular/standalone';

interface Update {
  title: string;
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-header
        ><ion-toolbar><ion-title>Bare</ion-title></ion-toolbar></ion-header
      >
      <ion-content>
        @for (u of updates(); track $index) {
          <ion-card data-testid="live-card">{{ u.title }}</ion-card>
        }
      </ion-content>
    </ion-app>
  `,
})
class BareComponent {
  protected readonly updates = signal<Update[]>([]);
  constructor() {
    void fetch('/mainnodeapp/getliveupdatesdata')
      .then((r) => r.json() as Promise<{ data: Update[] }>)
      .then((r) => this.updates.set(r.data.slice(0, 5)));
  }
}

void bootstrapApplication(BareComponent, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
});
