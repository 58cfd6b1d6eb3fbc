import { reasonText } from '@cc/contract/reasons';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ErrorReply } from '../http/schemas.js';
import { GeocoderUnavailableError } from './reverse-geocoder.js';

const Degrees = Type.String({
  pattern: '^\\s*[-+]?(\\d{1,3}(\\.\\d*)?|\\.\\d+)\\s*$',
  maxLength: 40,
});

export const ReverseQuery = Type.Object({
  format: Type.Literal('jsonv2'),
  lat: Degrees,
  lon: Degrees,
});

export const GeocodeAnswer = Type.Object({
  display_name: Type.Optional(Type.String()),
  licence: Type.Optional(Type.String()),
  lat: Type.Optional(Type.String()),
  lon: Type.Optional(Type.String()),
  address: Type.Optional(Type.Record(Type.String(), Type.String())),
  error: Type.Optional(Type.String()),
});

/**
 * `reverse?format=jsonv2&lat=..&lon=..`, answered as Nominatim answers it. Only signed-in
 * citizens may ask: the upstream's one call a second is theirs, not the whole internet's.
 */
export const geocodingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { geocoder } = app.geocoding;
  app.get(
    '/reverse',
    {
      onRequest: app.accounts.requireCitizen,
      schema: {
        querystring: ReverseQuery,
        response: { 200: GeocodeAnswer, 400: ErrorReply, 401: ErrorReply, 503: ErrorReply },
      },
    },
    async (request, reply) => {
      const lat = Number(request.query.lat);
      const lon = Number(request.query.lon);
      if (!(Math.abs(lat) <= 90 && Math.abs(lon) <= 180)) {
        return reply.code(400).send({ message: reasonText('positionRange') });
      }
      try {
        const answer = await geocoder.reverse(lat, lon);
        // The phone may keep it for a day; the position does not move its address.
        void reply.header('cache-control', 'private, max-age=86400');
        return answer;
      } catch (error) {
        if (error instanceof GeocoderUnavailableError) {
          return reply.code(503).send({ message: error.message });
        }
        throw error;
      }
    },
  );
};
