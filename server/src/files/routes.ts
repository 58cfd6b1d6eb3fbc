import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteOptions } from '../content/routes.js';
import { filesDir, storedMediaType } from './store.js';

/**
 * Stored photos, voice notes and resumes. Names are 128 random bits, so an address works only
 * for whoever was given it (the app opens resumes and photos in a browser, without our token).
 */
export const fileRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { settings }) => {
  const dir = filesDir(settings);

  app.get(
    '/files/:name',
    { schema: { params: Type.Object({ name: Type.String({ maxLength: 64 }) }) } },
    async (request, reply) => {
      const { name } = request.params;
      const mediaType = storedMediaType(name);
      const file = path.join(dir, name);
      const info = mediaType ? await stat(file).catch(() => undefined) : undefined;
      if (!mediaType || !info?.isFile()) {
        return reply.code(404).send({ message: 'No such file' });
      }
      return reply
        .type(mediaType)
        .header('content-length', info.size)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, max-age=31536000, immutable')
        .send(createReadStream(file));
    },
  );
};
