/*
 * Shows the events feed and reloads it on pull-down. Requests go from the page through a FeedList
 * to ApiProvider, and the reply comes back as signals, which is what lets this OnPush page redraw
 * without further calls. Entering the page loads once.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { EventRecord } from '@cc/contract';
import {
  IonCard,
  IonCardContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { ApiProvider } from '../../core/api.provider';
import { PageFrameComponent } from '../../core/page-frame.component';
import { MediumDatePipe } from '../feed-date';
import { ListLoadingComponent } from '../../core/list-loading.component';
import { FeedFailureComponent } from '../feed-failure.component';
import { FeedList } from '../feed-list';

@Component({
  selector: 'app-events',
  imports: [
    PageFrameComponent,
    IonCard,
    IonCardContent,
    IonRefresher,
    IonRefresherContent,
    MediumDatePipe,
    FeedFailureComponent,
    ListLoadingComponent,
  ],
  templateUrl: './events.page.html',
  styleUrls: ['../feed-page.css', './events.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventsPage {
  private readonly api = inject(ApiProvider);

  /**
   * Replies that arrive out of order are sorted out inside FeedList, so a pull-down during the
   * first load needs no guard here.
   */
  protected readonly events = new FeedList<EventRecord>(() => this.api.geteventpostingdata());

  constructor() {
    void this.events.load();
  }

  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    // Called without the fresh flag, so the cards on screen stay while the reload runs and also if
    // it fails.
    await this.events.load();
    await event.target.complete();
  }
}
