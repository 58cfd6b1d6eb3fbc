import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { publicAddress } from '../addresses.js';
import { assertOwnPhone, requireCitizen } from '../auth/guard.js';
import type { RouteOptions } from '../content/routes.js';
import { envelope } from '../content/schemas.js';
import { MB, maxResumes } from '../files/store.js';
import { FiledRecord, PhoneBody } from '../grievances/schemas.js';
import { listJobRequestsOfPhone } from './repository.js';
import * as S from './schemas.js';
import { fileJobRequest } from './service.js';

/** Five 10 MB resumes in base64, plus the form. */
export const jobBodyLimit = maxResumes * 14 * MB;

export const jobRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db, settings }) => {
  // On request, before the body is read: a large upload without a session is refused unread.
  const signedIn = requireCitizen(db);

  app.post(
    '/JobreqData',
    {
      bodyLimit: jobBodyLimit,
      onRequest: signedIn,
      schema: { body: S.JobBody, response: { 200: envelope(FiledRecord) } },
    },
    async (request) => {
      assertOwnPhone(request, request.body.phone);
      const id = await fileJobRequest(db, settings, request.citizen!.phone, request.body);
      return { status: 200, data: [{ id }] };
    },
  );

  app.post(
    '/getjoballdataweb',
    {
      onRequest: signedIn,
      schema: { body: PhoneBody, response: { 200: envelope(S.JobRecord) } },
    },
    async (request) => {
      assertOwnPhone(request, request.body.phonenumber);
      const rows = await listJobRequestsOfPhone(db, request.citizen!.phone);
      return {
        status: 200,
        data: rows.map(({ first_resume, ...row }) => ({
          ...row,
          imgToUpload: first_resume
            ? publicAddress(request, settings, `files/${first_resume}`)
            : null,
        })),
      };
    },
  );
};
