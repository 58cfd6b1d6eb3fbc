import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { calendarDeskRoutes } from './calendars.js';
import { feedDeskRoutes } from './feeds.js';
import { grievanceDeskRoutes } from './grievances.js';
import { jobDeskRoutes } from './jobs.js';
import { outboxRoutes } from './outbox.js';
import { placeRoutes } from './places.js';
import { staffRoutes } from './staff.js';

/**
 * The console's operations under /officeapi, one plugin per area; each route takes its guard
 * and body limit from the contract's operation table.
 */
export const officeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Nothing the console answers may be kept by a cache or shown by another site.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });

  // Without it the web build's wildcard would take unknown console addresses.
  app.all('/*', (_request, reply) =>
    reply.code(404).send({ message: 'Unknown console operation' }),
  );

  await app.register(staffRoutes);
  await app.register(placeRoutes);
  await app.register(grievanceDeskRoutes);
  await app.register(jobDeskRoutes);
  await app.register(calendarDeskRoutes);
  await app.register(feedDeskRoutes);
  await app.register(outboxRoutes);
};
