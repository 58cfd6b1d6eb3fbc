// The smallest Ionic page that shows the same Home (banner, 3x2 tiles, five live updates from
// the same GET): the yardstick for the real app.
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
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonRow,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular/standalone';

/**
 * The names must match the JSON keys of the live updates response: the cast after `r.json()`
 * checks nothing at run time, and the template calls `substring` on `lv_desc`.
 */
interface Update {
  image_url: string;
  title: string;
  lv_desc: string;
}

/**
 * Pictures are numbered row by row, three to a row: 'Super Six' has r = 1 and i = 2, so 1 * 3 + 2
 * + 1 gives icons/6.png. The bench build copies in just icons 1 to 6, so another tile needs its
 * picture added there too.
 */
const tiles = [
  ['Orvantika', 'Grievance', 'Schedules'],
  ['Achievements', 'Gallery', 'Super Six'],
].map((row, r) => row.map((label, i) => ({ label, picture: `assets/icons/${r * 3 + i + 1}.png` })));

/**
 * The bench's ready probe finds the cards by `data-testid="live-card"` and wants at least five,
 * each with height and text; without that attribute a load would wait until its timeout.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonGrid, IonRow, IonCol],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar><ion-title>Bare</ion-title></ion-toolbar>
      </ion-header>
      <ion-content>
        <img src="assets/banner/1.png" alt="" style="display: block; width: 100%" />
        <ion-card>
          <ion-grid>
            @for (row of tiles; track $index) {
              <ion-row>
                @for (tile of row; track tile.label) {
                  <ion-col size="4">
                    <button type="button" class="tile">
                      <img [src]="tile.picture" alt="" style="width: 100%" />
                      <span>{{ tile.label }}</span>
                    </button>
                  </ion-col>
                }
              </ion-row>
            }
          </ion-grid>
        </ion-card>
        @for (u of updates(); track $index) {
          <ion-card data-testid="live-card">
            <ion-row>
              <ion-col size="3">
                <img [src]="u.image_url" alt="" width="80" height="80" />
              </ion-col>
              <ion-col size="9">
                <h6>{{ u.title }}</h6>
                <b>{{ u.lv_desc.substring(0, 70) }} ... </b>
              </ion-col>
            </ion-row>
          </ion-card>
        }
      </ion-content>
    </ion-app>
  `,
  styles: `
    .tile {
      display: flex;
      flex-direction: column;
      align-items: center;
      width: 100%;
      padding: 0;
      border: 0;
      background: none;
      color: #000;
      font-weight: bold;
    }
  `,
})
class BareComponent {
  protected readonly tiles = tiles;
  /**
   * Empty until the fetch answers, so no card exists before then and the measured ready time
   * includes the request.
   */
  protected readonly updates = signal<Update[]>([]);
  constructor() {
    // Not awaited, so banner and tiles can render first. The path is relative to the origin, so
    // the server under measurement answers it.
    void fetch('/mainnodeapp/getliveupdatesdata')
      .then((r) => r.json() as Promise<{ data: Update[] }>)
      .then((r) => this.updates.set(r.data.slice(0, 5)));
  }
}

// Without zone.js a finished fetch refreshes nothing by itself; setting the `updates` signal is
// what schedules the render.
void bootstrapApplication(BareComponent, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
});
