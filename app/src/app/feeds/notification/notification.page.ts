/*
 * Shows the notices as cards, with a shortened title in the strip of each. The constructor and
 * pull to refresh both load through one FeedList, and the empty-list flag is derived from that
 * list's signals. Because the flag needs a loaded reply as well as zero records, it stays false
 * while the first request is still open.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import type { NotificationRecord } from '@cc/contract';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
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
import { notificationStrip } from '../feed-text';
import { TPipe } from '../../core/i18n/t.pipe';

@Component({
  selector: 'app-notification',
  imports: [
    TPipe,
    PageFrameComponent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonRefresher,
    IonRefresherContent,
    MediumDatePipe,
    FeedFailureComponent,
    ListLoadingComponent,
  ],
  templateUrl: './notification.page.html',
  styleUrls: ['../feed-page.css', './notification.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationPage {
  private readonly api = inject(ApiProvider);

  /**
   * Single owner of the records and the loaded state; the flag below recomputes when either signal
   * changes.
   */
  protected readonly events = new FeedList<NotificationRecord>(() => this.api.getnotifications());
  /** Set when a reply holds no notices (not when the request failed). */
  protected readonly no = computed(
    () => this.events.loaded() && this.events.records().length === 0,
  );
  protected readonly strip = notificationStrip;

  constructor() {
    void this.events.load();
  }

  /**
   * Waits for the load before completing the refresher, so the spinner lasts as long as the
   * request.
   */
  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    await this.events.load();
    await event.target.complete();
  }
}
