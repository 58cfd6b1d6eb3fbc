/*
 * Registers the citizen's grievance operations on the Fastify app: filing, the timeline, rating,
 * reopening and the list of their own. A session check runs on request in every route, and each
 * handler takes the phone from that session, so the phone, not just an id in the body, decides
 * whose grievances are read or changed. Filing and listing go to `service`; the timeline and the
 * changes after filing go to `tracking`, with `service` reading the changed row back for the
 * reply.
 */
import { reasonText } from '@cc/contract/reasons';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { assertOwnPhone, citizenPhone, ForbiddenError } from '../accounts/guard.js';
import { dataUrlLength, fileLimits } from '../files/store.js';
import { filingGuards, filingRef, formAllowance, sendFilingRefusal } from '../filings/filing.js';
import { requestOrigin } from '../http/addresses.js';
import { operationRoute } from '../http/route.js';
import { ErrorReply, FilingReply, PhoneBody } from '../http/schemas.js';
import * as S from './schemas.js';

/** The largest real body: a 15 MB photo and a 5 MB voice note as data URLs, and the form. */
export const grievanceBodyLimit =
  dataUrlLength(fileLimits.photo) + dataUrlLength(fileLimits.voice) + formAllowance;

const signedIn = { 401: ErrorReply, 403: ErrorReply };
const refused = { 400: ErrorReply, 413: ErrorReply, 422: ErrorReply, 429: ErrorReply };

export const grievanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { service } = app.grievances;
  // On request, before the body is read: a large upload without a session is refused unread.
  const { requireCitizen } = app.accounts;
  const operation = 'postcallgrivencedata';
  const guards = filingGuards(app, operation, 'grievance');

  app.route({
    ...operationRoute('postcallgrivencedata', {
      body: S.GrievanceBody,
      response: { 200: FilingReply, ...signedIn, ...refused },
    }),
    bodyLimit: grievanceBodyLimit,
    config: { fieldWords: S.grievanceWords },
    onRequest: [requireCitizen, ...guards],
    // The number in the body is only compared, and a null one is refused too; the row is stored
    // under the session's phone.
    handler: async (request, reply) => {
      // The form lets the number be edited; say in plain words why another one is refused.
      if (request.body.numb !== citizenPhone(request)) {
        throw new ForbiddenError(reasonText('ownNumberOnly'));
      }
      const phone = citizenPhone(request);
      try {
        // The `await` matters: without it a rejected filing would leave the `try` before the
        // `catch` could see it.
        return await service.file(phone, request.body, filingRef(request, phone, operation));
      } catch (error) {
        // An error that yields no reply here is rejected again, so it reaches the app's error
        // handler unchanged.
        return sendFilingRefusal(reply, error) ?? Promise.reject(error);
      }
    },
  });

  const { tracking } = app.grievances;
  const origin = (request: FastifyRequest) => requestOrigin(request, app.settings);
  // The same three statuses a GrievanceRefusal can carry.
  const ownRefusals = { 400: ErrorReply, 404: ErrorReply, 409: ErrorReply };

  app.route({
    ...operationRoute('getgrievancetimeline', {
      body: S.GrievanceIdBody,
      response: { 200: S.GrievanceTimelineReply, ...signedIn, ...ownRefusals },
    }),
    onRequest: requireCitizen,
    handler: async (request) => ({
      status: 200,
      data: await tracking.timeline(citizenPhone(request), request.body.id),
    }),
  });

  app.route({
    ...operationRoute('rategrievance', {
      body: S.GrievanceRatingBody,
      response: { 200: S.GrievancesReply, ...signedIn, ...ownRefusals },
    }),
    onRequest: requireCitizen,
    handler: async (request) => {
      const phone = citizenPhone(request);
      // The rating must finish before `trackOne` reads the row, or the reply could show the old
      // one.
      await tracking.rate(phone, request.body.id, request.body.rating);
      return service.trackOne(phone, request.body.id, origin(request));
    },
  });

  app.route({
    ...operationRoute('reopengrievance', {
      body: S.GrievanceReopenBody,
      response: { 200: S.GrievancesReply, ...signedIn, ...ownRefusals },
    }),
    onRequest: requireCitizen,
    handler: async (request) => {
      const phone = citizenPhone(request);
      // Awaited for the same reason: the record sent back must show the reopened state.
      await tracking.reopen(phone, request.body.id, request.body.reason);
      return service.trackOne(phone, request.body.id, origin(request));
    },
  });

  app.route({
    ...operationRoute('gettrackgriveance', {
      body: PhoneBody,
      response: { 200: S.GrievancesReply, ...signedIn },
    }),
    onRequest: requireCitizen,
    handler: (request) => {
      // A body naming another phone is stopped here, before any row is read.
      assertOwnPhone(request, request.body.phonenumber);
      return service.track(citizenPhone(request), requestOrigin(request, app.settings));
    },
  });
};
