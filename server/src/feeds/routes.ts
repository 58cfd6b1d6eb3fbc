/*
 * Answers six read-only operations from the feed service, each with its reply schema. Handlers
 * whose records hold pictures pass on the request's origin, which the service puts in front of the
 * stored names. Live updates alone go through the list cache.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requestOrigin } from '../http/addresses.js';
import { operationRoute } from '../http/route.js';
import * as S from './schemas.js';

/** The office's published feeds: open to everybody, read-only. */
export const feedRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read while the routes are being registered, so `app.feeds` must already be there.
  const { service } = app.feeds;
  const origin = (request: Parameters<typeof requestOrigin>[0]) =>
    requestOrigin(request, app.settings);

  app.route({
    ...operationRoute('geteventpostingdata', { response: { 200: S.EventsReply } }),
    handler: () => service.events(),
  });

  app.route({
    ...operationRoute('getachievementdata', { response: { 200: S.AchievementsReply } }),
    handler: (request) => service.achievements(origin(request)),
  });

  app.route({
    ...operationRoute('getliveupdates', { response: { 200: S.LiveUpdatesReply } }),
    // Kept per origin, which the picture addresses start with.
    handler: (request, reply) =>
      app.listCache.send(reply, `live:${origin(request)}`, ['live_updates'], () =>
        service.liveUpdates(origin(request)),
      ),
  });

  app.route({
    ...operationRoute('getgallerycategory', { response: { 200: S.GalleryCategoriesReply } }),
    handler: (request) => service.galleryCategories(origin(request)),
  });

  app.route({
    ...operationRoute('getgallery', {
      params: S.GalleryParams,
      response: { 200: S.GalleryImagesReply },
    }),
    // The params schema admits digits only, so `Number` cannot give NaN here: "007" becomes 7. An
    // id without a category gets an empty list with status 200.
    handler: (request) => service.galleryImages(origin(request), Number(request.params.id)),
  });

  app.route({
    ...operationRoute('getnotifications', { response: { 200: S.NotificationsReply } }),
    handler: () => service.notifications(),
  });
};
