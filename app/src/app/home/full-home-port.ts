import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertsService } from '../core/alerts.service';
import { ApiProvider } from '../core/api.provider';
import { CitizenStore } from '../core/citizen-store';
import { ListCopies } from '../core/list-copies';
import { PositionService } from '../core/position.service';
import { recordsOf } from '../core/replies';
import { StartUp } from '../core/start-up';
import { type HomeFeed, type HomePort, START_HAND_OVER } from './home-port';

/** Home inside the whole app: the router, the office client, the sign-in state. */
@Injectable()
export class FullHomePort implements HomePort {
  private readonly api = inject(ApiProvider);
  private readonly copies = inject(ListCopies);
  private readonly router = inject(Router);
  private readonly store = inject(CitizenStore);
  private readonly alerts = inject(AlertsService);
  private readonly startUp = inject(StartUp);
  private handOver = inject(START_HAND_OVER);

  constructor() {
    // A grievance filed later carries where the citizen was when the app started.
    void inject(PositionService).capture();
  }

  liveUpdates(): HomeFeed | Promise<HomeFeed> {
    const handOver = this.handOver;
    if (handOver) return handOver.settledFeed() ?? handOver.feed;
    const screen = this.copies.screenNow();
    return this.api.getliveupdates().then((reply) => ({
      updates: recordsOf(reply),
      copiedAt: this.copies.copiedAt(screen)(),
    }));
  }

  shown(page: HTMLElement): void {
    // The start's Home gives way once; a Home drawn later loads its own.
    this.handOver?.homeDrawn(page);
    this.handOver = null;
    this.startUp.firstScreenShown();
  }

  open(path: string, guarded: boolean): void {
    void this.openNow(path, guarded);
  }

  /** Reads the sign-in state at the moment of the tap. */
  private async openNow(path: string, guarded: boolean): Promise<void> {
    if (guarded && (await this.store.isGuest())) {
      await this.alerts.loginRequired();
    } else {
      await this.router.navigateByUrl(path);
    }
  }
}
