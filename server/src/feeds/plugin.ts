import fp from 'fastify-plugin';
import * as repository from './repository.js';
import { FeedService } from './service.js';

export interface FeedsArea {
  repository: typeof repository;
  service: FeedService;
}

declare module 'fastify' {
  interface FastifyInstance {
    feeds: FeedsArea;
  }
}

export const feedsArea = fp(
  async (app) => {
    app.decorate('feeds', { repository, service: new FeedService({ db: app.db }) });
  },
  { name: 'feeds', decorators: { fastify: ['db'] } },
);
