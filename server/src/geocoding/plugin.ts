import fp from 'fastify-plugin';
import { sharedTurns } from '../db/shared-turns.js';
import { geocodingUserAgent } from './geocoding-settings.js';
import { ReverseGeocoder } from './reverse-geocoder.js';

export interface GeocodingArea {
  geocoder: ReverseGeocoder;
}

declare module 'fastify' {
  interface FastifyInstance {
    geocoding: GeocodingArea;
  }
}

/** The reverse geocoder the phones ask instead of the public service. */
export const geocodingArea = fp(
  async (app) => {
    const { settings } = app;
    app.decorate('geocoding', {
      geocoder: new ReverseGeocoder({
        upstream: settings.geocodingUpstream,
        userAgent: geocodingUserAgent(settings),
        language: settings.geocodingLanguage,
        // The public service's limit is per application, not per process.
        turns: sharedTurns(app.db, 'geocoder'),
      }),
    });
  },
  { name: 'geocoding', decorators: { fastify: ['settings', 'db'] } },
);
