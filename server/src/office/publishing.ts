import type {
  AchievementBody,
  AchievementItem,
  EventBody,
  EventItem,
  GalleryCategoryBody,
  GalleryCategoryItem,
  GalleryPhotoItem,
  LiveUpdateBody,
  LiveUpdateItem,
  NotificationBody,
  NotificationItem,
  ScheduleBody,
  ScheduleItem,
  TtdItem,
} from '@cc/contract';
import type { Kysely, Transaction } from 'kysely';
import type { AppDatabase } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { FilesArea } from '../files/plugin.js';
import { fileNameOf } from '../files/registry.js';
import { publicAddress } from '../http/addresses.js';
import { audit, type Actor } from './audit.js';
import { OfficeRefusal, notFound } from './errors.js';
import { checkPicture } from './pictures.js';

type Trx = Transaction<Database>;
type Db = Kysely<Database> | Trx;

/** The legislator, whose schedule the app shows. */
const ownerId = 1;

export interface PublishingDeps {
  db: AppDatabase;
  files: FilesArea;
  now: () => Date;
}

/** An ISO time as given, or the moment of publishing; a text that is no time is refused. */
function publishedAt(given: string | undefined, now: Date): string {
  if (given === undefined) return now.toISOString();
  const ms = Date.parse(given);
  if (Number.isNaN(ms)) throw new OfficeRefusal(400, 'i_ts must be an ISO date and time');
  return new Date(ms).toISOString();
}

