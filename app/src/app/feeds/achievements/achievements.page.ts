/*
 * Shows the achievements feed and reloads it when the user pulls down. The page holds no list
 * state itself: a FeedList sends the request through ApiProvider and exposes the records, failure
 * and waiting signals for the template. The constructor starts the first load and the refresher
 * starts later ones.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { AchievementRecord } from '@cc/contract';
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
  selector: 'app-achievements',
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
  templateUrl: './achievements.page.html',
  styleUrls: ['../feed-page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AchievementsPage {
  private readonly api = inject(ApiProvider);

  /**
   * The request is passed as a function because FeedList sends it anew on every load.
   */
  protected readonly achievements = new FeedList<AchievementRecord>(() =>
    this.api.getachievementdata(),
  );

  constructor() {
    // Not awaited, since a constructor cannot wait; load() turns a failed request into its failed
    // signal instead of rejecting.
    void this.achievements.load();
  }

  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    await this.achievements.load();
    // Runs after a failed load too, so the pull-down spinner does not stay open.
    await event.target.complete();
  }
}
