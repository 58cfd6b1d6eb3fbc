/*
 * Gives the shape of each feed's records, wrapped below into the reply envelopes. The fields must
 * keep step with what the service maps: Fastify's default serializer drops a property that its
 * response schema does not list.
 */
import { Type } from 'typebox';
import { envelope } from '../http/schemas.js';

export const EventRecord = Type.Object({
  event_nm: Type.String(),
  i_ts: Type.String(),
  event_addrress: Type.String(),
  eventend_time: Type.String(),
});
export const AchievementRecord = Type.Object({
  image: Type.String(),
  category_name: Type.String(),
  i_ts: Type.String(),
  description: Type.String(),
});
/**
 * No `i_ts` here, unlike the other records: it orders the list, but the service leaves it out.
 */
export const LiveUpdateRecord = Type.Object({
  image_url: Type.String(),
  title: Type.String(),
  lv_desc: Type.String(),
});
export const GalleryCategoryRecord = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  categoryname: Type.String(),
  i_ts: Type.String(),
});
/**
 * Nine digits reach 999999999 at most, which still fits a signed 32-bit integer.
 */
export const GalleryParams = Type.Object({ id: Type.String({ pattern: '^\\d{1,9}$' }) });
/**
 * `category_name` comes from the category's row, looked up once and repeated on each photo.
 */
export const GalleryImageRecord = Type.Object({
  image: Type.String(),
  category_name: Type.String(),
  i_ts: Type.String(),
});
export const NotificationRecord = Type.Object({
  ntfn_ttl: Type.String(),
  ntfn_desc: Type.String(),
  i_ts: Type.String(),
});

export const EventsReply = envelope(EventRecord);
export const AchievementsReply = envelope(AchievementRecord);
export const LiveUpdatesReply = envelope(LiveUpdateRecord);
export const GalleryCategoriesReply = envelope(GalleryCategoryRecord);
export const GalleryImagesReply = envelope(GalleryImageRecord);
export const NotificationsReply = envelope(NotificationRecord);
