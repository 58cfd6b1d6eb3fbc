/*
 * Registers the public read routes on the database and settings passed as plugin options. Each
 * handler runs one query from the content repository and puts the rows in the `{ status, data }`
 * envelope, except the ward and schedule lists, which go out bare. Rows with an image have its
 * stored value turned into a public address for the request at hand. Nothing is kept between
 * requests.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { publicAddress } from '../addresses.js';
import type { AppDatabase } from '../db/database.js';
import type { Settings } from '../settings.js';
import * as content from './repository.js';
import * as S from './schemas.js';

export interface RouteOptions {
  db: AppDatabase;
  settings: Settings;
}

/**
 * The 200 here is a field of the body, set by hand apart from the HTTP status; clients that read
 * the envelope find it beside `data`.
 */
const ok = <T>(data: T[]) => ({ status: 200, data });

/** The office's published lists: open to everybody, read-only. */
export const contentRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (
  app,
  { db, settings },
) => {
  // Fixes `settings` so handlers pass just the request and the stored value. The request is needed
  // each time, so addresses are worked out per reply and not stored.
  const address = (request: Parameters<typeof publicAddress>[0], stored: string) =>
    publicAddress(request, settings, stored);

  // A POST although it only reads: the body must be an empty JSON array, and one with elements is
  // refused by the schema.
  app.post(
    '/getmandals',
    { schema: { body: S.EmptyArrayBody, response: { 200: S.envelope(S.MandalRecord) } } },
    async () => ok(await content.listMandals(db)),
  );

  app.post(
    '/getvillages',
    { schema: { body: S.EmptyArrayBody, response: { 200: S.envelope(S.VillageRecord) } } },
    async () => ok(await content.listVillages(db)),
  );

  // Bare array, without the envelope.
  app.get('/getwards', { schema: { response: { 200: Type.Array(S.WardRecord) } } }, async () =>
    content.listWards(db),
  );

  app.get('/getward_nm', { schema: { response: { 200: S.envelope(S.AreaRecord) } } }, async () =>
    ok(await content.listAreas(db)),
  );

  app.get(
    '/getemployeeducationdata',
    { schema: { response: { 200: S.envelope(S.QualificationRecord) } } },
    async () => ok(await content.listQualifications(db)),
  );

  // Bare array, without the envelope.
  app.post(
    '/getallschedulesbynameapp',
    { schema: { body: S.ScheduleBody, response: { 200: Type.Array(S.ScheduleRecord) } } },
    async (request) => content.listSchedules(db, request.body.id, request.body.dt),
  );

  app.post(
    '/getttdavailbility',
    { schema: { body: S.AvailabilityBody, response: { 200: S.envelope(S.AvailabilityRecord) } } },
    async (request) => {
      const { date } = request.body;
      // One record in a list, with the asked date echoed. A date without a row still succeeds:
      // 2024-05-01 gives `{ status: 200, data: [{ date: '2024-05-01', result: 0 }] }`.
      return ok([{ date, result: await content.availabilityOn(db, date) }]);
    },
  );

  app.get(
    '/geteventpostingdata',
    { schema: { response: { 200: S.envelope(S.EventRecord) } } },
    async () => ok(await content.listEvents(db)),
  );

  app.get(
    '/getachievementsdata',
    { schema: { response: { 200: S.envelope(S.AchievementRecord) } } },
    async (request) => {
      const rows = await content.listAchievements(db);
      // The spread copies the row and `image` after it replaces the stored value; put the other
      // way round, the stored value would win.
      return ok(rows.map((row) => ({ ...row, image: address(request, row.image) })));
    },
  );

  app.get(
    '/getliveupdatesdata',
    { schema: { response: { 200: S.envelope(S.LiveUpdateRecord) } } },
    async (request) => {
      const rows = await content.listLiveUpdates(db);
      // Here the column is `image_url`, so that is the field to replace.
      return ok(rows.map((row) => ({ ...row, image_url: address(request, row.image_url) })));
    },
  );

  app.get(
    '/getCatenamedata',
    { schema: { response: { 200: S.envelope(S.GalleryCategoryRecord) } } },
    async (request) => {
      const rows = await content.listGalleryCategories(db);
      return ok(rows.map((row) => ({ ...row, image: address(request, row.image) })));
    },
  );

  app.get(
    '/getgallery/:id',
    { schema: { params: S.GalleryParams, response: { 200: S.envelope(S.GalleryImageRecord) } } },
    async (request) => {
      // The schema has already held the id to one to nine digits, so `Number` can't give NaN or
      // lose precision; "007" becomes 7. A category that doesn't exist answers with an empty
      // `data`, not a 404.
      const rows = await content.listGalleryImages(db, Number(request.params.id));
      return ok(rows.map((row) => ({ ...row, image: address(request, row.image) })));
    },
  );

  app.get(
    '/getnotifacationdata',
    { schema: { response: { 200: S.envelope(S.NotificationRecord) } } },
    async () => ok(await content.listNotifications(db)),
  );
};
