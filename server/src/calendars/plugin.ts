/*
 * Builds the calendar service on the app's database and hangs it, with the queries, on
 * `app.calendars`; `fp` keeps that visible outside this plugin, and `db` must be decorated first.
 */
import fp from 'fastify-plugin';
import * as repository from './repository.js';
import { CalendarService } from './service.js';

export interface CalendarsArea {
  repository: typeof repository;
  service: CalendarService;
}

declare module 'fastify' {
  interface FastifyInstance {
    calendars: CalendarsArea;
  }
}

export const calendarsArea = fp(
  async (app) => {
    app.decorate('calendars', { repository, service: new CalendarService({ db: app.db }) });
  },
  { name: 'calendars', decorators: { fastify: ['db'] } },
);
