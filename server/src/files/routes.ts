import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { storedFileHeaders } from '../http/security-headers.js';
import { thumbnailParam } from '@cc/contract';
import { checkPdf } from './pdf-check.js';
import { thumbnailOf } from './thumbnails.js';
import { filesDir, storedMediaType } from './store.js';

const refusals = {
  expired: 'This file address has expired; open the file again from the app',
  forged: 'This file address is not valid; open the file again from the app',
};

/**
 * Stored photos, voice notes and resumes. A citizen's file is served only through the signed,
 * expiring address a reply gave out (the app opens resumes and photos in a browser, without
 * our token); a file a public column names is served through its plain address.
 */
export const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const dir = filesDir(app.settings);
  const { service } = app.files;

  // Files stored before today's checks were taken under older ones: a PDF that fails now is
  // offered for saving, not opened in the browser's viewer. Stored files never change.
  const pdfVerdicts = new Map<string, boolean>();
  async function passesToday(name: string, file: string): Promise<boolean> {
    let ok = pdfVerdicts.get(name);
    if (ok === undefined) {
      ok = checkPdf(await readFile(file)).ok;
      if (pdfVerdicts.size >= 10_000) pdfVerdicts.clear();
      pdfVerdicts.set(name, ok);
    }
    return ok;
  }

  app.get(
    '/files/:name',
    {
      schema: {
        params: Type.Object({ name: Type.String({ maxLength: 64 }) }),
        querystring: Type.Object({
          exp: Type.Optional(Type.String({ maxLength: 20 })),
          sig: Type.Optional(Type.String({ maxLength: 100 })),
          [thumbnailParam]: Type.Optional(Type.Literal('1')),
        }),
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      const { exp, sig } = request.query;
      const mediaType = storedMediaType(name);
      if (!mediaType) return reply.code(404).send({ message: 'No such file' });
      const check = service.checkAddress(name, exp, sig);
      const open = check === 'valid' || (exp === undefined && (await service.isPublic(name)));
      if (!open) {
        return reply
          .code(403)
          .send({ message: refusals[check === 'expired' ? 'expired' : 'forged'] });
      }
      const original = path.join(dir, name);
      let file = original;
      if (request.query[thumbnailParam] !== undefined && mediaType === 'image/jpeg') {
        if (!(await stat(original).catch(() => undefined))?.isFile()) {
          return reply.code(404).send({ message: 'No such file' });
        }
        const thumbnail = await thumbnailOf(dir, name, app.settings.maxPhotoPixels);
        if (thumbnail === undefined) return reply.code(404).send({ message: 'No picture' });
        file = thumbnail;
      }
      const info = await stat(file).catch(() => undefined);
      if (!info?.isFile()) return reply.code(404).send({ message: 'No such file' });
      // A signed address must not outlive its expiry in a cache either.
      const cache =
        check === 'valid'
          ? `private, max-age=${Math.max(0, Number(exp) - Math.floor(app.now().getTime() / 1000))}`
          : 'public, max-age=31536000, immutable';
      const download = mediaType === 'application/pdf' && !(await passesToday(name, file));
      return reply
        .type(mediaType)
        .headers(storedFileHeaders(name, mediaType, download))
        .header('content-length', info.size)
        .header('cache-control', cache)
        .send(createReadStream(file));
    },
  );
};
