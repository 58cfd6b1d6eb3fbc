import type {
  AchievementRecord,
  Envelope,
  EventRecord,
  GalleryCategoryRecord,
  GalleryImageRecord,
  LiveUpdate,
  NotificationRecord,
} from '@cc/contract';
import type { AppDatabase } from '../db/database.js';
import { publicAddress } from '../http/addresses.js';
import * as repo from './repository.js';

export interface FeedServiceDeps {
  db: AppDatabase;
}

const ok = <T>(data: T[]): Envelope<T> => ({ status: 200, data });

/**
 * What the office publishes: live updates, events, achievements, the gallery, notifications.
 * Its pictures are public, so their addresses are plain; `origin` goes in front of them.
 */
export class FeedService {
  constructor(private readonly deps: FeedServiceDeps) {}

  async events(): Promise<Envelope<EventRecord>> {
    return ok(await repo.listEvents(this.deps.db));
  }

  async achievements(origin: string): Promise<Envelope<AchievementRecord>> {
    const rows = await repo.listAchievements(this.deps.db);
    return ok(rows.map((row) => ({ ...row, image: publicAddress(origin, row.image) })));
  }

  async liveUpdates(origin: string): Promise<Envelope<LiveUpdate>> {
    const rows = await repo.listLiveUpdates(this.deps.db);
    return ok(rows.map((row) => ({ ...row, image_url: publicAddress(origin, row.image_url) })));
  }

  async galleryCategories(origin: string): Promise<Envelope<GalleryCategoryRecord>> {
    const rows = await repo.listGalleryCategories(this.deps.db);
    return ok(rows.map((row) => ({ ...row, image: publicAddress(origin, row.image) })));
  }

  async galleryImages(origin: string, categoryId: number): Promise<Envelope<GalleryImageRecord>> {
    const rows = await repo.listGalleryImages(this.deps.db, categoryId);
    return ok(rows.map((row) => ({ ...row, image: publicAddress(origin, row.image) })));
  }

  async notifications(): Promise<Envelope<NotificationRecord>> {
    return ok(await repo.listNotifications(this.deps.db));
  }
}
