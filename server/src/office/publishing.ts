import type {
  AchievementBody,
  AchievementItem,
  EventBody,
  EventItem,
  GalleryCategoryBody,
  GalleryCategoryItem,
  GalleryPhotoBody,
  GalleryPhotoItem,
  LiveUpdateBody,
  LiveUpdateItem,
  NotificationBody,
  NotificationItem,
  ScheduleBody,
  ScheduleItem,
  TtdItem,
} from '@cc/contract';
import type { Transaction } from 'kysely';
import type { CalendarService } from '../calendars/service.js';
import type { AppDatabase } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { publishedKinds, type PublishedKind, type PublishedKindName } from '../feeds/kinds.js';
import type { FeedService } from '../feeds/service.js';
import type { FilesArea } from '../files/plugin.js';
import { fileNameOf } from '../files/registry.js';
import { publicAddress } from '../http/addresses.js';
import { audit, type Actor, type AuditRecord } from './audit.js';
import { OfficeRefusal, notFound } from './errors.js';
import { checkPicture } from './pictures.js';

type Trx = Transaction<Database>;

export interface PublishingDeps {
  db: AppDatabase;
  files: FilesArea;
  feeds: FeedService;
  calendars: CalendarService;
  now: () => Date;
}

/** What the console sends and gets back for each kind of published content. */
export interface PublishedForms {
  event: { body: EventBody; item: EventItem };
  achievement: { body: AchievementBody; item: AchievementItem };
  liveUpdate: { body: LiveUpdateBody; item: LiveUpdateItem };
  galleryCategory: { body: GalleryCategoryBody; item: GalleryCategoryItem };
  galleryPhoto: { body: GalleryPhotoBody & { category_id: number }; item: GalleryPhotoItem };
  notification: { body: NotificationBody; item: NotificationItem };
}

/** An ISO time as given, or the moment of publishing; a text that is no time is refused. */
function publishedAt(given: string | undefined, now: Date): string {
  if (given === undefined) return now.toISOString();
  const ms = Date.parse(given);
  if (Number.isNaN(ms)) throw new OfficeRefusal(400, 'i_ts must be an ISO date and time');
  return new Date(ms).toISOString();
}

const withoutId = ({ id: _id, ...fields }: { id: number }) => fields;
const targetType = (kind: PublishedKind) => kind.name.replace(/ /g, '_');
const withArticle = (name: string) => `${/^[aeiou]/.test(name) ? 'An' : 'A'} ${name}`;

/**
 * What the app's feeds and calendars show, as the office publishes it, through the feeds and
 * calendars areas; every change is audited in its own transaction. Pictures are checked by
 * content, written before the row that names them is committed and named `files/<name>` (a
 * public column of the files registry); a replaced or deleted picture is removed after.
 */
export class Publishing {
  constructor(private readonly deps: PublishingDeps) {}

  /**
   * Runs `write` in a transaction with the uploaded picture (if any) already on disk; its
   * result may name stored pictures that are no longer needed, removed after the commit.
   */
  private async withPicture<T>(
    picture: string | undefined,
    write: (trx: Trx, stored: string | undefined) => Promise<{ result: T; unused?: string[] }>,
  ): Promise<T> {
    const { db, files } = this.deps;
    const checked = picture === undefined ? [] : [await checkPicture(picture, 'picture')];
    const staged = await files.service.stage(checked);
    let outcome: { result: T; unused?: string[] };
    try {
      const [name] = staged.names;
      outcome = await db
        .transaction()
        .execute((trx) => write(trx, name === undefined ? undefined : `files/${name}`));
    } catch (error) {
      await staged.discard();
      throw error;
    }
    await staged.publish();
    await this.removeUnused(outcome.unused ?? []);
    return outcome.result;
  }

  /** Removes stored pictures that no row names any more (seed pictures are not stored files). */
  private async removeUnused(values: string[]): Promise<void> {
    const { db, files } = this.deps;
    const names = values.flatMap((value) => fileNameOf(value) ?? []);
    if (names.length === 0) return;
    const still = await files.registry.referenced(db, names);
    await files.service.remove(names.filter((name) => !still.has(name)));
  }

  private record(trx: Trx, actor: Actor, entry: AuditRecord) {
    return audit(trx, actor, this.deps.now(), entry);
  }

  /** A stored row as the console shows it: its picture as an address. */
  private item<K extends PublishedKindName>(
    name: K,
    row: object,
    origin: string,
  ): PublishedForms[K]['item'] {
    const { picture } = publishedKinds[name] as PublishedKind;
    const fields = row as Record<string, unknown>;
    const shown =
      picture === undefined
        ? fields
        : { ...fields, [picture]: publicAddress(origin, String(fields[picture])) };
    return shown as unknown as PublishedForms[K]['item'];
  }

  // ---- feeds: every kind alike

