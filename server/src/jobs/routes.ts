import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { assertOwnPhone, citizenPhone } from '../accounts/guard.js';
import { MB, maxResumes } from '../files/store.js';
import { requestOrigin } from '../http/addresses.js';
import { operationRoute } from '../http/route.js';
import { ErrorReply, FilingReply, PhoneBody } from '../http/schemas.js';
import * as S from './schemas.js';

/** Five 10 MB resumes in base64, plus the form. */
export const jobBodyLimit = maxResumes * 14 * MB;

const signedIn = { 401: ErrorReply, 403: ErrorReply };

export const jobRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { service } = app.jobs;
  // On request, before the body is read: a large upload without a session is refused unread.
  const { requireCitizen } = app.accounts;

  app.route({
    ...operationRoute('JobreqData', {
      body: S.JobBody,
      response: { 200: FilingReply, ...signedIn },
    }),
    bodyLimit: jobBodyLimit,
    onRequest: requireCitizen,
    handler: async (request) => {
      assertOwnPhone(request, request.body.phone);
      const id = await service.file(citizenPhone(request), request.body);
      return { status: 200, data: [{ id }] };
    },
  });

  app.route({
    ...operationRoute('getjoballdataweb', {
      body: PhoneBody,
      response: { 200: S.JobsReply, ...signedIn },
    }),
    onRequest: requireCitizen,
    handler: (request) => {
      assertOwnPhone(request, request.body.phonenumber);
      return service.list(citizenPhone(request), requestOrigin(request, app.settings));
    },
  });
};
