import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import type { LiveUpdate } from '@cc/contract';
import {
  IonCard,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonRow,
  IonToolbar,
} from '@ionic/angular/standalone';
import { AlertsService } from '../core/alerts.service';
import { ApiProvider } from '../core/api.provider';
import { CitizenStore } from '../core/citizen-store';
import { PositionService } from '../core/position.service';
import { homeDescription, homeStrip } from './live-update-text';

interface Tile {
  readonly picture: string;
  readonly label: string;
  /** A route, or a guarded entry that needs a signed-in citizen. */
  readonly target: string | { readonly guarded: string };
}

const TILE_ROWS: readonly (readonly Tile[])[] = [
  [
    { picture: 'assets/icons/1.png', label: 'Orvantika', target: '/about' },
    { picture: 'assets/icons/2.png', label: 'Grievance', target: { guarded: '/grievance' } },
    { picture: 'assets/icons/3.png', label: 'Schedules', target: '/schedules' },
  ],
  [
    { picture: 'assets/icons/4.png', label: 'Achievements', target: '/achievements' },
    { picture: 'assets/icons/5.png', label: 'Gallery', target: '/gallery' },
    { picture: 'assets/icons/6.png', label: 'Super Six', target: '/supersix' },
  ],
  // Jobs is guarded like Grievance; a third row keeps it beside the other sections.
  [{ picture: 'assets/icons/7.png', label: 'Jobs', target: { guarded: '/jobs' } }],
];

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonContent, IonCard, IonGrid, IonRow, IonCol, RouterLink],
  templateUrl: './home.page.html',
  styleUrl: './home.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(CitizenStore);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertsService);

  protected readonly tileRows = TILE_ROWS;
  protected readonly blogpost = signal<readonly LiveUpdate[]>([]);
  protected readonly strip = homeStrip;
  protected readonly description = homeDescription;

  constructor() {
    this.api.getliveupdates().then(
      (reply) => this.blogpost.set(Array.isArray(reply?.data) ? reply.data : []),
      // No reply: the strip stays empty.
      () => undefined,
    );
    void inject(PositionService).capture();
  }

  protected openTile(tile: Tile): Promise<unknown> {
    return typeof tile.target === 'string'
      ? this.router.navigateByUrl(tile.target)
      : this.openGuarded(tile.target.guarded);
  }

  /** Reads the sign-in state at the moment of the tap. */
  protected async openGuarded(path: string): Promise<void> {
    if (await this.store.isGuest()) {
      await this.alerts.loginRequired();
    } else {
      await this.router.navigateByUrl(path);
    }
  }
}