  async list<K extends PublishedKindName>(
    name: K,
    origin: string,
    parentId?: number,
  ): Promise<Array<PublishedForms[K]['item']>> {
    const { feeds } = this.deps;
    const rows = await feeds.list(publishedKinds[name] as PublishedKind, parentId);
    const counts = name === 'galleryCategory' ? await feeds.photoCounts() : undefined;
    return rows.map((row) =>
      this.item(name, counts ? { ...row, photo_count: counts.get(row.id) ?? 0 } : row, origin),
    );
  }

  /**
   * Publishes a new item (`id` undefined) or changes one. A new item without a time is
   * published now; a change without a time, or without a picture, keeps the one it has.
   */
  async save<K extends PublishedKindName>(
    name: K,
    id: number | undefined,
    body: PublishedForms[K]['body'],
    actor: Actor,
    origin: string,
  ): Promise<PublishedForms[K]['item']> {
    const kind = publishedKinds[name] as PublishedKind;
    const { picture, i_ts, ...fields } = body as unknown as {
      picture?: string;
      i_ts?: string;
    } & Record<string, unknown>;
    if (id === undefined && kind.picture !== undefined && picture === undefined) {
      throw new OfficeRefusal(400, `${withArticle(kind.name)} needs a picture`);
    }
    const at = id === undefined || i_ts !== undefined ? publishedAt(i_ts, this.deps.now()) : null;
    const saved = await this.withPicture(picture, async (trx, stored) => {
      const values = {
        ...fields,
        ...(at === null ? {} : { i_ts: at }),
        ...(stored === undefined || kind.picture === undefined ? {} : { [kind.picture]: stored }),
      };
      const outcome = await this.deps.feeds.save(trx, kind, id, values);
      if ('missing' in outcome) throw notFound(outcome.missing);
      const { before, after } = outcome;
      await this.record(trx, actor, {
        action: before ? 'publish_update' : 'publish_create',
        targetType: targetType(kind),
        targetId: after.id,
        before: before && withoutId(before),
        after: withoutId(after),
      });
      const replaced =
        before && stored !== undefined && kind.picture !== undefined
          ? [String((before as Record<string, unknown>)[kind.picture])]
          : [];
      return { result: after, unused: replaced };
    });
    if (name !== 'galleryCategory') return this.item(name, saved, origin);
    const counts = await this.deps.feeds.photoCounts();
    return this.item(name, { ...saved, photo_count: counts.get(saved.id) ?? 0 }, origin);
  }

  /** Deletes an item with what belongs to it (a category's photos), and their pictures. */
  async remove(name: PublishedKindName, id: number, actor: Actor): Promise<void> {
    const kind = publishedKinds[name] as PublishedKind;
    const unused = await this.deps.db.transaction().execute(async (trx) => {
      const removed = await this.deps.feeds.remove(trx, kind, id);
      if (!removed) throw notFound(kind.name);
      await this.record(trx, actor, {
        action: 'publish_delete',
        targetType: targetType(kind),
        targetId: id,
        before: kind.children ? { ...removed.before, photos: removed.children } : removed.before,
      });
      return removed.pictures;
    });
    await this.removeUnused(unused);
  }

  // ---- schedules

  listSchedules(from: string, to: string): Promise<ScheduleItem[]> {
    return this.deps.calendars.schedulesBetween(from, to);
  }

  async saveSchedule(
    id: number | undefined,
    body: ScheduleBody,
    actor: Actor,
  ): Promise<ScheduleItem> {
    return this.deps.db.transaction().execute(async (trx) => {
      const saved = await this.deps.calendars.saveSchedule(trx, id, body);
      if (!saved) throw notFound('schedule');
      await this.record(trx, actor, {
        action: saved.before ? 'publish_update' : 'publish_create',
        targetType: 'schedule',
        targetId: saved.id,
        before: saved.before,
        after: body,
      });
      return { id: saved.id, ...body };
    });
  }

  async deleteSchedule(id: number, actor: Actor): Promise<void> {
    await this.deps.db.transaction().execute(async (trx) => {
      const before = await this.deps.calendars.removeSchedule(trx, id);
      if (!before) throw notFound('schedule');
      await this.record(trx, actor, {
        action: 'publish_delete',
        targetType: 'schedule',
        targetId: id,
        before,
      });
    });
  }

  // ---- TTD availability

  listTtd(from: string, to: string): Promise<TtdItem[]> {
    return this.deps.calendars.availabilityBetween(from, to);
  }

  async setTtd(date: string, result: number, actor: Actor): Promise<TtdItem> {
    return this.deps.db.transaction().execute(async (trx) => {
      const before = await this.deps.calendars.setAvailability(trx, date, result);
      await this.record(trx, actor, {
        action: before ? 'publish_update' : 'publish_create',
        targetType: 'ttd',
        targetId: date,
        before,
        after: { result },
      });
      return { date, result };
    });
  }

  async deleteTtd(date: string, actor: Actor): Promise<void> {
    await this.deps.db.transaction().execute(async (trx) => {
      const before = await this.deps.calendars.removeAvailability(trx, date);
      if (!before) throw notFound('availability for this date');
      await this.record(trx, actor, {
        action: 'publish_delete',
        targetType: 'ttd',
        targetId: date,
        before,
      });
    });
  }
}
