import { Type } from 'typebox';
import { Attachment, EmptyArray, envelope } from '../http/schemas.js';

const Text = (maxLength: number) => Type.String({ maxLength });
const OptionalText = (maxLength: number) => Type.Union([Text(maxLength), Type.Null()]);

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
  voicedata: Type.Union([EmptyArray, Type.String()]),
  location: Text(2000),
});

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
export const GrievancesReply = envelope(GrievanceRecord);
