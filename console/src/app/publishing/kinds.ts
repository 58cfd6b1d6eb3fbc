/*
 * Describes every kind of published content as data, so that one table and one form can serve them
 * all. Each entry joins its columns and form fields with functions that list, save and remove
 * through the API. On saving, the form's values pass through `bodyOf` with the kind's own field
 * list, and the id then decides between a create and an update.
 */
import type {
  AchievementBody,
  EventBody,
  GalleryCategoryBody,
  LiveUpdateBody,
  NotificationBody,
  ScheduleBody,
} from '@cc/contract';
import type { OfficeApi } from '../core/office-api';
import { bodyOf, type FieldSpec, type FormValues } from './fields';

/**
 * `key` names a property of a listed item and `type` says how its value is to be shown. These keys
 * need not match the form's: a picture is listed under `image` or `image_url` but entered under
 * `picture`.
 */
export interface ColumnSpec {
  readonly key: string;
  readonly header: string;
  readonly type: 'text' | 'day' | 'moment' | 'picture' | 'number';
}

/**
 * The least that all listed items share; update and remove need the id.
 */
export interface Published {
  id: number;
}

/** One kind of published content: its table, its form and its operations. */
export interface PublishKind {
  readonly title: string;
  /** "live update": used in button texts and confirmations. */
  readonly singular: string;
  readonly columns: readonly ColumnSpec[];
  /**
   * Drives both the form and the request body, so a value whose key is missing here is never sent.
   */
  readonly fields: readonly FieldSpec[];
  /** The column whose text names an item (the picture's alternative text, the confirmation). */
  readonly nameKey: string;
  /** Lists are narrowed by a date range (schedules). */
  readonly ranged?: boolean;
  /** Items lead to a photo list (gallery categories). */
  readonly photos?: boolean;
  /**
   * Every kind accepts the range, but only schedules pass it on; the others list without it.
   */
  list(api: OfficeApi, range: { from?: string; to?: string }): Promise<Published[]>;
  /**
   * A null id creates and a number updates. The test is strictly for null, so an id of 0 would
   * still count as an update.
   */
  save(api: OfficeApi, id: number | null, values: FormValues): Promise<Published>;
  remove(api: OfficeApi, id: number): Promise<unknown>;
}

/**
 * Both times are entered as clock values and sent as display text: "09:30" goes out as "09:30 AM".
 * The description is optional and is sent as an empty text when blank.
 */
const scheduleFields: readonly FieldSpec[] = [
  { key: 'sch_dt', label: 'Date', type: 'day', required: true },
  { key: 'time1', label: 'From', type: 'time', required: true },
  { key: 'time2', label: 'To', type: 'time', required: true },
  { key: 'sch_nm', label: 'Title', type: 'text', required: true, maxLength: 200 },
  { key: 'sch_plc', label: 'Place', type: 'text', required: true, maxLength: 200 },
  { key: 'sch_dsc', label: 'Description', type: 'textarea', maxLength: 2000 },
];
/**
 * An event's date may stay empty; `bodyOf` then leaves `i_ts` out of the body altogether. The
 * misspelt key `event_addrress` must match the table column below.
 */
const eventFields: readonly FieldSpec[] = [
  { key: 'event_nm', label: 'Event', type: 'text', required: true, maxLength: 200 },
  { key: 'event_addrress', label: 'Place', type: 'text', required: true, maxLength: 300 },
  { key: 'eventend_time', label: 'Ends at', type: 'time', required: true },
  { key: 'i_ts', label: 'Date (empty: today)', type: 'moment' },
];
/**
 * The picture is required only when creating. The edit dialog drops that rule for an existing
 * item, and an empty picture is left out of the body.
 */
const achievementFields: readonly FieldSpec[] = [
  { key: 'category_name', label: 'Title', type: 'text', required: true, maxLength: 200 },
  { key: 'description', label: 'Description', type: 'textarea', required: true, maxLength: 4000 },
  { key: 'picture', label: 'Picture', type: 'picture', required: true },
];
const liveUpdateFields: readonly FieldSpec[] = [
  { key: 'title', label: 'Title', type: 'text', required: true, maxLength: 200 },
  { key: 'lv_desc', label: 'Text', type: 'textarea', required: true, maxLength: 4000 },
  { key: 'picture', label: 'Picture', type: 'picture', required: true },
];
const galleryFields: readonly FieldSpec[] = [
  { key: 'categoryname', label: 'Category', type: 'text', required: true, maxLength: 200 },
  { key: 'picture', label: 'Cover picture', type: 'picture', required: true },
];
/**
 * There is no date field, so a save sends only the title and the text; the table's `i_ts` comes
 * with the listed item.
 */
const notificationFields: readonly FieldSpec[] = [
  { key: 'ntfn_ttl', label: 'Title', type: 'text', required: true, maxLength: 200 },
  { key: 'ntfn_desc', label: 'Text', type: 'textarea', required: true, maxLength: 4000 },
];

/**
 * The type allows any text as a key, so the compiler does not catch a wrong one: looking up "news"
 * gives undefined at run time.
 */
