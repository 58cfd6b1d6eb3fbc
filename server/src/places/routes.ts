/*
 * Registers the public list operations and ties each one to its reply schema and a method of the
 * place service. Mandals and villages are answered through the app's list cache, which is handed
 * the loading function; the other lists call the service directly on each request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { operationRoute } from '../http/route.js';
import { EmptyArray } from '../http/schemas.js';
import * as S from './schemas.js';

/** The office's lists of places: open to everybody, read-only. */
export const placeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read once at registration, so the places plugin must be registered before these routes.
  const { service } = app.places;

  app.route({
    ...operationRoute('getmandals', { body: EmptyArray, response: { 200: S.MandalsReply } }),
    // Gives the cache an entry name, the table the reply is read from, and the function that loads
    // it.
    handler: (_request, reply) =>
      app.listCache.send(reply, 'mandals', ['mandals'], () => service.mandals()),
  });

  app.route({
    ...operationRoute('getvillages', { body: EmptyArray, response: { 200: S.VillagesReply } }),
    handler: (_request, reply) =>
      app.listCache.send(reply, 'villages', ['villages'], () => service.villages()),
  });

  app.route({
    ...operationRoute('getwards', { response: { 200: S.WardsReply } }),
    handler: () => service.wards(),
  });

  app.route({
    ...operationRoute('getward_nm', { response: { 200: S.AreasReply } }),
    handler: () => service.areas(),
  });

  app.route({
    ...operationRoute('getemployeeducationdata', { response: { 200: S.QualificationsReply } }),
    handler: () => service.qualifications(),
  });
};
