/*
 * Builds the place service over the app's database and puts it, with the repository, on the
 * Fastify instance; `fp` makes the decoration visible outside this plugin.
 */
import fp from 'fastify-plugin';
import * as repository from './repository.js';
import { PlaceService } from './service.js';

export interface PlacesArea {
  repository: typeof repository;
  service: PlaceService;
}

declare module 'fastify' {
  interface FastifyInstance {
    places: PlacesArea;
  }
}

/**
 * Registration fails unless `db` has been decorated before.
 */
export const placesArea = fp(
  async (app) => {
    app.decorate('places', { repository, service: new PlaceService({ db: app.db }) });
  },
  { name: 'places', decorators: { fastify: ['db'] } },
);
