/*
 * Registers the console's HTTP operations on a Fastify instance. A typical route takes its verb,
 * address and schemas from officeRoute, runs the guard of its operation in onRequest, and then
 * hands converted arguments to one of the services in app.office. Query strings and address
 * parameters arrive as text, so the small functions before the plugin turn them into the numbers,
 * booleans and undefined values that the services take. Handlers that read request.staffSession or
 * name a staff actor depend on the guard having run first. The services must already be decorated
 * on the instance when this plugin registers, because they are read once at that moment.
 */
import {
  defaultPageSize,
  officeOperations,
  officeRoles,
  rolePermissions,
  type AuditAction,
  type GrievanceQuery,
  type GrievanceState,
  type JobQuery,
  type JobState,
  type OfficeOperationName,
} from '@cc/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { requestOrigin } from '../http/addresses.js';
import { ErrorReply } from '../http/schemas.js';
import { listAudit } from './audit.js';
import { OfficeRefusal } from './errors.js';
import { actorOf, clearedSessionCookie, sessionCookie, staffGuard } from './guard.js';
import type { Paging } from './paging.js';
import { officeRoute } from './route.js';
import * as S from './schemas.js';

/** Bodies that carry a picture (10 MB, as base64, with the form). */
export const pictureBodyLimit = 14 * 1024 * 1024;

/**
 * Fastify picks the response schema by status code, so a refusal with one of these codes is
 * serialized as ErrorReply. A route that can answer with another code has to add it, as sign-in
 * does with 429 and the picture routes do with 413.
 */
const refusals = {
  400: ErrorReply,
  401: ErrorReply,
  403: ErrorReply,
  404: ErrorReply,
  409: ErrorReply,
};

/**
 * Pages count from zero: no page given means page 0, and page=2 with pageSize=50 becomes { page:
 * 2, pageSize: 50 }. Number() turns other text into NaN without complaint, so the format has to be
 * settled by the route's query schema before this runs.
 */
function paging(query: { page?: string; pageSize?: string }): Paging {
  return {
    page: query.page === undefined ? 0 : Number(query.page),
    pageSize: query.pageSize === undefined ? defaultPageSize : Number(query.pageSize),
  };
}

/**
 * The queue and the CSV export both build their filter here, so the same query string selects by
 * the same rules in both. The result is built field by field: a filter added to the query schema
 * has no effect until it is also added here.
 */
function grievanceQuery(q: Static<typeof S.GrievanceQuery>): GrievanceQuery {
  // Numbers and flags are compared with undefined, not tested for truth, so state=0 stays the
  // filter 0 and reopened=false stays false instead of meaning "not asked". Texts use || because
  // an empty form field should count as absent: q of three spaces becomes undefined, while " road
  // " becomes "road". mandal and village are not trimmed.
  return {
    sort: q.sort,
    order: q.order,
    state: q.state === undefined ? undefined : (Number(q.state) as GrievanceState),
    mandal: q.mandal || undefined,
    village: q.village || undefined,
    from: q.from,
    to: q.to,
    q: q.q?.trim() || undefined,
    owner: q.owner === undefined ? undefined : Number(q.owner),
    department: q.department?.trim() || undefined,
    due: q.due,
    reopened: q.reopened === undefined ? undefined : q.reopened === 'true',
  };
}

/**
 * Follows the rules of grievanceQuery for the fields that job requests have. The cast to JobState
 * is for the compiler only and checks no range at run time.
 */
function jobQuery(q: Static<typeof S.JobQuery>): JobQuery {
  return {
    sort: q.sort,
    order: q.order,
    state: q.state === undefined ? undefined : (Number(q.state) as JobState),
    from: q.from,
    to: q.to,
    q: q.q?.trim() || undefined,
  };
}

/**
 * A calendar date as YYYY-MM-DD in the time zone of the server process, not in UTC. Cutting the
 * date out of toISOString() would name the previous day during the first hours after midnight in
 * zones ahead of UTC.
 */
