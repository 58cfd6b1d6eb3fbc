/*
 * Serves the schedule entries and the date-keyed TTD results over HTTP, handing every request to
 * one shared publishing service. A route is the result of route(name, schemas) spread into
 * app.route plus a handler, so handlers only turn request parts into service arguments. Lists take
 * an optional date range, while writes also pass on the acting user taken from the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { actorOf } from '../guard.js';
import { officeRouteOf } from '../operation-route.js';
import * as S from '../schemas.js';
import { idOf, isoToday, refusals } from './request-parts.js';

/** The legislator's schedule and the temple's availability, by date. */
export const calendarDeskRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read once while the plugin registers, so app.office must already be in place by then.
  const { publishing } = app.office;
  const route = officeRouteOf(app.office.staff);

  app.route({
    ...route('scheduleList', {
      querystring: S.DateRangeQuery,
      response: { 200: Type.Array(S.ScheduleItem), ...refusals },
    }),
    // The two bounds default separately, both counted from app.now() and not from each other. With
    // only from given, to is still today's date with the offset 30.
    handler: (request) =>
      publishing.listSchedules(
        request.query.from ?? isoToday(app.now()),
        request.query.to ?? isoToday(app.now(), 30),
      ),
  });

  app.route({
    ...route('scheduleCreate', {
      body: S.ScheduleBody,
      response: { 200: S.ScheduleItem, ...refusals },
    }),
    // An undefined id makes this the create call; the update route uses the same method with the
    // id from the path.
    handler: (request) => publishing.saveSchedule(undefined, request.body, actorOf(request)),
  });

  app.route({
    ...route('scheduleUpdate', {
      params: S.IdParams,
      body: S.ScheduleBody,
      response: { 200: S.ScheduleItem, ...refusals },
    }),
    handler: (request) => publishing.saveSchedule(idOf(request), request.body, actorOf(request)),
  });

  app.route({
    ...route('scheduleDelete', { params: S.IdParams, response: { 200: S.OkReply, ...refusals } }),
    handler: async (request) => {
      // Awaited before answering, so a failed delete rejects the handler and never replies ok.
      await publishing.deleteSchedule(idOf(request), actorOf(request));
      return { ok: true as const };
    },
  });

  app.route({
    ...route('ttdList', {
      querystring: S.DateRangeQuery,
      response: { 200: Type.Array(S.TtdItem), ...refusals },
    }),
    // Same defaulting as the schedule list, but with an offset of 60.
    handler: (request) =>
      publishing.listTtd(
        request.query.from ?? isoToday(app.now()),
        request.query.to ?? isoToday(app.now(), 60),
      ),
  });

  app.route({
    ...route('ttdSet', {
      params: S.DateParams,
      body: S.TtdBody,
      response: { 200: S.TtdItem, ...refusals },
    }),
    // The date in the path identifies the entry, so there is no separate create route and no id.
    handler: (request) =>
      publishing.setTtd(request.params.date, request.body.result, actorOf(request)),
  });

  app.route({
    ...route('ttdDelete', { params: S.DateParams, response: { 200: S.OkReply, ...refusals } }),
    handler: async (request) => {
      await publishing.deleteTtd(request.params.date, actorOf(request));
      return { ok: true as const };
    },
  });
};
