/*
 * Serves the grievance queue, map, single-grievance changes, bulk changes, dashboard and CSV
 * export. Query strings arrive as text, so grievanceQuery first turns them into the typed filter
 * that the queue, the map and the export share; the same filter therefore means the same thing in
 * all three. Paging is parsed separately and only for the queue and the map. Changes to a single
 * grievance answer with its detail, so the caller gets the updated file without a second request.
 */
import type { GrievanceQuery, GrievanceState } from '@cc/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { requestOrigin } from '../../http/addresses.js';
import { ErrorReply } from '../../http/schemas.js';
import { actorOf } from '../guard.js';
import { officeRouteOf } from '../operation-route.js';
import * as S from '../schemas.js';
import { idOf, pagingOf, refusals, searchText, sendCsv, textSerializer } from './request-parts.js';

/**
 * Turns the text query into the service's filter, keeping undefined for a condition that was not
 * asked for.
 */
function grievanceQuery(q: Static<typeof S.GrievanceQuery>): GrievanceQuery {
  // Numbers are converted only when present, since Number(undefined) would give NaN instead of no
  // filter. Blank mandal, village and department become undefined: a department of "  Roads "
  // filters on "Roads", while "   " filters on nothing. For reopened, "false" gives false, which
  // is a condition of its own, and only a missing value gives undefined.
  return {
    sort: q.sort,
    order: q.order,
    state: q.state === undefined ? undefined : (Number(q.state) as GrievanceState),
    mandal: q.mandal || undefined,
    village: q.village || undefined,
    from: q.from,
    to: q.to,
    q: searchText(q.q),
    owner: q.owner === undefined ? undefined : Number(q.owner),
    department: q.department?.trim() || undefined,
    due: q.due,
    reopened: q.reopened === undefined ? undefined : q.reopened === 'true',
  };
}

/**
 * The grievance queue, a grievance's file, its state, owner and duplicates, changes of several
 * at once, the dashboard and the export.
 */
export const grievanceDeskRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { grievances } = app.office;
  const route = officeRouteOf(app.office.staff);
  // Used by the routes that answer with a grievance's detail, which the service builds with the
  // request's origin.
  const origin = (request: Parameters<typeof requestOrigin>[0]) =>
    requestOrigin(request, app.settings);

  app.route({
    ...route('grievanceQueue', {
      querystring: S.GrievanceQuery,
      response: { 200: S.GrievancePage, ...refusals },
    }),
    handler: (request) => grievances.queue(grievanceQuery(request.query), pagingOf(request.query)),
  });

  app.route({
    ...route('grievanceMap', {
      querystring: S.GrievanceMapQuery,
      response: { 200: S.GrievanceMapReply, ...refusals },
    }),
    handler: (request) => {
      const { south, west, north, east, zoom } = request.query;
      // The bounds and zoom come as text too and are converted here; the cast-free Number calls
      // rely on the query schema to have refused text that is not numeric.
      const box = {
        south: Number(south),
        west: Number(west),
        north: Number(north),
        east: Number(east),
        zoom: Number(zoom),
      };
      // The box is a separate argument, so it narrows the map on top of the filters the queue
      // uses.
      return grievances.map(grievanceQuery(request.query), box, pagingOf(request.query));
    },
  });

  app.route({
    ...route('mapTiles', { response: { 200: S.MapTilesReply, ...refusals } }),
    // Answered from settings alone, without the grievance service.
    handler: () => ({ url: app.settings.mapTileUrl, attribution: app.settings.mapTileAttribution }),
  });

  app.route({
    ...route('grievanceDetail', {
      params: S.IdParams,
      response: { 200: S.GrievanceDetail, ...refusals },
    }),
    handler: (request) => grievances.detail(idOf(request), origin(request)),
  });

  app.route({
    ...route('grievanceSetState', {
      params: S.IdParams,
      body: S.GrievanceStateBody,
      response: { 200: S.GrievanceDetail, ...refusals },
    }),
    // The whole body goes to the service, which decides on the change; the handler checks nothing
    // itself.
    handler: (request) =>
      grievances.setState(idOf(request), request.body, actorOf(request), origin(request)),
  });

  app.route({
    ...route('grievanceOwners', { response: { 200: Type.Array(S.OwnerOption), ...refusals } }),
    handler: () => grievances.ownerOptions(),
  });

  app.route({
    ...route('grievanceSetOwner', {
      params: S.IdParams,
      body: S.OwnerBody,
      response: { 200: S.GrievanceDetail, ...refusals },
    }),
    handler: (request) =>
      grievances.setOwner(idOf(request), request.body.owner_id, actorOf(request), origin(request)),
  });

  app.route({
    ...route('grievanceBulk', {
      body: S.GrievanceBulkBody,
      response: { 200: S.GrievanceBulkReply, ...refusals },
    }),
    // Takes no id from the path, as the body covers several grievances, and answers with its own
    // reply shape instead of a detail.
    handler: (request) => grievances.bulk(request.body, actorOf(request)),
  });

  app.route({
    ...route('dashboard', { response: { 200: S.DashboardReply, ...refusals } }),
    handler: () => grievances.dashboard(),
  });

  app.route({
    ...route('grievanceDuplicates', {
      params: S.IdParams,
      response: { 200: Type.Array(S.DuplicateHint), ...refusals },
    }),
    handler: (request) => grievances.duplicates(idOf(request)),
  });

  app.route({
    ...route('grievanceMarkDuplicate', {
      params: S.IdParams,
      body: S.GrievanceDuplicateBody,
      response: { 200: S.GrievanceDetail, ...refusals },
    }),
    // The path names the grievance being marked, and of in the body names the one it duplicates.
    handler: (request) =>
      grievances.markDuplicate(idOf(request), request.body.of, actorOf(request), origin(request)),
  });

  app.route({
    ...route('grievanceExport', {
      querystring: S.GrievanceQuery,
      response: { 200: ErrorReply, ...refusals },
    }),
    serializerCompiler: textSerializer,
    // The CSV is built before sendCsv runs, because its await is evaluated as an argument; a
    // failed export therefore rejects before the reply is touched. No paging is passed, and the
    // acting user is, although this is a read. The route sets textSerializer because its 200
    // answer is text, not JSON.
    handler: async (request, reply) =>
      sendCsv(
        reply,
        'grievances',
        app.now(),
        await grievances.exportCsv(grievanceQuery(request.query), actorOf(request)),
      ),
  });
};
