/*
 * Runtime schemas for the content routes, tied at compile time to the wire types shared through
 * the contract package. Request schemas limit what reaches a handler, and record schemas describe
 * single rows that routes wrap in an envelope or a bare array. `wireChecks` at the end compares
 * the schemas with the contract, so a field changed on one side alone stops the build.
 */
import { Type, type Static } from 'typebox';
import type * as Wire from '@cc/contract';

export const ErrorReply = Type.Object({ message: Type.String() });

/**
 * Generic over the record, so the static type of a reply keeps the record's own fields. The
 * parameter type is taken from `Type.Array` itself, which accepts whatever schema an array can
 * hold.
 */
export function envelope<T extends Parameters<typeof Type.Array>[0]>(record: T) {
  return Type.Object({ status: Type.Integer(), data: Type.Array(record) });
}

/**
 * Checks the form, with month 01 to 12 and day 01 to 31, but not the length of the month:
 * 2024-13-01 is refused while 2024-02-31 passes and simply matches no row unless one is stored
 * under that text. Both zeros are needed, so 2024-5-1 is refused.
 */
export const IsoDate = Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$' });

/** getmandals / getvillages take the two-character body []. */
export const EmptyArrayBody = Type.Array(Type.Unknown(), { maxItems: 0 });

export const MandalRecord = Type.Object({ id: Type.Integer(), mndl_nm: Type.String() });
export const VillageRecord = Type.Object({
  id: Type.Integer(),
  pnchyt_nm: Type.String(),
  mndl_id: Type.Integer(),
});
export const WardRecord = Type.Object({ ward_number: Type.Integer(), ward_name: Type.String() });
/**
 * `ward_id` holds the number of the ward, the same value as `ward_number` in WardRecord.
 */
export const AreaRecord = Type.Object({ ward_id: Type.Integer(), area_nm: Type.String() });
export const QualificationRecord = Type.Object({ education_qualification: Type.String() });

/**
 * `id` is the owner of the schedule, not the id of a schedule item.
 */
export const ScheduleBody = Type.Object({ id: Type.Integer(), dt: IsoDate });
export const ScheduleRecord = Type.Object({
  sch_dt: Type.String(),
  time1: Type.String(),
  time2: Type.String(),
  sch_plc: Type.String(),
  sch_nm: Type.String(),
  sch_dsc: Type.String(),
});

export const AvailabilityBody = Type.Object({ date: IsoDate });
export const AvailabilityRecord = Type.Object({ date: Type.String(), result: Type.Integer() });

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
 * Path parameters arrive as text, hence a string with a pattern. Nine digits at most keeps the
 * number at or below 999999999, within a 32-bit integer.
 */
export const GalleryParams = Type.Object({ id: Type.String({ pattern: '^\\d{1,9}$' }) });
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

// The schemas must describe the shared wire types; these fail to compile when they drift apart.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * Each entry becomes the type `true` when schema and wire type are assignable both ways, else
 * `false`, which the `true` below can't satisfy. `Same` wraps its types in tuples so that unions
 * are compared whole, not member by member. A new pair needs one more `true` in the value, as the
 * tuple's length is checked too.
 */
export const wireChecks: [
  Same<Static<typeof MandalRecord>, Wire.MandalRecord>,
  Same<Static<typeof VillageRecord>, Wire.VillageRecord>,
  Same<Static<typeof WardRecord>, Wire.WardRecord>,
  Same<Static<typeof AreaRecord>, Wire.AreaRecord>,
  Same<Static<typeof QualificationRecord>, Wire.QualificationRecord>,
  Same<Static<typeof ScheduleBody>, Wire.ScheduleRequest>,
  Same<Static<typeof ScheduleRecord>, Wire.ScheduleRecord>,
  Same<Static<typeof AvailabilityBody>, Wire.TtdAvailabilityRequest>,
  Same<Static<typeof AvailabilityRecord>, Wire.TtdAvailabilityRecord>,
  Same<Static<typeof EventRecord>, Wire.EventRecord>,
  Same<Static<typeof AchievementRecord>, Wire.AchievementRecord>,
  Same<Static<typeof LiveUpdateRecord>, Wire.LiveUpdate>,
  Same<Static<typeof GalleryCategoryRecord>, Wire.GalleryCategoryRecord>,
  Same<Static<typeof GalleryImageRecord>, Wire.GalleryImageRecord>,
  Same<Static<typeof NotificationRecord>, Wire.NotificationRecord>,
] = [true, true, true, true, true, true, true, true, true, true, true, true, true, true, true];