/**
 * What the app's feeds and calendars show, as the office publishes it. Pictures are checked
 * by content, written before the row that names them is committed and named `files/<name>`
 * (a public column of the files registry); a replaced or deleted picture is removed after.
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
      outcome = await db
        .transaction()
        .execute((trx) => write(trx, staged.names[0] && `files/${staged.names[0]}`));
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

  private record(trx: Db, actor: Actor, entry: Parameters<typeof audit>[3]) {
    return audit(trx, actor, this.deps.now(), entry);
  }

  // ---- schedules

  listSchedules(from: string, to: string): Promise<ScheduleItem[]> {
    return this.deps.db
      .selectFrom('schedules')
      .select(['id', 'sch_dt', 'time1', 'time2', 'sch_plc', 'sch_nm', 'sch_dsc'])
      .where('owner_id', '=', ownerId)
      .where('sch_dt', '>=', from)
      .where('sch_dt', '<=', to)
      .orderBy('sch_dt')
      .orderBy('id')
      .execute();
  }

  async createSchedule(body: ScheduleBody, actor: Actor): Promise<ScheduleItem> {
    return this.deps.db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('schedules')
        .values({ owner_id: ownerId, ...body })
        .returning('id')
        .executeTakeFirstOrThrow();
      await this.record(trx, actor, {
        action: 'publish_create',
        targetType: 'schedule',
        targetId: id,
        after: body,
      });
      return { id, ...body };
    });
  }

  async updateSchedule(id: number, body: ScheduleBody, actor: Actor): Promise<ScheduleItem> {
    return this.deps.db.transaction().execute(async (trx) => {
      const before = await trx
        .selectFrom('schedules')
        .select(['sch_dt', 'time1', 'time2', 'sch_plc', 'sch_nm', 'sch_dsc'])
        .where('id', '=', id)
        .where('owner_id', '=', ownerId)
        .executeTakeFirst();
      if (!before) throw notFound('schedule');
      await trx.updateTable('schedules').set(body).where('id', '=', id).execute();
      await this.record(trx, actor, {
        action: 'publish_update',
        targetType: 'schedule',
        targetId: id,
        before,
        after: body,
      });
      return { id, ...body };
    });
  }

  async deleteSchedule(id: number, actor: Actor): Promise<void> {
    await this.deps.db.transaction().execute(async (trx) => {
      const before = await trx
        .selectFrom('schedules')
        .selectAll()
        .where('id', '=', id)
        .where('owner_id', '=', ownerId)
        .executeTakeFirst();
      if (!before) throw notFound('schedule');
      await trx.deleteFrom('schedules').where('id', '=', id).execute();
      await this.record(trx, actor, {
        action: 'publish_delete',
        targetType: 'schedule',
        targetId: id,
        before,
      });
    });
  }

  // ---- TTD availability

  async listTtd(from: string, to: string): Promise<TtdItem[]> {
    const rows = await this.deps.db
      .selectFrom('ttd_availability')
      .select(['avail_date', 'result'])
      .where('avail_date', '>=', from)
      .where('avail_date', '<=', to)
      .orderBy('avail_date')
      .execute();
    return rows.map((r) => ({ date: r.avail_date, result: r.result }));
  }

  async setTtd(date: string, result: number, actor: Actor): Promise<TtdItem> {
    return this.deps.db.transaction().execute(async (trx) => {
      const before = await trx
        .selectFrom('ttd_availability')
        .select('result')
        .where('avail_date', '=', date)
        .executeTakeFirst();
      if (before) {
        await trx
          .updateTable('ttd_availability')
          .set({ result })
          .where('avail_date', '=', date)
          .execute();
      } else {
        await trx.insertInto('ttd_availability').values({ avail_date: date, result }).execute();
      }
      await this.record(trx, actor, {
        action: before ? 'publish_update' : 'publish_create',
        targetType: 'ttd',
        targetId: date,
        before: before ?? undefined,
        after: { result },
      });
      return { date, result };
    });
  }

  async deleteTtd(date: string, actor: Actor): Promise<void> {
    await this.deps.db.transaction().execute(async (trx) => {
      const before = await trx
        .selectFrom('ttd_availability')
        .select('result')
        .where('avail_date', '=', date)
        .executeTakeFirst();
      if (!before) throw notFound('availability for this date');
      await trx.deleteFrom('ttd_availability').where('avail_date', '=', date).execute();
      await this.record(trx, actor, {
        action: 'publish_delete',
        targetType: 'ttd',
        targetId: date,
        before,
      });
    });
  }

  // ---- events

  listEvents(): Promise<EventItem[]> {
    return this.deps.db
      .selectFrom('events')
      .select(['id', 'event_nm', 'event_addrress', 'eventend_time', 'i_ts'])
      .orderBy('i_ts', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  async saveEvent(id: number | undefined, body: EventBody, actor: Actor): Promise<EventItem> {
    const values = {
      event_nm: body.event_nm,
      event_addrress: body.event_addrress,
      eventend_time: body.eventend_time,
      i_ts: publishedAt(body.i_ts, this.deps.now()),
    };
    return this.deps.db.transaction().execute(async (trx) => {
      if (id === undefined) {
        const { id: made } = await trx
          .insertInto('events')
          .values(values)
          .returning('id')
          .executeTakeFirstOrThrow();
        await this.record(trx, actor, {
          action: 'publish_create',
          targetType: 'event',
          targetId: made,
          after: values,
        });
        return { id: made, ...values };
      }
      const before = await trx
        .selectFrom('events')
        .select(['event_nm', 'event_addrress', 'eventend_time', 'i_ts'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!before) throw notFound('event');
      // An edit without a time keeps the one published.
      const kept = body.i_ts === undefined ? { ...values, i_ts: before.i_ts } : values;
      await trx.updateTable('events').set(kept).where('id', '=', id).execute();
      await this.record(trx, actor, {
        action: 'publish_update',
        targetType: 'event',
        targetId: id,
        before,
        after: kept,
      });
      return { id, ...kept };
    });
  }

  async deleteEvent(id: number, actor: Actor): Promise<void> {
    await this.deleteRow('events', 'event', id, actor);
  }

  // ---- achievements

  async listAchievements(origin: string): Promise<AchievementItem[]> {
    const rows = await this.deps.db
      .selectFrom('achievements')
      .select(['id', 'image', 'category_name', 'description', 'i_ts'])
      .orderBy('i_ts', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((row) => ({ ...row, image: publicAddress(origin, row.image) }));
  }

  async saveAchievement(
    id: number | undefined,
    body: AchievementBody,
    actor: Actor,
    origin: string,
  ): Promise<AchievementItem> {
    if (id === undefined && body.picture === undefined) {
      throw new OfficeRefusal(400, 'An achievement needs a picture');
    }
    const at = publishedAt(body.i_ts, this.deps.now());
    return this.withPicture(body.picture, async (trx, stored) => {
      const fields = { category_name: body.category_name, description: body.description };
      if (id === undefined) {
        const values = { ...fields, image: stored!, i_ts: at };
        const { id: made } = await trx
          .insertInto('achievements')
          .values(values)
          .returning('id')
          .executeTakeFirstOrThrow();
        await this.record(trx, actor, {
          action: 'publish_create',
          targetType: 'achievement',
          targetId: made,
          after: values,
        });
        return { result: { id: made, ...values, image: publicAddress(origin, values.image) } };
      }
      const before = await trx
        .selectFrom('achievements')
        .select(['image', 'category_name', 'description', 'i_ts'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!before) throw notFound('achievement');
      const values = {
        ...fields,
        image: stored ?? before.image,
        i_ts: body.i_ts === undefined ? before.i_ts : at,
      };
      await trx.updateTable('achievements').set(values).where('id', '=', id).execute();
      await this.record(trx, actor, {
        action: 'publish_update',
        targetType: 'achievement',
        targetId: id,
        before,
        after: values,
      });
      return {
        result: { id, ...values, image: publicAddress(origin, values.image) },
        unused: stored ? [before.image] : [],
      };
    });
  }

  async deleteAchievement(id: number, actor: Actor): Promise<void> {
    await this.deleteRow('achievements', 'achievement', id, actor, 'image');
  }

  // ---- live updates

  async listLiveUpdates(origin: string): Promise<LiveUpdateItem[]> {
    const rows = await this.deps.db
      .selectFrom('live_updates')
      .select(['id', 'image_url', 'title', 'lv_desc', 'i_ts'])
      .orderBy('i_ts', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((row) => ({ ...row, image_url: publicAddress(origin, row.image_url) }));
  }

  async saveLiveUpdate(
    id: number | undefined,
    body: LiveUpdateBody,
    actor: Actor,
    origin: string,
  ): Promise<LiveUpdateItem> {
    if (id === undefined && body.picture === undefined) {
      throw new OfficeRefusal(400, 'A live update needs a picture');
    }
    const now = this.deps.now().toISOString();
    return this.withPicture(body.picture, async (trx, stored) => {
      const fields = { title: body.title, lv_desc: body.lv_desc };
      if (id === undefined) {
        const values = { ...fields, image_url: stored!, i_ts: now };
        const { id: made } = await trx
          .insertInto('live_updates')
          .values(values)
          .returning('id')
          .executeTakeFirstOrThrow();
        await this.record(trx, actor, {
          action: 'publish_create',
          targetType: 'live_update',
          targetId: made,
          after: values,
        });
        return {
          result: { id: made, ...values, image_url: publicAddress(origin, values.image_url) },
        };
      }
      const before = await trx
        .selectFrom('live_updates')
        .select(['image_url', 'title', 'lv_desc', 'i_ts'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!before) throw notFound('live update');
      const values = { ...fields, image_url: stored ?? before.image_url };
      await trx.updateTable('live_updates').set(values).where('id', '=', id).execute();
      await this.record(trx, actor, {
        action: 'publish_update',
        targetType: 'live_update',
        targetId: id,
        before,
        after: values,
      });
      return {
        result: {
          id,
          ...values,
          i_ts: before.i_ts,
          image_url: publicAddress(origin, values.image_url),
        },
        unused: stored ? [before.image_url] : [],
      };
    });
  }

  async deleteLiveUpdate(id: number, actor: Actor): Promise<void> {
    await this.deleteRow('live_updates', 'live_update', id, actor, 'image_url');
  }

  // ---- gallery

  async listGalleryCategories(origin: string): Promise<GalleryCategoryItem[]> {
    const rows = await this.deps.db
      .selectFrom('gallery_categories')
      .select((eb) => [
        'id',
        'categoryname',
        'image',
        'i_ts',
        eb
          .selectFrom('gallery_images')
          .select(eb.fn.countAll<number | string>().as('n'))
          .whereRef('gallery_images.category_id', '=', 'gallery_categories.id')
          .as('photo_count'),
      ])
      .orderBy('i_ts', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((row) => ({
      ...row,
      image: publicAddress(origin, row.image),
      photo_count: Number(row.photo_count ?? 0),
    }));
  }

  async saveGalleryCategory(
    id: number | undefined,
    body: GalleryCategoryBody,
    actor: Actor,
    origin: string,
  ): Promise<GalleryCategoryItem> {
    if (id === undefined && body.picture === undefined) {
      throw new OfficeRefusal(400, 'A gallery category needs a cover picture');
    }
    const now = this.deps.now().toISOString();
    const saved = await this.withPicture(body.picture, async (trx, stored) => {
      if (id === undefined) {
        const values = { categoryname: body.categoryname, image: stored!, i_ts: now };
        const { id: made } = await trx
          .insertInto('gallery_categories')
          .values(values)
          .returning('id')
          .executeTakeFirstOrThrow();
        await this.record(trx, actor, {
          action: 'publish_create',
          targetType: 'gallery_category',
          targetId: made,
          after: values,
        });
        return { result: made };
      }
      const before = await trx
        .selectFrom('gallery_categories')
        .select(['categoryname', 'image'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!before) throw notFound('gallery category');
      const values = { categoryname: body.categoryname, image: stored ?? before.image };
      await trx.updateTable('gallery_categories').set(values).where('id', '=', id).execute();
      await this.record(trx, actor, {
        action: 'publish_update',
        targetType: 'gallery_category',
        targetId: id,
        before,
        after: values,
      });
      return { result: id, unused: stored ? [before.image] : [] };
    });
    const item = (await this.listGalleryCategories(origin)).find((c) => c.id === saved);
    if (!item) throw notFound('gallery category');
    return item;
  }

  /** Deletes the category with its photos, and their stored pictures. */
  async deleteGalleryCategory(id: number, actor: Actor): Promise<void> {
    const unused = await this.deps.db.transaction().execute(async (trx) => {
      const before = await trx
        .selectFrom('gallery_categories')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst();
      if (!before) throw notFound('gallery category');
      const photos = await trx
        .selectFrom('gallery_images')
        .select('image')
        .where('category_id', '=', id)
        .execute();
      await trx.deleteFrom('gallery_images').where('category_id', '=', id).execute();
      await trx.deleteFrom('gallery_categories').where('id', '=', id).execute();
      await this.record(trx, actor, {
        action: 'publish_delete',
        targetType: 'gallery_category',
        targetId: id,
        before: { ...before, photos: photos.length },
      });
      return [before.image, ...photos.map((p) => p.image)];
    });
    await this.removeUnused(unused);
  }

  async listGalleryPhotos(categoryId: number, origin: string): Promise<GalleryPhotoItem[]> {
    const rows = await this.deps.db
      .selectFrom('gallery_images')
      .select(['id', 'category_id', 'image', 'i_ts'])
      .where('category_id', '=', categoryId)
      .orderBy('i_ts', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((row) => ({ ...row, image: publicAddress(origin, row.image) }));
  }

  async addGalleryPhoto(
    categoryId: number,
    picture: string,
    actor: Actor,
    origin: string,
  ): Promise<GalleryPhotoItem> {
    const now = this.deps.now().toISOString();
    return this.withPicture(picture, async (trx, stored) => {
      const category = await trx
        .selectFrom('gallery_categories')
        .select('id')
        .where('id', '=', categoryId)
        .executeTakeFirst();
      if (!category) throw notFound('gallery category');
      const values = { category_id: categoryId, image: stored!, i_ts: now };
      const { id } = await trx
        .insertInto('gallery_images')
        .values(values)
        .returning('id')
        .executeTakeFirstOrThrow();
      await this.record(trx, actor, {
        action: 'publish_create',
        targetType: 'gallery_photo',
        targetId: id,
        after: values,
      });
      return { result: { id, ...values, image: publicAddress(origin, values.image) } };
    });
  }

  async deleteGalleryPhoto(id: number, actor: Actor): Promise<void> {
    await this.deleteRow('gallery_images', 'gallery_photo', id, actor, 'image');
  }

  // ---- notifications

  listNotifications(): Promise<NotificationItem[]> {
    return this.deps.db
      .selectFrom('notifications')
      .select(['id', 'ntfn_ttl', 'ntfn_desc', 'i_ts'])
      .orderBy('i_ts', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  async saveNotification(
    id: number | undefined,
    body: NotificationBody,
    actor: Actor,
  ): Promise<NotificationItem> {
    const fields = { ntfn_ttl: body.ntfn_ttl, ntfn_desc: body.ntfn_desc };
    return this.deps.db.transaction().execute(async (trx) => {
      if (id === undefined) {
        const values = { ...fields, i_ts: this.deps.now().toISOString() };
        const { id: made } = await trx
          .insertInto('notifications')
          .values(values)
          .returning('id')
          .executeTakeFirstOrThrow();
        await this.record(trx, actor, {
          action: 'publish_create',
          targetType: 'notification',
          targetId: made,
          after: values,
        });
        return { id: made, ...values };
      }
      const before = await trx
        .selectFrom('notifications')
        .select(['ntfn_ttl', 'ntfn_desc', 'i_ts'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!before) throw notFound('notification');
      await trx.updateTable('notifications').set(fields).where('id', '=', id).execute();
      await this.record(trx, actor, {
        action: 'publish_update',
        targetType: 'notification',
        targetId: id,
        before,
        after: fields,
      });
      return { id, ...fields, i_ts: before.i_ts };
    });
  }

  async deleteNotification(id: number, actor: Actor): Promise<void> {
    await this.deleteRow('notifications', 'notification', id, actor);
  }

  /** Deletes one published row (and afterwards its stored picture, when it has one). */
  private async deleteRow(
    table: 'events' | 'achievements' | 'live_updates' | 'gallery_images' | 'notifications',
    targetType: string,
    id: number,
    actor: Actor,
    pictureColumn?: 'image' | 'image_url',
  ): Promise<void> {
    const unused = await this.deps.db.transaction().execute(async (trx) => {
      const before = (await trx
        .selectFrom(table)
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst()) as Record<string, unknown> | undefined;
      if (!before) throw notFound(targetType.replace('_', ' '));
      await trx.deleteFrom(table).where('id', '=', id).execute();
      await this.record(trx, actor, {
        action: 'publish_delete',
        targetType,
        targetId: id,
        before,
      });
      const picture = pictureColumn ? before[pictureColumn] : undefined;
      return typeof picture === 'string' ? [picture] : [];
    });
    await this.removeUnused(unused);
  }
}
