import { Type, type Static } from 'typebox';
import type * as Wire from '@cc/contract';

const Text = (maxLength: number) => Type.String({ maxLength });
const OptionalText = (maxLength: number) => Type.Union([Text(maxLength), Type.Null()]);

export const Attachment = Type.Object({
  reviewimg: Type.String(),
  filetype: Text(20),
});

export const GrievanceBody = Type.Object({
  d_in: Type.Integer(),
  name: OptionalText(200),
  gender: OptionalText(50),
  numb: OptionalText(20),
  constituency: Text(100),
  mandal: Text(200),
  village: Text(200),
  mandal1: Text(300),
  village1: Text(300),
  wrkname: Text(500),
  gist: Text(10_000),
  imagedata: Type.Array(Attachment, { maxItems: 1 }),
  voicedata: Type.Union([Type.Array(Type.Unknown(), { maxItems: 0 }), Type.String()]),
  location: Text(2000),
});

export const PhoneBody = Type.Object({
  phonenumber: Type.Union([Type.String({ maxLength: 20 }), Type.Null()]),
});

export const FiledRecord = Type.Object({ id: Type.Integer() });

export const GrievanceRecord = Type.Object({
  id: Type.Integer(),
  d_ts: Type.String(),
  p_mandal: Type.String(),
  p_vlg: Type.String(),
  p_image: Type.String(),
  wrkname: Type.String(),
  p_gist: Type.String(),
  location: Type.String(),
  complaint_ind: Type.Integer(),
  dept_conc: Type.String(),
});

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
export const wireChecks: [
  Same<Static<typeof Attachment>, Wire.Attachment>,
  Same<Static<typeof PhoneBody>, Wire.PhoneRequest>,
  Same<Static<typeof FiledRecord>, Wire.FiledRecord>,
  Same<Static<typeof GrievanceRecord>, Wire.GrievanceRecord>,
  Same<Omit<Static<typeof GrievanceBody>, 'voicedata'>, Omit<Wire.GrievanceRequest, 'voicedata'>>,
] = [true, true, true, true, true];
