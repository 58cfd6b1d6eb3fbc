/*
 * Shows the live updates as cards, each with a shortened heading. The constructor starts the first
 * load and pull to refresh repeats it, both through one FeedList that holds the records. The page
 * itself keeps no other state.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { LiveUpdate } from '@cc/contract';
import {
  IonCard,
  IonCardContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { ApiProvider } from '../../core/api.provider';
import { PageFrameComponent } from '../../core/page-frame.component';
import { ListLoadingComponent } from '../../core/list-loading.component';
import { FeedFailureComponent } from '../feed-failure.component';
import { FeedList } from '../feed-list';
import { liveUpdateTitle } from '../feed-text';

@Component({
  selector: 'app-livenews',
  imports: [
    PageFrameComponent,
    IonCard,
    IonCardContent,
    IonRefresher,
    IonRefresherContent,
    FeedFailureComponent,
    ListLoadingComponent,
  ],
  templateUrl: './livenews.page.html',
  styleUrls: ['../feed-page.css', './livenews.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LivenewsPage {
  private readonly api = inject(ApiProvider);

  /**
   * The function is called anew for each load, so a refresh sends a fresh request.
   */
  protected readonly updates = new FeedList<LiveUpdate>(() => this.api.getliveupdates());
  protected readonly heading = liveUpdateTitle;

  constructor() {
    void this.updates.load();
  }

  /**
   * Completing the refresher comes last, because doing it earlier would hide the spinner while the
   * request is still running.
   */
  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    await this.updates.load();
    await event.target.complete();
  }
}
