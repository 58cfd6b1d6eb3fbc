/*
 * Exposes two operations for a signed-in citizen: filing a job request with its resumes, and
 * listing the requests already filed. Both check the session in `onRequest`, let the schemas
 * validate the body, compare the phone number in it with the caller's, and then hand over to the
 * job service, which `app.jobs` must already provide.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { assertOwnPhone, citizenPhone } from '../accounts/guard.js';
import { dataUrlLength, fileLimits, maxResumes } from '../files/store.js';
import { filingGuards, filingRef, formAllowance, sendFilingRefusal } from '../filings/filing.js';
import { requestOrigin } from '../http/addresses.js';
import { operationRoute } from '../http/route.js';
import { ErrorReply, FilingReply, PhoneBody } from '../http/schemas.js';
import * as S from './schemas.js';

/** The largest real body: five 10 MB resumes as data URLs, and the form. */
export const jobBodyLimit = maxResumes * dataUrlLength(fileLimits.resume) + formAllowance;

const signedIn = { 401: ErrorReply, 403: ErrorReply };
const refused = { 400: ErrorReply, 413: ErrorReply, 422: ErrorReply, 429: ErrorReply };

export const jobRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { service } = app.jobs;
  // On request, before the body is read: a large upload without a session is refused unread.
  const { requireCitizen } = app.accounts;
  const operation = 'JobreqData';
  const guards = filingGuards(app, operation, 'job');

  app.route({
    ...operationRoute('JobreqData', {
      body: S.JobBody,
      response: { 200: FilingReply, ...signedIn, ...refused },
    }),
    bodyLimit: jobBodyLimit,
    config: { fieldWords: S.jobWords },
    onRequest: [requireCitizen, ...guards],
    handler: async (request, reply) => {
      // The result is not used, so a mismatch can stop the filing only by throwing. What is stored
      // is the number from `citizenPhone`, not the one in the body.
      assertOwnPhone(request, request.body.phone);
      const phone = citizenPhone(request);
      try {
        return await service.file(phone, request.body, filingRef(request, phone, operation));
      } catch (error) {
        // `sendFilingRefusal` gives null or undefined for an error it does not answer; that error
        // is rejected again and reaches Fastify's error handling.
        return sendFilingRefusal(reply, error) ?? Promise.reject(error);
      }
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
