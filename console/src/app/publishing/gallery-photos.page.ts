/*
 * Shows one gallery category with its photos and lets staff add or delete them. The route's id
 * drives everything: each change of it loads the category and its photos together. Adding and
 * deleting go to the server first and then load again, so the signals are filled from server
 * answers and not patched locally.
 */
import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { RouterLink } from '@angular/router';
import type { GalleryCategoryItem, GalleryPhotoItem } from '@cc/contract';
import { Notices } from '../core/notices';
import { OfficeApi } from '../core/office-api';
import { pictureProblem, pictureTypes, readAsDataUrl } from '../core/picture-file';
import { SessionStore } from '../core/session';

/** The photos of one gallery category: add several at once, delete one. */
@Component({
  selector: 'office-gallery-photos',
  imports: [
    DatePipe,
    RouterLink,
    MatButtonModule,
    MatCardModule,
    MatIconModule,
    MatProgressBarModule,
  ],
  templateUrl: './gallery-photos.page.html',
  styleUrl: './gallery-photos.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GalleryPhotosPage {
  private readonly api = inject(OfficeApi);
  private readonly notices = inject(Notices);
  private readonly session = inject(SessionStore);

  readonly id = input.required<string>();

  protected readonly category = signal<GalleryCategoryItem | null>(null);
  protected readonly photos = signal<GalleryPhotoItem[]>([]);
  protected readonly busy = signal(false);
  protected readonly pictureTypes = pictureTypes.join(',');
  /**
   * False when there is no staff member, whatever `may` would answer.
   */
  protected readonly mayPublish = computed(
    () => this.session.staff() !== null && this.session.may('publish'),
  );

  constructor() {
    effect(() => {
      // Read outside `untracked`, so that this is the signal the effect depends on.
      const id = Number(this.id());
      // Only the route's id starts a load; what the load reads must not.
      untracked(() => void this.load(id));
    });
  }

  protected async add(input: HTMLInputElement): Promise<void> {
    // Copied into an array before the input is cleared, because clearing empties the input's file
    // list. Clearing lets the same file be chosen again and still fire a change event.
    const files = [...(input.files ?? [])];
    input.value = '';
    // Read once, so every upload of this batch goes to the same category.
    const id = Number(this.id());
    this.busy.set(true);
    let added = 0;
    try {
      // One at a time: each is its own upload, so one refused file does not lose the others.
      for (const file of files) {
        const problem = pictureProblem(file);
        if (problem) {
          this.notices.done(`${file.name}: ${problem}`);
          continue;
        }
        try {
          await this.api.call('galleryPhotoCreate', {
            params: { id },
            body: { picture: await readAsDataUrl(file) },
          });
          added += 1;
        } catch (error) {
          // Caught inside the loop, so the next file still gets its turn.
          this.notices.failed(error);
        }
      }
      // With three files, one failing the check and one refused by the server, `added` is 1 and
      // the text is singular. With none added, no success notice appears.
      if (added) this.notices.done(added === 1 ? '1 photo added.' : `${added} photos added.`);
    } finally {
      this.busy.set(false);
      // Runs even when nothing was added, and after `busy` is cleared, so `busy` covers the
      // uploads but not this reload.
      await this.load(id);
    }
  }

  protected async remove(photo: GalleryPhotoItem): Promise<void> {
    try {
      await this.api.call('galleryPhotoDelete', { params: { id: photo.id } });
      this.notices.done('The photo is deleted.');
      // `load` reports its own failures, so a failed reload is not mistaken for a failed delete.
      await this.load(Number(this.id()));
    } catch (error) {
      this.notices.failed(error);
    }
  }

  private async load(id: number): Promise<void> {
    try {
      // Both requests run side by side. If either fails, neither signal is set and the page keeps
      // what it showed.
      const [categories, photos] = await Promise.all([
        this.api.call('galleryCategoryList'),
        this.api.call('galleryPhotoList', { params: { id } }),
      ]);
      // The category is picked out of the full list; it becomes null when the id is not among
      // them.
      this.category.set(categories.find((c) => c.id === id) ?? null);
      this.photos.set(photos);
    } catch (error) {
      this.notices.failed(error);
    }
  }
}
