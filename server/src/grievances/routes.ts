import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { publicAddress } from '../addresses.js';
import { assertOwnPhone, requireCitizen } from '../auth/guard.js';
import type { RouteOptions } from '../content/routes.js';
import { envelope } from '../content/schemas.js';
import { MB } from '../files/store.js';
import { listGrievancesOfPhone } from './repository.js';
import * as S from './schemas.js';
import { fileGrievance } from './service.js';

/** A 15 MB photo and a 5 MB voice note in base64, plus the form. */
export const grievanceBodyLimit = 28 * MB;

export const grievanceRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (
  app,
  { db, settings },
) => {
  // On request, before the body is read: a large upload without a session is refused unread.
  const signedIn = requireCitizen(db);

  app.post(
    '/postcallgrivencedata',
    {
      bodyLimit: grievanceBodyLimit,
      onRequest: signedIn,
      schema: { body: S.GrievanceBody, response: { 200: envelope(S.FiledRecord) } },
    },
    async (request) => {
      assertOwnPhone(request, request.body.numb);
      const id = await fileGrievance(db, settings, request.citizen!.phone, request.body);
      return { status: 200, data: [{ id }] };
    },
  );

  app.post(
    '/gettrackgriveance',
    {
      onRequest: signedIn,
      schema: { body: S.PhoneBody, response: { 200: envelope(S.GrievanceRecord) } },
    },
    async (request) => {
      assertOwnPhone(request, request.body.phonenumber);
      const rows = await listGrievancesOfPhone(db, request.citizen!.phone);
      return {
        status: 200,
        data: rows.map(({ photo_file, gist, ...row }) => ({
          ...row,
          p_gist: gist,
          p_image: photo_file ? publicAddress(request, settings, `files/${photo_file}`) : '',
        })),
      };
    },
  );
};
