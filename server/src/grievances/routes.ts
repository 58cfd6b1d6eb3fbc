import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { assertOwnPhone, citizenPhone, ForbiddenError } from '../accounts/guard.js';
import { MB } from '../files/store.js';
import { requestOrigin } from '../http/addresses.js';
import { operationRoute } from '../http/route.js';
import { ErrorReply, FilingReply, PhoneBody } from '../http/schemas.js';
import * as S from './schemas.js';

/** A 15 MB photo and a 5 MB voice note in base64, plus the form. */
export const grievanceBodyLimit = 28 * MB;

const signedIn = { 401: ErrorReply, 403: ErrorReply };

export const grievanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { service } = app.grievances;
  // On request, before the body is read: a large upload without a session is refused unread.
  const { requireCitizen } = app.accounts;

  app.route({
    ...operationRoute('postcallgrivencedata', {
      body: S.GrievanceBody,
      response: { 200: FilingReply, ...signedIn },
    }),
    bodyLimit: grievanceBodyLimit,
    onRequest: requireCitizen,
    handler: async (request) => {
      // The form lets the number be edited; say in plain words why another one is refused.
      if (request.body.numb !== citizenPhone(request)) {
        throw new ForbiddenError(
          'A grievance can be filed only with the mobile number you signed in with.',
        );
      }
      assertOwnPhone(request, request.body.numb);
      const id = await service.file(citizenPhone(request), request.body);
      return { status: 200, data: [{ id }] };
    },
  });

  app.route({
    ...operationRoute('gettrackgriveance', {
      body: PhoneBody,
      response: { 200: S.GrievancesReply, ...signedIn },
    }),
    onRequest: requireCitizen,
    handler: (request) => {
      assertOwnPhone(request, request.body.phonenumber);
      return service.track(citizenPhone(request), requestOrigin(request, app.settings));
    },
  });
};
