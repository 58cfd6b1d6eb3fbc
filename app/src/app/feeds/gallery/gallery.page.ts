/*
 * Shows the gallery categories as cards and opens one category's photos in the sub gallery.
 * Construction starts the first load, and pulling to refresh runs the same load again through the
 * same FeedList. The list holds the records, while the page adds the name formatting and the
 * navigation.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { GalleryCategoryRecord } from '@cc/contract';
import {
  IonCard,
  IonCardContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { ApiProvider } from '../../core/api.provider';
import { appPaths } from '../../core/app-paths';
import { PageFrameComponent } from '../../core/page-frame.component';
import { MediumDatePipe } from '../feed-date';
import { ListLoadingComponent } from '../../core/list-loading.component';
import { FeedFailureComponent } from '../feed-failure.component';
import { FeedList } from '../feed-list';
import { capitalizeWords } from '../feed-text';

@Component({
  selector: 'app-gallery',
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
  templateUrl: './gallery.page.html',
  styleUrls: ['../feed-page.css', './gallery.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GalleryPage {
  private readonly api = inject(ApiProvider);
  private readonly router = inject(Router);

  /**
   * The request is wrapped in a function so that every load makes a new API call, rather than
   * reusing one promise.
   */
  protected readonly categories = new FeedList<GalleryCategoryRecord>(() =>
    this.api.getgallerycategory(),
  );
  protected readonly name = capitalizeWords;

  constructor() {
    void this.categories.load();
  }

  /** Opens the category's photos; only its id goes along. */
  protected gallerydeatils(id: GalleryCategoryRecord['id']): Promise<boolean> {
    // The id travels as a query parameter, so category 7 opens with ?id=7, which the sub gallery
    // reads from its route.
    return this.router.navigate([appPaths.subgallery], { queryParams: { id } });
  }

  /**
   * The refresher is completed after the load has settled, so its spinner stays visible while the
   * request runs.
   */
  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    await this.categories.load();
    await event.target.complete();
  }
}
