/*
 * Holds the schemas that the grievance routes check request bodies against and describe their
 * replies with, and the wording for the filing form's fields. Text lengths come from the shared
 * contract's limits. Ids and ratings are bounded here, while rules that need parsing or a stored
 * row are left to the service and its helpers.
 */
import { grievanceLimits as max, maxReopenReason } from '@cc/contract';
import { Type } from 'typebox';
import { ColumnInteger, NullableText, SafeText, StrictObject } from '../http/safe-schemas.js';
import type { FieldWords } from '../http/plain-refusal.js';
import { Attachment, EmptyArray, envelope } from '../http/schemas.js';

const Text = SafeText;
const OptionalText = NullableText;

/**
 * `imagedata` holds at most one photo, since filing reads only its first item. An empty array in
 * `voicedata` means no note; a string is checked as a voice file. The position arrives as text and
 * `positionOf` judges it: "16.5062" passes as a latitude, "91" is refused with 400, and both texts
 * blank or absent store nulls.
 */
export const GrievanceBody = StrictObject({
  d_in: ColumnInteger(),
  name: OptionalText(max.name),
  gender: OptionalText(max.gender),
  numb: OptionalText(max.numb),
  constituency: Text(max.constituency),
  mandal: Text(max.mandal),
  village: Text(max.village),
  mandal1: Text(max.mandal1),
  village1: Text(max.village1),
  wrkname: Text(max.wrkname),
  gist: Text(max.gist),
  imagedata: Type.Array(Attachment, { maxItems: 1 }),
  voicedata: Type.Union([EmptyArray, Type.String()]),
  location: Text(max.location),
  latitude: Type.Optional(OptionalText(max.latitude)),
  longitude: Type.Optional(OptionalText(max.longitude)),
});

/**
 * Mirrors what the service's `record` builds: `p_gist` is the stored `gist`, `p_image` is empty
 * when there is no photo, and `reopened` is a boolean made from the column's 0 or 1.
 */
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
/**
 * `data` is a list even for one grievance, so rating and reopening answer with a list of one.
 */
export const GrievancesReply = envelope(GrievanceRecord);

export const GrievanceIdBody = StrictObject({ id: ColumnInteger({ minimum: 1 }) });
/**
 * Whole numbers only: 0, 6 and 4.5 all fail before the handler runs.
 */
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

/** The grievance form's fields as the citizen knows them, in the form's order. */
export const grievanceWords: FieldWords = {
  name: { name: 'The name' },
  numb: { name: 'The mobile number' },
  gender: { name: 'The gender' },
  mandal1: { name: 'The mandal' },
  village1: { name: 'The village' },
  wrkname: { name: 'The work name' },
  location: { name: 'The location' },
  gist: { name: 'The petition' },
  voicedata: { name: 'The voice note' },
  imagedata: { name: 'Photos' },
  latitude: { name: 'The latitude' },
  longitude: { name: 'The longitude' },
};
