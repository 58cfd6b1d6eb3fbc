/*
 * Shows the photos of one category, chosen by the id in the query, and shares a photo on request.
 * Each change of the query runs open, which stores the id and then loads; the FeedList reads that
 * stored id when it makes its request. Sharing is left to sharePhoto, and the page turns its
 * outcome into a toast or silence.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import type { GalleryImageRecord } from '@cc/contract';
import {
  IonButton,
  IonCard,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  ToastController,
  type RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { shareSocial } from 'ionicons/icons';
import { ApiProvider } from '../../core/api.provider';
import { appPaths } from '../../core/app-paths';
import { PageFrameComponent } from '../../core/page-frame.component';
import { MediumDatePipe } from '../feed-date';
import { ListLoadingComponent } from '../../core/list-loading.component';
import { FeedFailureComponent } from '../feed-failure.component';
import { FeedList } from '../feed-list';
import { CLIPBOARD, SHARE_SHEET, sharePhoto, type ShareOutcome } from '../share-sheet';
import { tr, TPipe } from '../../core/i18n/t.pipe';

export const COPIED_TEXT = tr('The photo address was copied.');
export const SHARE_FAILED_TEXT = tr('The photo could not be shared.');

@Component({
  selector: 'app-subgallery',
  imports: [
    TPipe,
    PageFrameComponent,
    IonCard,
    IonButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    MediumDatePipe,
    FeedFailureComponent,
    ListLoadingComponent,
  ],
  templateUrl: './subgallery.page.html',
  styleUrls: ['../feed-page.css', './subgallery.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubgalleryPage {
  private readonly api = inject(ApiProvider);
  private readonly router = inject(Router);
  private readonly sheet = inject(SHARE_SHEET);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly toasts = inject(ToastController);

  /**
   * The category being shown; it has to be set before a load, because the request below reads it.
   */
  private id: string | null = null;
  /**
   * The id is read when the request is made, not when the list is created, so one list serves
   * successive categories. Both callers of load make sure an id is set, so the empty fallback is
   * not reached.
   */
  protected readonly photos = new FeedList<GalleryImageRecord>(() =>
    this.api.getgallery(this.id ?? ''),
  );
  /** The address of the photo last chosen for sharing. */
  protected readonly choseimg = signal<string | null>(null);

  constructor() {
    // Registers the icon by name, so that ion-icon can draw it without fetching a file.
    addIcons({ shareSocial });
    // The router can keep this page alive when just the query changes, so it subscribes rather
    // than reading the id once. The subscription ends with the page.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((params) => void this.open(params.get('id')));
  }

  /**
   * A missing and an empty id both lead to the gallery. Replacing the history entry keeps Back
   * from returning to the address without an id and being redirected again.
   */
  private async open(id: string | null): Promise<void> {
    if (!id) {
      // Without a category there is nothing to ask for: the categories are one step back.
      await this.router.navigateByUrl(appPaths.gallery, { replaceUrl: true });
      return;
    }
    this.id = id;
    await this.photos.load(true);
  }

  /**
   * Shares one photo and reports what the citizen could not otherwise see: a copied address or a
   * failure. A completed or cancelled share passes without a toast.
   */
  protected async imagesend(image: GalleryImageRecord): Promise<void> {
    this.choseimg.set(image.image);
    let outcome: ShareOutcome;
    try {
      outcome = await sharePhoto(this.sheet, this.clipboard, {
        title: image.category_name,
        url: image.image,
      });
    } catch {
      await this.tell(SHARE_FAILED_TEXT);
      return;
    }
    if (outcome === 'copied') await this.tell(COPIED_TEXT);
  }

  /**
   * Without an id there is nothing to reload, yet the refresher is still completed so that its
   * spinner does not hang.
   */
  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    if (this.id) await this.photos.load();
    await event.target.complete();
  }

  /**
   * Shows a message at the bottom of the screen for two seconds.
   */
  private async tell(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2000, position: 'bottom' });
    await toast.present();
  }
}
