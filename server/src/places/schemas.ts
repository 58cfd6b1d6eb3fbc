/*
 * Describes the records of the place lists and the replies built from them, which the routes use
 * as their response schemas. Field names match the columns the repository selects.
 */
import { Type } from 'typebox';
import { envelope } from '../http/schemas.js';

export const MandalRecord = Type.Object({ id: Type.Integer(), mndl_nm: Type.String() });
export const VillageRecord = Type.Object({
  id: Type.Integer(),
  pnchyt_nm: Type.String(),
  mndl_id: Type.Integer(),
});
export const WardRecord = Type.Object({ ward_number: Type.Integer(), ward_name: Type.String() });
export const AreaRecord = Type.Object({ ward_id: Type.Integer(), area_nm: Type.String() });
export const QualificationRecord = Type.Object({ education_qualification: Type.String() });

export const MandalsReply = envelope(MandalRecord);
export const VillagesReply = envelope(VillageRecord);
/**
 * The one reply here without the envelope, matching what the service's `wards` returns.
 */
export const WardsReply = Type.Array(WardRecord);
export const AreasReply = envelope(AreaRecord);
export const QualificationsReply = envelope(QualificationRecord);
