/*
 * Request and reply shapes of the calendar routes; dates asked for must fit `IsoDate`, while dates
 * answered are plain strings.
 */
import { Type } from 'typebox';
import { envelope, IsoDate } from '../http/schemas.js';

export const ScheduleBody = Type.Object({ id: Type.Integer(), dt: IsoDate });
export const ScheduleRecord = Type.Object({
  sch_dt: Type.String(),
  time1: Type.String(),
  time2: Type.String(),
  sch_plc: Type.String(),
  sch_nm: Type.String(),
  sch_dsc: Type.String(),
});
/**
 * A bare array, whereas the availability reply wraps its records in the envelope.
 */
export const SchedulesReply = Type.Array(ScheduleRecord);

export const AvailabilityBody = Type.Object({ date: IsoDate });
export const AvailabilityRecord = Type.Object({ date: Type.String(), result: Type.Integer() });
export const AvailabilityReply = envelope(AvailabilityRecord);
