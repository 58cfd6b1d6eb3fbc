/*
 * Two routes that read from `app.calendars`, which must be decorated before this plugin runs. Body
 * schemas turn bad input away before a handler sees it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { operationRoute } from '../http/route.js';
import * as S from './schemas.js';

/** Schedules and availability: open to everybody, read-only. */
export const calendarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { service } = app.calendars;

  app.route({
    ...operationRoute('getschedulesdata', {
      body: S.ScheduleBody,
      response: { 200: S.SchedulesReply },
    }),
    handler: (request, reply) => {
      const { id, dt } = request.body;
      // The key holds both inputs, so owner 1 on 2024-05-01 is kept as `schedules:1:2024-05-01`,
      // apart from other owners and days.
      return app.listCache.send(reply, `schedules:${id}:${dt}`, ['schedules'], () =>
        service.schedules(id, dt),
      );
    },
  });

  app.route({
    ...operationRoute('getttdavailbility', {
      body: S.AvailabilityBody,
      response: { 200: S.AvailabilityReply },
    }),
    handler: (request) => service.availability(request.body.date),
  });
};
