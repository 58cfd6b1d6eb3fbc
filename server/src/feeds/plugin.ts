/*
 * Puts the feeds' queries and service on the Fastify instance as `app.feeds`, and declares their
 * four picture columns to the files registry as public and without an owner.
 */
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

/**
 * `fp` makes the decoration visible outside this plugin's own scope; registration fails unless the
 * `files` plugin and the `db` decorator came first.
 */
export const feedsArea = fp(
  async (app) => {
    // Published pictures are the office's, shown to everybody through plain addresses.
    app.files.registry.add(
      { table: 'live_updates', column: 'image_url', owner: null, access: 'public' },
      { table: 'achievements', column: 'image', owner: null, access: 'public' },
      { table: 'gallery_categories', column: 'image', owner: null, access: 'public' },
      { table: 'gallery_images', column: 'image', owner: null, access: 'public' },
    );
    app.decorate('feeds', { repository, service: new FeedService({ db: app.db }) });
  },
  { name: 'feeds', dependencies: ['files'], decorators: { fastify: ['db'] } },
);
