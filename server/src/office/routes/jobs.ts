/*
 * Serves the job request queue, a request's detail, its state and owner, the reveal of an Aadhaar
 * number and a CSV export. The queue and the export share one filter built by jobQuery, so both
 * read the same query in the same way. State and owner changes return the request's detail, while
 * the reveal has a route of its own that demands a body.
 */
import type { JobQuery, JobState } from '@cc/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { requestOrigin } from '../../http/addresses.js';
import { ErrorReply } from '../../http/schemas.js';
import { actorOf } from '../guard.js';
import { officeRouteOf } from '../operation-route.js';
import * as S from '../schemas.js';
import { idOf, pagingOf, refusals, searchText, sendCsv, textSerializer } from './request-parts.js';

/**
 * Converts the text query into the typed filter for the queue and the export.
 */
function jobQuery(q: Static<typeof S.JobQuery>): JobQuery {
  // State and owner stay undefined when missing, because Number(undefined) is NaN; an owner of
  // "12" becomes 12.
  return {
    sort: q.sort,
    order: q.order,
    state: q.state === undefined ? undefined : (Number(q.state) as JobState),
    from: q.from,
    to: q.to,
    q: searchText(q.q),
    owner: q.owner === undefined ? undefined : Number(q.owner),
  };
}

/**
 * The table of job requests, a request's file, its state and owner, the Aadhaar reveal and the
 * export.
 */
export const jobDeskRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { jobs } = app.office;
  const route = officeRouteOf(app.office.staff);
  const origin = (request: Parameters<typeof requestOrigin>[0]) =>
    requestOrigin(request, app.settings);

  app.route({
    ...route('jobQueue', { querystring: S.JobQuery, response: { 200: S.JobPage, ...refusals } }),
    // Paging is kept apart from the filter, which lets the export reuse the filter without a page
    // limit.
    handler: (request) => jobs.queue(jobQuery(request.query), pagingOf(request.query)),
  });

  app.route({
    ...route('jobDetail', { params: S.IdParams, response: { 200: S.JobDetail, ...refusals } }),
    handler: (request) => jobs.detail(idOf(request), origin(request)),
  });

  app.route({
    ...route('jobSetState', {
      params: S.IdParams,
      body: S.JobStateBody,
      response: { 200: S.JobDetail, ...refusals },
    }),
    handler: (request) =>
      jobs.setState(idOf(request), request.body, actorOf(request), origin(request)),
  });

  app.route({
    ...route('jobOwners', { response: { 200: Type.Array(S.OwnerOption), ...refusals } }),
    handler: () => jobs.ownerOptions(),
  });

  app.route({
    ...route('jobSetOwner', {
      params: S.IdParams,
      body: S.OwnerBody,
      response: { 200: S.JobDetail, ...refusals },
    }),
    // Only owner_id is taken from the body; the acting user is a separate argument and need not be
    // the new owner.
    handler: (request) =>
      jobs.setOwner(idOf(request), request.body.owner_id, actorOf(request), origin(request)),
  });

  app.route({
    ...route('jobRevealAadhaar', {
      params: S.IdParams,
      body: S.RevealAadhaarBody,
      response: { 200: S.RevealAadhaarReply, ...refusals },
    }),
    // The number is fetched by a dedicated call that receives the reason and the acting user along
    // with the id. Keep both arguments when changing this, as they are how the service learns who
    // asked and why.
    handler: async (request) => ({
      adharnum: await jobs.revealAadhaar(idOf(request), request.body.reason, actorOf(request)),
    }),
  });

  app.route({
    ...route('jobExport', { querystring: S.JobQuery, response: { 200: ErrorReply, ...refusals } }),
    serializerCompiler: textSerializer,
    // The export is awaited while the arguments are evaluated, so a failure surfaces before
    // sendCsv starts the reply. textSerializer is set on the route because the answer is CSV text.
    handler: async (request, reply) =>
      sendCsv(
        reply,
        'job-requests',
        app.now(),
        await jobs.exportCsv(jobQuery(request.query), actorOf(request)),
      ),
  });
};
