import { maxReopenReason } from '@cc/contract';
import { Type } from 'typebox';
import { ColumnInteger, NullableText, SafeText, StrictObject } from '../http/safe-schemas.js';
import { Attachment, EmptyArray, envelope } from '../http/schemas.js';

const Text = SafeText;
const OptionalText = NullableText;

export const GrievanceBody = StrictObject({
  d_in: ColumnInteger(),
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
  rating: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  reopen_until: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  reopened: Type.Optional(Type.Boolean()),
});
export const GrievancesReply = envelope(GrievanceRecord);

export const GrievanceIdBody = StrictObject({ id: ColumnInteger({ minimum: 1 }) });
export const GrievanceRatingBody = StrictObject({
  id: ColumnInteger({ minimum: 1 }),
  rating: Type.Integer({ minimum: 1, maximum: 5 }),
});
export const GrievanceReopenBody = StrictObject({
  id: ColumnInteger({ minimum: 1 }),
  reason: Text(maxReopenReason),
});

export const GrievanceTimelineReply = envelope(
  Type.Object({
    at: Type.String(),
    complaint_ind: Type.Integer(),
    dept_conc: Type.String(),
    message: Type.String(),
    reopened: Type.Boolean(),
  }),
);
