import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  Injector,
  signal,
} from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import type { LiveUpdate } from '@cc/contract';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { AlertsService } from '../core/alerts.service';
import { appPaths } from '../core/app-paths';
import { ApiProvider } from '../core/api.provider';
import { CitizenStore } from '../core/citizen-store';
import { OfflineLineComponent } from '../core/offline-line.component';
import { PositionService } from '../core/position.service';
import { recordsOf } from '../core/replies';
import { StartUp } from '../core/start-up';
import { homeDescription, homeStrip } from './live-update-text';
import { tr, TPipe } from '../core/i18n/t.pipe';

interface Tile {
  readonly picture: string;
  readonly label: string;
  /** A route, or a guarded entry that needs a signed-in citizen. */
  readonly target: string | { readonly guarded: string };
}

const TILE_ROWS: readonly (readonly Tile[])[] = [
  [
    { picture: 'assets/icons/1.png', label: tr('Orvantika'), target: appPaths.about },
    {
      picture: 'assets/icons/2.png',
      label: tr('Grievance'),
      target: { guarded: appPaths.grievance },
    },
    { picture: 'assets/icons/3.png', label: tr('Schedules'), target: appPaths.schedules },
  ],
  [
    { picture: 'assets/icons/4.png', label: tr('Achievements'), target: appPaths.achievements },
    { picture: 'assets/icons/5.png', label: tr('Gallery'), target: appPaths.gallery },
    { picture: 'assets/icons/6.png', label: tr('Super Six'), target: appPaths.supersix },
  ],
  // Jobs (guarded like Grievance) and Events have no place in the two rows: a third holds them.
  [
    { picture: 'assets/icons/7.png', label: tr('Jobs'), target: { guarded: appPaths.jobs } },
    { picture: 'assets/icons/8.png', label: tr('Events'), target: appPaths.events },
  ],
];

@Component({
  selector: 'app-home',
  imports: [TPipe, RouterLink, OfflineLineComponent],
  // Home is part of the start: it draws Ionic's elements from their own modules, never through
  // @ionic/angular/standalone, which would bring every component of every screen (see
  // core/ionic-start.ts). Its elements take only plain attributes and properties.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.page.html',
  styleUrl: './home.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(CitizenStore);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertsService);

  protected readonly paths = appPaths;
  protected readonly tileRows = TILE_ROWS;
  protected readonly blogpost = signal<readonly LiveUpdate[]>([]);
  protected readonly strip = homeStrip;
  protected readonly description = homeDescription;

  constructor() {
    for (const define of [
      defineHeader,
      defineToolbar,
      defineGrid,
      defineRow,
      defineCol,
      defineContent,
      defineCard,
    ]) {
      define();
    }
    const startUp = inject(StartUp);
    const injector = inject(Injector);
    const shown = () => afterNextRender(() => startUp.firstScreenShown(), { injector });
    this.api.getliveupdates().then(
      (reply) => {
        this.blogpost.set(recordsOf(reply));
        shown();
      },
      // Loaded for the screen, not asked for by the citizen: no reply leaves the strip empty.
      () => shown(),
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
