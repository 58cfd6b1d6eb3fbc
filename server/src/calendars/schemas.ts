import { Type } from 'typebox';
import { envelope, IsoDate } from '../http/schemas.js';
import { ColumnInteger, StrictObject } from '../http/safe-schemas.js';

export const ScheduleBody = StrictObject({ id: ColumnInteger(), dt: IsoDate });
export const ScheduleRecord = Type.Object({
  sch_dt: Type.String(),
  time1: Type.String(),
  time2: Type.String(),
  sch_plc: Type.String(),
  sch_nm: Type.String(),
  sch_dsc: Type.String(),
});
export const SchedulesReply = Type.Array(ScheduleRecord);

export const AvailabilityBody = StrictObject({ date: IsoDate });
export const AvailabilityRecord = Type.Object({ date: Type.String(), result: Type.Integer() });
export const AvailabilityReply = envelope(AvailabilityRecord);
