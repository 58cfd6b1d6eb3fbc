import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  Injector,
  signal,
} from '@angular/core';
import type { LiveUpdate } from '@cc/contract';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { appPaths } from '../core/app-paths';
import { tr, TPipe } from '../core/i18n/t.pipe';
import { OfflineNoticeComponent } from '../core/offline-notice.component';
import { HOME_PORT, type HomeFeed } from './home-port';
import { homeDescription, homeStrip } from './live-update-text';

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
  imports: [TPipe, OfflineNoticeComponent],
  // Home is the start's screen: it draws Ionic's elements from their own modules, never through
  // @ionic/angular/standalone, which would bring every component of every screen (see
  // core/ionic-start.ts), and reaches the router and the office only through its port.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.page.html',
  styleUrl: './home.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly port = inject(HOME_PORT);

  protected readonly paths = appPaths;
  protected readonly tileRows = TILE_ROWS;
  protected readonly blogpost = signal<readonly LiveUpdate[]>([]);
  protected readonly copiedAt = signal<number | null>(null);
  protected readonly strip = homeStrip;
  protected readonly description = homeDescription;

  constructor() {
    for (const define of [defineHeader, defineToolbar, defineContent]) {
      define();
    }
    const injector = inject(Injector);
    const page = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const show = (feed?: HomeFeed) => {
      if (feed) {
        this.blogpost.set(feed.updates);
        this.copiedAt.set(feed.copiedAt);
      }
      afterNextRender(() => this.port.shown(page), { injector });
    };
    const feed = this.port.liveUpdates();
    if (feed instanceof Promise) {
      // Loaded for the screen, not asked for by the citizen: no reply leaves the strip empty.
      feed.then(show, () => show());
    } else {
      show(feed);
    }
  }

  protected openTile(tile: Tile): void {
    if (typeof tile.target === 'string') this.port.open(tile.target, false);
    else this.port.open(tile.target.guarded, true);
  }

  /** On a link, a plain click opens the screen in the app; any other is the browser's (a new tab). */
  protected follow(event: MouseEvent, path: string): void {
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) {
      return;
    }
    event.preventDefault();
    this.open(path);
  }

  protected open(path: string): void {
    this.port.open(path, false);
  }
}
