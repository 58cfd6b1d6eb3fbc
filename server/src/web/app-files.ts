import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

export interface AppFilesOptions {
  /** The app's web build (index.html, hashed scripts and styles, assets/). */
  root: string;
  /** Content-Security-Policy of the service worker scripts. */
  workerPolicy: string;
}

/** The service worker and the one that unregisters it, if a build ever ships that. */
const workerScripts = new Set(['ngsw-worker.js', 'safety-worker.js']);

const year = 365 * 24 * 60 * 60;
export const immutableCache = `public, max-age=${year}, immutable`;
export const revalidate = 'no-cache';

// The builder names every script, style and referenced picture after its content
// (main-4ZJ4SGSB.js, media/banner-AB12CD34.png; chunk-0zE7LB_R.js once its chunks are merged):
// a new build never reuses a name.
const hashedName = /-[A-Za-z0-9_-]{8}\.(?:js|mjs|css|png|jpe?g|gif|webp|avif|svg|woff2?|ttf)$/;
const precompressedCopy = /\.(?:br|gz)$/;

/**
 * Cache-Control of a file of the build, by its path inside the build. Hashed files are kept a
 * year; everything else (index.html, the service worker and its ngsw.json, the manifest,
 * assets/ copied under their own names) is revalidated, so a new build reaches the phone on the
 * next load.
 */
export function cacheControlFor(relativePath: string): string {
  const logical = relativePath.split(path.sep).join('/').replace(precompressedCopy, '');
  const folder = path.posix.dirname(logical);
  const hashed = (folder === '.' || folder === 'media') && hashedName.test(logical);
  return hashed ? immutableCache : revalidate;
}

/**
 * Serves the web build at / with the brotli or gzip copy the build wrote beside each file,
 * chosen by Accept-Encoding (Vary: Accept-Encoding on every reply). Wrapped with fastify-plugin
 * so that `reply.sendFile` reaches the app's fallback handler for its own routes.
 */
const appFilesPlugin: FastifyPluginAsync<AppFilesOptions> = async (app, { root, workerPolicy }) => {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    // Our own Cache-Control below, not the library's max-age=0.
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('x-content-type-options', 'nosniff');
      const relative = path.relative(root, filePath);
      reply.header('cache-control', cacheControlFor(relative));
      if (workerScripts.has(relative.replace(precompressedCopy, ''))) {
        reply.header('content-security-policy', workerPolicy);
      }
    },
  });
};

export const appFiles = fp(appFilesPlugin, { name: 'app-files', fastify: '5.x' });
