/*
 * Describes the rows of six tables to Kysely, which checks queries against them at compile time
 * only; nothing here creates or validates a table.
 */
import type { Generated } from 'kysely';

// Pictures are server-relative paths (media/..., files/...) or absolute http(s) addresses.

export interface EventTable {
  /**
   * Generated makes the id optional on insert, while a select still yields a plain number.
   */
  id: Generated<number>;
  event_nm: string;
  event_addrress: string;
  eventend_time: string;
  /**
   * Not Generated, so a typed insert has to supply it, as a string.
   */
  i_ts: string;
}

export interface AchievementTable {
  id: Generated<number>;
  image: string;
  category_name: string;
  description: string;
  i_ts: string;
}

export interface LiveUpdateTable {
  id: Generated<number>;
  image_url: string;
  title: string;
  lv_desc: string;
  i_ts: string;
}

export interface GalleryCategoryTable {
  id: Generated<number>;
  categoryname: string;
  image: string;
  i_ts: string;
}

export interface GalleryImageTable {
  id: Generated<number>;
  category_id: number;
  image: string;
  i_ts: string;
}

export interface NotificationTable {
  id: Generated<number>;
  ntfn_ttl: string;
  ntfn_desc: string;
  i_ts: string;
}

/**
 * Keys are the table names queries give Kysely, so a rename must reach them too.
 */
export interface FeedTables {
  events: EventTable;
  achievements: AchievementTable;
  live_updates: LiveUpdateTable;
  gallery_categories: GalleryCategoryTable;
  gallery_images: GalleryImageTable;
  notifications: NotificationTable;
}