function isoToday(now: Date, addDays = 0): string {
  // The Date constructor carries a day beyond the end of the month into the next one: 31 January
  // plus 30 asks for 61 January, which becomes 2 March, or 1 March in a leap year. Adding whole
  // calendar days also keeps a clock change from shifting the result, as adding multiples of 24
  // hours could.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + addDays);
  // Both parts need two digits for the text to be an ISO date that also sorts in date order.
  // getMonth() counts from zero, hence the 1 added below: March is 2 and comes out as "03".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * For operations that must name the staff member who acts. The two assertions only quiet the
 * compiler and check nothing at run time, so call this only in a handler whose route has the staff
 * guard.
 */
function staffActor(request: FastifyRequest) {
  const actor = actorOf(request);
  return { ...actor, staffId: actor.staffId!, login: actor.login! };
}

/** The console's operations under /officeapi, each behind the guard of its permission. */
export const officeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Taken once at registration, so replacing a service on app.office later does not reach the
  // routes below.
  const { staff, grievances, jobs, publishing, departments, sms } = app.office;
  // The permission comes from the contract's table by operation name, at registration. Nothing
  // ties this name to the one given to officeRoute in the same route, so a copied route needs both
  // changed, or it is guarded by another operation's permission. onRequest runs before Fastify
  // parses the body, so a refused caller's upload is not parsed first.
  const guard = (name: OfficeOperationName) => staffGuard(staff, officeOperations[name].permission);
  // Worked out per request and passed to the services that answer with full addresses, such as
  // those of pictures.
  const origin = (request: FastifyRequest) => requestOrigin(request, app.settings);
  // Accepts only requests whose route declares an id parameter, so a route that uses it has to
  // list S.IdParams in its schema.
  const id = (request: { params: { id: string } }) => Number(request.params.id);
  // Sends a finished CSV text as a download whose name ends in the server's local date. base goes
  // into a quoted header value unescaped, so it must be a plain name without quotes.
  const csv = (reply: FastifyReply, base: string, body: string) =>
    reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${base}-${isoToday(app.now())}.csv"`)
      .header('cache-control', 'no-store')
      .send(body);

  // Nothing the console answers may be kept by a cache or shown by another site.
  app.addHook('onSend', async (_request, reply, payload) => {
    // A cache-control set by the handler wins; the CSV replies set their own. onSend also runs for
    // error replies, so refusals and the unknown-operation answer get these headers too.
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    // Tells the browser to keep to the declared content type, so text that staff or the public
    // typed in is not guessed to be a page and run.
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });

  // Without it the web build's wildcard would take unknown console addresses.
  app.all('/*', (_request, reply) =>
    reply.code(404).send({ message: 'Unknown console operation' }),
  );

  // ---- sign-in and session

  app.route({
    ...officeRoute('signIn', {
      body: S.SignInBody,
      response: { 200: S.SessionReply, 401: ErrorReply, 403: ErrorReply, 429: ErrorReply },
    }),
    // This route has no guard because the caller has no session yet. The token goes out in the
    // cookie and the session in the body.
    handler: async (request, reply) => {
      try {
        const { token, session } = await staff.signIn(request.body, request.ip);
        // Cookie lifetime in whole seconds until the session's absolute end, measured with the
        // app's clock. Rounding down keeps the cookie from outliving the session: 28,800,900 ms
        // left gives 28800.
        const maxAge = Math.floor(
          (Date.parse(session.absoluteExpiresAt) - app.now().getTime()) / 1000,
        );
        return reply.header('set-cookie', sessionCookie(token, maxAge)).send(session);
      } catch (error) {
        // Only a refusal that carries a waiting time gets the header. It is set before the error
        // is thrown on, because headers already on the reply stay there when the error handler
        // writes the status and body.
        if (error instanceof OfficeRefusal && error.retryAfterSeconds !== undefined) {
          reply.header('retry-after', String(error.retryAfterSeconds));
        }
        throw error;
      }
    },
  });

  app.route({
    ...officeRoute('session', { response: { 200: S.SessionReply, ...refusals } }),
    onRequest: guard('session'),
    // The guard has filled in staffSession, which is why the assertion holds. The reply is picked
    // field by field, so a field added to the session record is not sent by accident. The two
    // times are Date objects here and become ISO texts, and a reloaded page can get its CSRF token
    // back this way.
    handler: (request) => {
      const session = request.staffSession!;
      return {
        staff: session.staff,
        csrfToken: session.csrfToken,
        idleExpiresAt: session.idleExpiresAt.toISOString(),
        absoluteExpiresAt: session.absoluteExpiresAt.toISOString(),
      };
    },
  });

  app.route({
    ...officeRoute('signOut', { body: S.NoBody, response: { 200: S.OkReply, ...refusals } }),
    onRequest: guard('signOut'),
    handler: async (request, reply) => {
      // The session is ended before the cookie is cleared. If this call throws, the browser keeps
      // its cookie and the sign-out can be tried again.
      await staff.signOut(request.staffSession!, request.ip);
      // The const assertion keeps the type as the literal true; without it the object's field
      // would widen to boolean.
      return reply.header('set-cookie', clearedSessionCookie()).send({ ok: true as const });
    },
  });

  app.route({
    ...officeRoute('roles', { response: { 200: Type.Array(S.RoleRecord), ...refusals } }),
    onRequest: guard('roles'),
    // Answered from the contract's tables without a query. The spread gives each reply its own
    // array, so the shared table is not handed out.
    handler: () => officeRoles.map((role) => ({ role, permissions: [...rolePermissions[role]] })),
  });

  app.route({
    ...officeRoute('staffList', { response: { 200: Type.Array(S.StaffRecord), ...refusals } }),
    onRequest: guard('staffList'),
    handler: () => staff.list(),
  });

  // ---- places and departments

  app.route({
    ...officeRoute('places', { response: { 200: Type.Array(S.OfficeMandal), ...refusals } }),
    onRequest: guard('places'),
    // Places come from the departments service, yet the route is guarded by its own entry in the
    // operations table, so the two lists can have different permissions.
    handler: () => departments.places(),
  });

  app.route({
    ...officeRoute('departments', {
      response: { 200: Type.Array(S.DepartmentRecord), ...refusals },
    }),
    onRequest: guard('departments'),
    handler: () => departments.list(),
  });

  app.route({
    ...officeRoute('departmentCreate', {
      body: S.DepartmentBody,
      response: { 200: S.DepartmentRecord, ...refusals },
    }),
    onRequest: guard('departmentCreate'),
    handler: (request) => departments.create(request.body, actorOf(request)),
  });

  app.route({
    ...officeRoute('departmentUpdate', {
      params: S.IdParams,
      body: S.DepartmentBody,
      response: { 200: S.DepartmentRecord, ...refusals },
    }),
    onRequest: guard('departmentUpdate'),
    // Takes the same body schema as creation, so a change must send every field that a new
    // department requires.
    handler: (request) => departments.update(id(request), request.body, actorOf(request)),
  });

  // ---- grievances

  app.route({
    ...officeRoute('grievanceQueue', {
      querystring: S.GrievanceQuery,
      response: { 200: S.GrievancePage, ...refusals },
    }),
    onRequest: guard('grievanceQueue'),
    // Both converters read the same query and each picks its own fields, so page and pageSize do
    // not end up in the filter.
    handler: (request) => grievances.queue(grievanceQuery(request.query), paging(request.query)),
  });

  app.route({
    ...officeRoute('grievanceDetail', {
      params: S.IdParams,
      response: { 200: S.GrievanceDetail, ...refusals },
    }),
    onRequest: guard('grievanceDetail'),
    handler: (request) => grievances.detail(id(request), origin(request)),
  });

  app.route({
    ...officeRoute('grievanceSetState', {
      params: S.IdParams,
      body: S.GrievanceStateBody,
      response: { 200: S.GrievanceDetail, ...refusals },
    }),
    onRequest: guard('grievanceSetState'),
    // Takes staffActor where the department routes take actorOf, so the service receives a staff
    // id and login typed as present. The origin is needed because the whole grievance detail is
    // the answer.
    handler: (request) =>
      grievances.setState(id(request), request.body, staffActor(request), origin(request)),
  });

  app.route({
    ...officeRoute('grievanceOwners', {
      response: { 200: Type.Array(S.OwnerOption), ...refusals },
    }),
    onRequest: guard('grievanceOwners'),
    handler: () => grievances.ownerOptions(),
  });

  app.route({
    ...officeRoute('grievanceSetOwner', {
      params: S.IdParams,
      body: S.GrievanceOwnerBody,
      response: { 200: S.GrievanceDetail, ...refusals },
    }),
    onRequest: guard('grievanceSetOwner'),
    handler: (request) =>
      grievances.setOwner(id(request), request.body.owner_id, actorOf(request), origin(request)),
  });

  app.route({
    ...officeRoute('grievanceBulk', {
      body: S.GrievanceBulkBody,
      response: { 200: S.GrievanceBulkReply, ...refusals },
    }),
    onRequest: guard('grievanceBulk'),
    handler: (request) => grievances.bulk(request.body, staffActor(request)),
  });

  app.route({
    ...officeRoute('dashboard', { response: { 200: S.DashboardReply, ...refusals } }),
    onRequest: guard('dashboard'),
    handler: () => grievances.dashboard(),
  });

  app.route({
    ...officeRoute('grievanceDuplicates', {
      params: S.IdParams,
      response: { 200: Type.Array(S.DuplicateHint), ...refusals },
    }),
    onRequest: guard('grievanceDuplicates'),
    handler: (request) => grievances.duplicates(id(request)),
  });

  app.route({
    ...officeRoute('grievanceMarkDuplicate', {
      params: S.IdParams,
      body: S.GrievanceDuplicateBody,
      response: { 200: S.GrievanceDetail, ...refusals },
    }),
    onRequest: guard('grievanceMarkDuplicate'),
    // The address names the grievance being marked and the body names the one it repeats: id 12
    // with of 7 marks 12 as a duplicate of 7. Swapping the two arguments would still compile.
    handler: (request) =>
      grievances.markDuplicate(id(request), request.body.of, staffActor(request), origin(request)),
  });

  app.route({
    ...officeRoute('grievanceExport', {
      querystring: S.GrievanceQuery,
      response: { 200: ErrorReply, ...refusals },
    }),
    onRequest: guard('grievanceExport'),
    // The 200 schema is only declared; text goes out as it is.
    serializerCompiler: () => (data) => (typeof data === 'string' ? data : JSON.stringify(data)),
    // No paging is passed, so a page or pageSize in the query does not shorten the export. The
    // text is built completely before csv() runs; if the export fails, the reply does not yet
    // carry the CSV type or file name, and the refusal goes out as an ordinary error.
    handler: async (request, reply) =>
      csv(
        reply,
        'grievances',
        await grievances.exportCsv(grievanceQuery(request.query), actorOf(request)),
      ),
  });

  // ---- job requests

  app.route({
    ...officeRoute('jobQueue', {
      querystring: S.JobQuery,
      response: { 200: S.JobPage, ...refusals },
    }),
    onRequest: guard('jobQueue'),
    handler: (request) => jobs.queue(jobQuery(request.query), paging(request.query)),
  });

  app.route({
    ...officeRoute('jobDetail', {
      params: S.IdParams,
      response: { 200: S.JobDetail, ...refusals },
    }),
    onRequest: guard('jobDetail'),
    handler: (request) => jobs.detail(id(request), origin(request)),
  });

  app.route({
    ...officeRoute('jobSetState', {
      params: S.IdParams,
      body: S.JobStateBody,
      response: { 200: S.JobDetail, ...refusals },
    }),
    onRequest: guard('jobSetState'),
    handler: (request) =>
      jobs.setState(id(request), request.body, staffActor(request), origin(request)),
  });

  app.route({
    ...officeRoute('jobRevealAadhaar', {
      params: S.IdParams,
      body: S.RevealAadhaarBody,
      response: { 200: S.RevealAadhaarReply, ...refusals },
    }),
    onRequest: guard('jobRevealAadhaar'),
    // The service takes the stated reason and the actor along with the id and gives back the bare
    // number, which is wrapped here under the contract's spelling of the field. The no-store
    // header added by the onSend hook matters for this reply in particular.
    handler: async (request) => ({
      adharnum: await jobs.revealAadhaar(id(request), request.body.reason, actorOf(request)),
    }),
  });

  app.route({
    ...officeRoute('jobExport', {
      querystring: S.JobQuery,
      response: { 200: ErrorReply, ...refusals },
    }),
    onRequest: guard('jobExport'),
    // The compiler ignores the schema and status it is given, so it serves this route's refusals
    // as well: a string passes unchanged and an object goes through plain JSON.stringify.
    serializerCompiler: () => (data) => (typeof data === 'string' ? data : JSON.stringify(data)),
    handler: async (request, reply) =>
      csv(reply, 'job-requests', await jobs.exportCsv(jobQuery(request.query), actorOf(request))),
  });

  // ---- schedules and availability

  app.route({
    ...officeRoute('scheduleList', {
      querystring: S.DateRangeQuery,
      response: { 200: Type.Array(S.ScheduleItem), ...refusals },
    }),
    onRequest: guard('scheduleList'),
    // Each end has its own default, and the 30 days count from today even when from is given. On
    // 10 March with no query the range is 10 March to 9 April.
    handler: (request) =>
      publishing.listSchedules(
        request.query.from ?? isoToday(app.now()),
        request.query.to ?? isoToday(app.now(), 30),
      ),
  });

  app.route({
    ...officeRoute('scheduleCreate', {
      body: S.ScheduleBody,
      response: { 200: S.ScheduleItem, ...refusals },
    }),
    onRequest: guard('scheduleCreate'),
    handler: (request) => publishing.createSchedule(request.body, actorOf(request)),
  });

  app.route({
    ...officeRoute('scheduleUpdate', {
      params: S.IdParams,
      body: S.ScheduleBody,
      response: { 200: S.ScheduleItem, ...refusals },
    }),
    onRequest: guard('scheduleUpdate'),
    handler: (request) => publishing.updateSchedule(id(request), request.body, actorOf(request)),
  });

  app.route({
    ...officeRoute('scheduleDelete', {
      params: S.IdParams,
      response: { 200: S.OkReply, ...refusals },
    }),
    onRequest: guard('scheduleDelete'),
    handler: async (request) => {
      // The await matters: the service throws when there is no such schedule, and the reply below
      // goes out only once the deletion and its audit record are committed.
      await publishing.deleteSchedule(id(request), actorOf(request));
      return { ok: true as const };
    },
  });

  app.route({
    ...officeRoute('ttdList', {
      querystring: S.DateRangeQuery,
      response: { 200: Type.Array(S.TtdItem), ...refusals },
    }),
    onRequest: guard('ttdList'),
    // Works as the schedule list does but looks 60 days ahead: on 10 March the default end is 9
    // May.
    handler: (request) =>
      publishing.listTtd(
        request.query.from ?? isoToday(app.now()),
        request.query.to ?? isoToday(app.now(), 60),
      ),
  });

  app.route({
    ...officeRoute('ttdSet', {
      params: S.DateParams,
      body: S.TtdBody,
      response: { 200: S.TtdItem, ...refusals },
    }),
    onRequest: guard('ttdSet'),
    // An entry is identified by its date, not by a number, so this one operation both sets a date
    // for the first time and changes it later. The service tells the two apart for the audit by
    // whether an earlier value was there.
    handler: (request) =>
      publishing.setTtd(request.params.date, request.body.result, actorOf(request)),
  });

  app.route({
    ...officeRoute('ttdDelete', {
      params: S.DateParams,
      response: { 200: S.OkReply, ...refusals },
    }),
    onRequest: guard('ttdDelete'),
    handler: async (request) => {
      // Deleting a date that has no entry throws not found, so a repeated delete is refused and
      // does not answer ok a second time.
      await publishing.deleteTtd(request.params.date, actorOf(request));
      return { ok: true as const };
    },
  });

  // ---- feeds

  app.route({
    ...officeRoute('eventList', { response: { 200: Type.Array(S.EventItem), ...refusals } }),
    onRequest: guard('eventList'),
    handler: () => publishing.listEvents(),
  });

  app.route({
    ...officeRoute('eventCreate', {
      body: S.EventBody,
      response: { 200: S.EventItem, ...refusals },
    }),
    onRequest: guard('eventCreate'),
    handler: (request) => publishing.saveEvent(undefined, request.body, actorOf(request)),
  });

  app.route({
    ...officeRoute('eventUpdate', {
      params: S.IdParams,
      body: S.EventBody,
      response: { 200: S.EventItem, ...refusals },
    }),
    onRequest: guard('eventUpdate'),
    handler: (request) => publishing.saveEvent(id(request), request.body, actorOf(request)),
  });

  app.route({
    ...officeRoute('eventDelete', {
      params: S.IdParams,
      response: { 200: S.OkReply, ...refusals },
    }),
    onRequest: guard('eventDelete'),
    handler: async (request) => {
      await publishing.deleteEvent(id(request), actorOf(request));
      return { ok: true as const };
    },
  });

  // Fastify refuses a body larger than the route's bodyLimit with 413 before the handler runs, so
  // the routes that take pictures declare that code too.
  const withPicture = { ...refusals, 413: ErrorReply };

  app.route({
    ...officeRoute('achievementList', {
      response: { 200: Type.Array(S.AchievementItem), ...refusals },
    }),
    onRequest: guard('achievementList'),
    handler: (request) => publishing.listAchievements(origin(request)),
  });

  // The route needs its own limit because Fastify's default of 1 MiB would turn most photographs
  // away. Base64 grows data by a third: 10 MiB becomes about 13.3 MiB, which leaves some 0.7 MiB
  // of the 14 for the other fields.
  app.route({
    ...officeRoute('achievementCreate', {
      body: S.AchievementBody,
      response: { 200: S.AchievementItem, ...withPicture },
    }),
    bodyLimit: pictureBodyLimit,
    onRequest: guard('achievementCreate'),
    handler: (request) =>
      publishing.saveAchievement(undefined, request.body, actorOf(request), origin(request)),
  });

  app.route({
    ...officeRoute('achievementUpdate', {
      params: S.IdParams,
      body: S.AchievementBody,
      response: { 200: S.AchievementItem, ...withPicture },
    }),
    bodyLimit: pictureBodyLimit,
    onRequest: guard('achievementUpdate'),
    handler: (request) =>
      publishing.saveAchievement(id(request), request.body, actorOf(request), origin(request)),
  });

  app.route({
    ...officeRoute('achievementDelete', {
      params: S.IdParams,
      response: { 200: S.OkReply, ...refusals },
    }),
    onRequest: guard('achievementDelete'),
    handler: async (request) => {
      await publishing.deleteAchievement(id(request), actorOf(request));
      return { ok: true as const };
    },
  });

  app.route({
    ...officeRoute('liveUpdateList', {
      response: { 200: Type.Array(S.LiveUpdateItem), ...refusals },
    }),
    onRequest: guard('liveUpdateList'),
    handler: (request) => publishing.listLiveUpdates(origin(request)),
  });

  app.route({
    ...officeRoute('liveUpdateCreate', {
      body: S.LiveUpdateBody,
      response: { 200: S.LiveUpdateItem, ...withPicture },
    }),
    bodyLimit: pictureBodyLimit,
    onRequest: guard('liveUpdateCreate'),
    handler: (request) =>
      publishing.saveLiveUpdate(undefined, request.body, actorOf(request), origin(request)),
  });

  app.route({
    ...officeRoute('liveUpdateUpdate', {
      params: S.IdParams,
      body: S.LiveUpdateBody,
      response: { 200: S.LiveUpdateItem, ...withPicture },
    }),
    bodyLimit: pictureBodyLimit,
    onRequest: guard('liveUpdateUpdate'),
    handler: (request) =>
      publishing.saveLiveUpdate(id(request), request.body, actorOf(request), origin(request)),
  });

  app.route({
    ...officeRoute('liveUpdateDelete', {
      params: S.IdParams,
      response: { 200: S.OkReply, ...refusals },
    }),
    onRequest: guard('liveUpdateDelete'),
    handler: async (request) => {
      await publishing.deleteLiveUpdate(id(request), actorOf(request));
      return { ok: true as const };
    },
  });

  app.route({
    ...officeRoute('galleryCategoryList', {
      response: { 200: Type.Array(S.GalleryCategoryItem), ...refusals },
    }),
    onRequest: guard('galleryCategoryList'),
    handler: (request) => publishing.listGalleryCategories(origin(request)),
  });

  app.route({
    ...officeRoute('galleryCategoryCreate', {
      body: S.GalleryCategoryBody,
      response: { 200: S.GalleryCategoryItem, ...withPicture },
    }),
    bodyLimit: pictureBodyLimit,
    onRequest: guard('galleryCategoryCreate'),
    handler: (request) =>
      publishing.saveGalleryCategory(undefined, request.body, actorOf(request), origin(request)),
  });

  app.route({
    ...officeRoute('galleryCategoryUpdate', {
      params: S.IdParams,
      body: S.GalleryCategoryBody,
      response: { 200: S.GalleryCategoryItem, ...withPicture },
    }),
    bodyLimit: pictureBodyLimit,
    onRequest: guard('galleryCategoryUpdate'),
    handler: (request) =>
      publishing.saveGalleryCategory(id(request), request.body, actorOf(request), origin(request)),
  });

  app.route({
    ...officeRoute('galleryCategoryDelete', {
      params: S.IdParams,
      response: { 200: S.OkReply, ...refusals },
    }),
    onRequest: guard('galleryCategoryDelete'),
    handler: async (request) => {
      await publishing.deleteGalleryCategory(id(request), actorOf(request));
      return { ok: true as const };
    },
  });

  app.route({
    ...officeRoute('galleryPhotoList', {
      params: S.IdParams,
      response: { 200: Type.Array(S.GalleryPhotoItem), ...refusals },
    }),
    onRequest: guard('galleryPhotoList'),
    handler: (request) => publishing.listGalleryPhotos(id(request), origin(request)),
  });

  app.route({
    ...officeRoute('galleryPhotoCreate', {
      params: S.IdParams,
      body: S.GalleryPhotoBody,
      response: { 200: S.GalleryPhotoItem, ...withPicture },
    }),
    bodyLimit: pictureBodyLimit,
    onRequest: guard('galleryPhotoCreate'),
    // The id in the address is the category that receives the photo, not a photo's own id; the
    // picture is the one field taken from the body.
    handler: (request) =>
      publishing.addGalleryPhoto(
        id(request),
        request.body.picture,
        actorOf(request),
        origin(request),
      ),
  });

  app.route({
    ...officeRoute('galleryPhotoDelete', {
      params: S.IdParams,
      response: { 200: S.OkReply, ...refusals },
    }),
    onRequest: guard('galleryPhotoDelete'),
    handler: async (request) => {
      await publishing.deleteGalleryPhoto(id(request), actorOf(request));
      return { ok: true as const };
    },
  });

  app.route({
    ...officeRoute('notificationList', {
      response: { 200: Type.Array(S.NotificationItem), ...refusals },
    }),
    onRequest: guard('notificationList'),
    handler: () => publishing.listNotifications(),
  });

  app.route({
    ...officeRoute('notificationCreate', {
      body: S.NotificationBody,
      response: { 200: S.NotificationItem, ...refusals },
    }),
    onRequest: guard('notificationCreate'),
    handler: (request) => publishing.saveNotification(undefined, request.body, actorOf(request)),
  });

  app.route({
    ...officeRoute('notificationUpdate', {
      params: S.IdParams,
      body: S.NotificationBody,
      response: { 200: S.NotificationItem, ...refusals },
    }),
    onRequest: guard('notificationUpdate'),
    handler: (request) => publishing.saveNotification(id(request), request.body, actorOf(request)),
  });

  app.route({
    ...officeRoute('notificationDelete', {
      params: S.IdParams,
      response: { 200: S.OkReply, ...refusals },
    }),
    onRequest: guard('notificationDelete'),
    handler: async (request) => {
      await publishing.deleteNotification(id(request), actorOf(request));
      return { ok: true as const };
    },
  });

  // ---- SMS outbox and audit log

  app.route({
    ...officeRoute('smsList', {
      querystring: S.SmsQuery,
      response: { 200: S.SmsPage, ...refusals },
    }),
    onRequest: guard('smsList'),
    // The state is passed on as it arrives, unlike the grievance and job states, which are
    // converted to numbers first.
    handler: (request) => sms.list({ state: request.query.state }, paging(request.query)),
  });

  app.route({
    ...officeRoute('smsRetry', {
      params: S.IdParams,
      body: S.NoBody,
      response: { 200: S.SmsRecord, ...refusals },
    }),
    onRequest: guard('smsRetry'),
    // Acts on one message at a staff member's request, beside the timer of the office plugin that
    // sends due messages by itself.
    handler: (request) => sms.retry(id(request), actorOf(request)),
  });

  app.route({
    ...officeRoute('auditLog', {
      querystring: S.AuditQuery,
      response: { 200: S.AuditPage, ...refusals },
    }),
    onRequest: guard('auditLog'),
    handler: (request) => {
      // Paging is split off so that the rest can serve as the filter. Because the remaining fields
      // pass through by name, a field added to the audit query schema reaches listAudit without a
      // change here. action is taken out only to narrow its type, and that cast checks nothing at
      // run time.
      const { page, pageSize, action, ...rest } = request.query;
      return listAudit(
        app.db,
        { ...rest, action: action as AuditAction | undefined },
        paging({ page, pageSize }),
      );
    },
  });
};
