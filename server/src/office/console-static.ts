import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

export const consolePrefix = '/office';

// The build loads its stylesheet with one inline handler; the policy allows exactly that one.
const stylesheetHandler = "this.media='all'";
const handlerHash = createHash('sha256').update(stylesheetHandler).digest('base64');

/**
 * What the console's pages may load: only their own origin, pictures given inline, and the
 * map tiles from `tiles` (an img-src source) when they come from elsewhere.
 */
export const consolePolicy = (tiles?: string) =>
  [
    "default-src 'self'",
    `script-src 'self' 'unsafe-hashes' 'sha256-${handlerHash}'`,
    // Angular and Material put component styles in <style> elements.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${tiles ? ` ${tiles}` : ''}`,
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');

/**
 * The console's web build at /office/. Hashed files are kept a year; index.html is asked anew
 * each time, and every page address the console draws itself (/office/grievances/12) gets it.
 */
export const consoleStatic: FastifyPluginAsync<{ root: string; tiles?: string }> = async (
  app,
  { root, tiles },
) => {
  const index = path.join(root, 'index.html');
  const pageHeaders = {
    'cache-control': 'no-cache',
    'content-security-policy': consolePolicy(tiles),
    'x-frame-options': 'DENY',
    'referrer-policy': 'same-origin',
    'x-content-type-options': 'nosniff',
  };

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    wildcard: true,
    index: ['index.html'],
    setHeaders: (res, filePath) => {
      res.header('x-content-type-options', 'nosniff');
      if (filePath.endsWith('.html')) {
        for (const [name, value] of Object.entries(pageHeaders)) res.header(name, value);
      } else if (/-[A-Z0-9]{8}\.(js|css|woff2?)$/.test(filePath)) {
        res.header('cache-control', 'public, max-age=31536000, immutable');
      }
    },
  });

  // The trailing slash is ignored by the router: /office/ is this route, not the wildcard's.
  app.get('/', (_request, reply) => {
    if (!existsSync(index)) return reply.callNotFound();
    return reply.headers(pageHeaders).sendFile('index.html', root);
  });

  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    // A missing script or picture is a plain 404; a page address is the console's own route.
    if (isPage && !path.extname(request.url.split('?')[0]!) && existsSync(index)) {
      return reply.headers(pageHeaders).sendFile('index.html', root);
    }
    if (!existsSync(index)) {
      return reply
        .code(404)
        .send({ message: 'The office console is not built: run npm run build -w console' });
    }
    return reply.code(404).send({ message: 'Not found' });
  });
};
