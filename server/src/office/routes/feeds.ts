/*
 * Serves list, create, update and delete for the feed kinds through one generic publishing
 * service, where a string such as 'event' selects the kind. Creating and updating share save,
 * which tells them apart by whether an id is passed. The request's origin goes along with lists
 * and saves, and the acting user with saves and removals. Gallery photos differ from the rest:
 * they are listed and created under a category's id and have no update route here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requestOrigin } from '../../http/addresses.js';
import { actorOf } from '../guard.js';
import { officeRouteOf } from '../operation-route.js';
import * as S from '../schemas.js';
import { idOf, refusals } from './request-parts.js';

/** What the app's feeds show: every kind listed, published, changed and deleted alike. */
export const feedDeskRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Taken from app.office once at registration; all the handlers below close over this same
  // service.
  const { publishing } = app.office;
  const route = officeRouteOf(app.office.staff);
  // The parameter type is borrowed from requestOrigin, so this helper accepts whatever that
  // function accepts. Settings are read from app at request time, when a handler calls it.
  const origin = (request: Parameters<typeof requestOrigin>[0]) =>
    requestOrigin(request, app.settings);
  // Shared by all the delete routes, which differ only in operation name and kind. It is one
  // object used several times, so a change made here reaches every delete below.
  const removal = { params: S.IdParams, response: { 200: S.OkReply, ...refusals } };
  // One reply object serves all the deletes, so handlers must return it unchanged. The const
  // assertion keeps the type as the literal true instead of widening it to boolean.
  const ok = { ok: true as const };

  app.route({
    ...route('eventList', { response: { 200: Type.Array(S.EventItem), ...refusals } }),
    // List handlers return the service's result directly; no filter or paging is read from the
    // request, so the client cannot narrow the list.
    handler: (request) => publishing.list('event', origin(request)),
  });
  app.route({
    ...route('eventCreate', { body: S.EventBody, response: { 200: S.EventItem, ...refusals } }),
    // The undefined second argument means there is no existing record, so save creates one. The
    // kind string has to agree with the body and response schemas named in the same route.
    handler: (request) =>
      publishing.save('event', undefined, request.body, actorOf(request), origin(request)),
  });
  app.route({
    ...route('eventUpdate', {
      params: S.IdParams,
      body: S.EventBody,
      response: { 200: S.EventItem, ...refusals },
    }),
    // Same call as the create route, but with the path's id in second place, so a body need not
    // name the record it changes.
    handler: (request) =>
      publishing.save('event', idOf(request), request.body, actorOf(request), origin(request)),
  });
  app.route({
    ...route('eventDelete', removal),
    handler: async (request) => {
      // The removal is awaited before the shared reply is returned. If it rejects, the handler
      // rejects too and the client does not see ok.
      await publishing.remove('event', idOf(request), actorOf(request));
      return ok;
    },
  });

  app.route({
    ...route('achievementList', { response: { 200: Type.Array(S.AchievementItem), ...refusals } }),
    handler: (request) => publishing.list('achievement', origin(request)),
  });
  app.route({
    ...route('achievementCreate', {
      body: S.AchievementBody,
      response: { 200: S.AchievementItem, ...refusals },
    }),
    // Follows the event routes, with the achievement kind and its own schemas; the same holds for
    // the update and delete below.
    handler: (request) =>
      publishing.save('achievement', undefined, request.body, actorOf(request), origin(request)),
  });
  app.route({
    ...route('achievementUpdate', {
      params: S.IdParams,
      body: S.AchievementBody,
      response: { 200: S.AchievementItem, ...refusals },
    }),
    handler: (request) =>
      publishing.save(
        'achievement',
        idOf(request),
        request.body,
        actorOf(request),
        origin(request),
      ),
  });
  app.route({
    ...route('achievementDelete', removal),
    handler: async (request) => {
      await publishing.remove('achievement', idOf(request), actorOf(request));
      return ok;
    },
  });

  app.route({
    ...route('liveUpdateList', { response: { 200: Type.Array(S.LiveUpdateItem), ...refusals } }),
    handler: (request) => publishing.list('liveUpdate', origin(request)),
  });
  app.route({
    ...route('liveUpdateCreate', {
      body: S.LiveUpdateBody,
      response: { 200: S.LiveUpdateItem, ...refusals },
    }),
    // The undefined id again selects creation. The acting user comes from the request through
    // actorOf, not from the body.
    handler: (request) =>
      publishing.save('liveUpdate', undefined, request.body, actorOf(request), origin(request)),
  });
  app.route({
    ...route('liveUpdateUpdate', {
      params: S.IdParams,
      body: S.LiveUpdateBody,
      response: { 200: S.LiveUpdateItem, ...refusals },
    }),
    handler: (request) =>
      publishing.save('liveUpdate', idOf(request), request.body, actorOf(request), origin(request)),
  });
  app.route({
    ...route('liveUpdateDelete', removal),
    handler: async (request) => {
      await publishing.remove('liveUpdate', idOf(request), actorOf(request));
      return ok;
    },
  });

  app.route({
    ...route('galleryCategoryList', {
      response: { 200: Type.Array(S.GalleryCategoryItem), ...refusals },
    }),
    // Lists the categories themselves; their photos come from the galleryPhotoList route, which
    // needs one category's id.
    handler: (request) => publishing.list('galleryCategory', origin(request)),
  });
  app.route({
    ...route('galleryCategoryCreate', {
      body: S.GalleryCategoryBody,
      response: { 200: S.GalleryCategoryItem, ...refusals },
    }),
    handler: (request) =>
      publishing.save(
        'galleryCategory',
        undefined,
        request.body,
        actorOf(request),
        origin(request),
      ),
  });
  app.route({
    ...route('galleryCategoryUpdate', {
      params: S.IdParams,
      body: S.GalleryCategoryBody,
      response: { 200: S.GalleryCategoryItem, ...refusals },
    }),
    handler: (request) =>
      publishing.save(
        'galleryCategory',
        idOf(request),
        request.body,
        actorOf(request),
        origin(request),
      ),
  });
  app.route({
    ...route('galleryCategoryDelete', removal),
    handler: async (request) => {
      // The id here is a category's, unlike the one in galleryPhotoDelete, which is a photo's.
      await publishing.remove('galleryCategory', idOf(request), actorOf(request));
      return ok;
    },
  });

  app.route({
    ...route('galleryPhotoList', {
      params: S.IdParams,
      response: { 200: Type.Array(S.GalleryPhotoItem), ...refusals },
    }),
    // The id in the path is the category's, passed as the third argument of list. This is the one
    // list in the plugin that is narrowed to a parent record.
    handler: (request) => publishing.list('galleryPhoto', origin(request), idOf(request)),
  });
  app.route({
    ...route('galleryPhotoCreate', {
      params: S.IdParams,
      body: S.GalleryPhotoBody,
      response: { 200: S.GalleryPhotoItem, ...refusals },
    }),
    // The path's id becomes category_id instead of the record's id, which stays undefined because
    // a photo is being created. It is spread in last, so it wins over a category_id in the body:
    // posting to category 7 saves with category_id 7 whatever the body says.
    handler: (request) =>
      publishing.save(
        'galleryPhoto',
        undefined,
        { ...request.body, category_id: idOf(request) },
        actorOf(request),
        origin(request),
      ),
  });
  app.route({
    ...route('galleryPhotoDelete', removal),
    handler: async (request) => {
      // Here the id is the photo's own, although the list and create routes for photos take the
      // category's id in the same parameter.
      await publishing.remove('galleryPhoto', idOf(request), actorOf(request));
      return ok;
    },
  });

  app.route({
    ...route('notificationList', {
      response: { 200: Type.Array(S.NotificationItem), ...refusals },
    }),
    handler: (request) => publishing.list('notification', origin(request)),
  });
  app.route({
    ...route('notificationCreate', {
      body: S.NotificationBody,
      response: { 200: S.NotificationItem, ...refusals },
    }),
    // Passes the notification to the same save as the other kinds; this route sends nothing
    // itself, so whatever follows from saving happens in the service.
    handler: (request) =>
      publishing.save('notification', undefined, request.body, actorOf(request), origin(request)),
  });
  app.route({
    ...route('notificationUpdate', {
      params: S.IdParams,
      body: S.NotificationBody,
      response: { 200: S.NotificationItem, ...refusals },
    }),
    // Goes through save with the existing id, so an edit takes the same path in the service as a
    // new notification.
    handler: (request) =>
      publishing.save(
        'notification',
        idOf(request),
        request.body,
        actorOf(request),
        origin(request),
      ),
  });
  app.route({
    ...route('notificationDelete', removal),
    handler: async (request) => {
      await publishing.remove('notification', idOf(request), actorOf(request));
      return ok;
    },
  });
};