export const publishKinds: Readonly<Record<string, PublishKind>> = {
  schedules: {
    title: 'Schedules',
    singular: 'schedule',
    ranged: true,
    nameKey: 'sch_nm',
    columns: [
      { key: 'sch_dt', header: 'Date', type: 'day' },
      { key: 'time1', header: 'From', type: 'text' },
      { key: 'time2', header: 'To', type: 'text' },
      { key: 'sch_nm', header: 'Title', type: 'text' },
      { key: 'sch_plc', header: 'Place', type: 'text' },
    ],
    fields: scheduleFields,
    // The range goes out unchanged as the query; either end may be missing.
    list: (api, range) => api.call('scheduleList', { query: range }),
    save: (api, id, values) => {
      // `bodyOf` returns a plain record of texts, and the double cast switches off the check
      // against the contract's type. After a change to the field list or to that type, the two
      // must be compared by hand. The same holds for each kind below.
      const body = bodyOf(scheduleFields, values) as unknown as ScheduleBody;
      return id === null
        ? api.call('scheduleCreate', { body })
        : api.call('scheduleUpdate', { params: { id }, body });
    },
    remove: (api, id) => api.call('scheduleDelete', { params: { id } }),
  },
  events: {
    title: 'Events',
    singular: 'event',
    nameKey: 'event_nm',
    columns: [
      { key: 'i_ts', header: 'Date', type: 'moment' },
      { key: 'event_nm', header: 'Event', type: 'text' },
      { key: 'event_addrress', header: 'Place', type: 'text' },
      { key: 'eventend_time', header: 'Ends at', type: 'text' },
    ],
    fields: eventFields,
    list: (api) => api.call('eventList'),
    save: (api, id, values) => {
      // Must be given the same list as `fields` above: with another kind's list, the values
      // entered here would be dropped and foreign keys sent.
      const body = bodyOf(eventFields, values) as unknown as EventBody;
      return id === null
        ? api.call('eventCreate', { body })
        : api.call('eventUpdate', { params: { id }, body });
    },
    remove: (api, id) => api.call('eventDelete', { params: { id } }),
  },
  achievements: {
    title: 'Achievements',
    singular: 'achievement',
    nameKey: 'category_name',
    columns: [
      { key: 'image', header: 'Picture', type: 'picture' },
      { key: 'i_ts', header: 'Published', type: 'moment' },
      { key: 'category_name', header: 'Title', type: 'text' },
      { key: 'description', header: 'Description', type: 'text' },
    ],
    fields: achievementFields,
    list: (api) => api.call('achievementList'),
    save: (api, id, values) => {
      // The body carries `picture` only when a new file was chosen, so an edit of the title alone
      // uploads no image.
      const body = bodyOf(achievementFields, values) as unknown as AchievementBody;
      return id === null
        ? api.call('achievementCreate', { body })
        : api.call('achievementUpdate', { params: { id }, body });
    },
    remove: (api, id) => api.call('achievementDelete', { params: { id } }),
  },
  liveupdates: {
    title: 'Live updates',
    singular: 'live update',
    nameKey: 'title',
    columns: [
      { key: 'image_url', header: 'Picture', type: 'picture' },
      { key: 'i_ts', header: 'Published', type: 'moment' },
      { key: 'title', header: 'Title', type: 'text' },
      { key: 'lv_desc', header: 'Text', type: 'text' },
    ],
    fields: liveUpdateFields,
    list: (api) => api.call('liveUpdateList'),
    save: (api, id, values) => {
      // The cast also hides that `picture` may be absent, as it is after an edit that chose no new
      // file.
      const body = bodyOf(liveUpdateFields, values) as unknown as LiveUpdateBody;
      return id === null
        ? api.call('liveUpdateCreate', { body })
        : api.call('liveUpdateUpdate', { params: { id }, body });
    },
    remove: (api, id) => api.call('liveUpdateDelete', { params: { id } }),
  },
  gallery: {
    title: 'Gallery',
    singular: 'gallery category',
    nameKey: 'categoryname',
    photos: true,
    columns: [
      { key: 'image', header: 'Cover', type: 'picture' },
      { key: 'categoryname', header: 'Category', type: 'text' },
      { key: 'photo_count', header: 'Photos', type: 'number' },
      { key: 'i_ts', header: 'Published', type: 'moment' },
    ],
    fields: galleryFields,
    list: (api) => api.call('galleryCategoryList'),
    save: (api, id, values) => {
      // Holds the category's name and cover only. `photo_count` is a column without a form field,
      // and the photos themselves are added one by one on their own page.
      const body = bodyOf(galleryFields, values) as unknown as GalleryCategoryBody;
      return id === null
        ? api.call('galleryCategoryCreate', { body })
        : api.call('galleryCategoryUpdate', { params: { id }, body });
    },
    remove: (api, id) => api.call('galleryCategoryDelete', { params: { id } }),
  },
  notifications: {
    title: 'Notifications',
    singular: 'notification',
    nameKey: 'ntfn_ttl',
    columns: [
      { key: 'i_ts', header: 'Published', type: 'moment' },
      { key: 'ntfn_ttl', header: 'Title', type: 'text' },
      { key: 'ntfn_desc', header: 'Text', type: 'text' },
    ],
    fields: notificationFields,
    list: (api) => api.call('notificationList'),
    save: (api, id, values) => {
      // Both fields are texts, so this body always has both keys, trimmed of surrounding spaces.
      const body = bodyOf(notificationFields, values) as unknown as NotificationBody;
      return id === null
        ? api.call('notificationCreate', { body })
        : api.call('notificationUpdate', { params: { id }, body });
    },
    remove: (api, id) => api.call('notificationDelete', { params: { id } }),
  },
};
