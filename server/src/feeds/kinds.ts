import type { FeedTables } from './tables.js';

export type FeedTable = keyof FeedTables;
/** Per table (distributed over a union of tables, so any kind fits `PublishedKind`). */
type Column<T extends FeedTable> = T extends FeedTable
  ? Exclude<keyof FeedTables[T], 'id'> & string
  : never;

/** One kind of what the office publishes: where it is kept and in what order it is listed. */
export interface PublishedKind<T extends FeedTable = FeedTable> {
  readonly table: T;
  /** In refusals ("No such live update") and, spaces as `_`, as the audit log's target type. */
  readonly name: string;
  /** Every column the office writes; `i_ts` is the moment it was published. */
  readonly columns: readonly Column<T>[];
  /** Its picture: a public column of the files registry. */
  readonly picture?: Column<T>;
  /** The row it belongs to: a photo's gallery category, which must exist. */
  readonly parent?: { readonly column: Column<T>; readonly kind: 'galleryCategory' };
  /** Rows that belong to it and go with it: a category's photos. */
  readonly children?: 'galleryPhoto';
  /**
   * Newest first; rows of one moment the last published first (`desc`), or in the order they
   * came (`asc`: the photos of a day, as they were taken).
   */
  readonly ties: 'asc' | 'desc';
}

export const publishedKinds: {
  readonly event: PublishedKind<'events'>;
  readonly achievement: PublishedKind<'achievements'>;
  readonly liveUpdate: PublishedKind<'live_updates'>;
  readonly galleryCategory: PublishedKind<'gallery_categories'>;
  readonly galleryPhoto: PublishedKind<'gallery_images'>;
  readonly notification: PublishedKind<'notifications'>;
} = {
  event: {
    table: 'events',
    name: 'event',
    columns: ['event_nm', 'event_addrress', 'eventend_time', 'i_ts'],
    ties: 'desc',
  },
  achievement: {
    table: 'achievements',
    name: 'achievement',
    columns: ['image', 'category_name', 'description', 'i_ts'],
    picture: 'image',
    ties: 'desc',
  },
  liveUpdate: {
    table: 'live_updates',
    name: 'live update',
    columns: ['image_url', 'title', 'lv_desc', 'i_ts'],
    picture: 'image_url',
    ties: 'desc',
  },
  galleryCategory: {
    table: 'gallery_categories',
    name: 'gallery category',
    columns: ['categoryname', 'image', 'i_ts'],
    picture: 'image',
    children: 'galleryPhoto',
    ties: 'desc',
  },
  galleryPhoto: {
    table: 'gallery_images',
    name: 'gallery photo',
    columns: ['category_id', 'image', 'i_ts'],
    picture: 'image',
    parent: { column: 'category_id', kind: 'galleryCategory' },
    ties: 'asc',
  },
  notification: {
    table: 'notifications',
    name: 'notification',
    columns: ['ntfn_ttl', 'ntfn_desc', 'i_ts'],
    ties: 'desc',
  },
};

export type PublishedKindName = keyof typeof publishedKinds;
