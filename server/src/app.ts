import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { officeApiPrefix } from '@cc/contract';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { accountsArea } from './accounts/plugin.js';
import { accountRoutes } from './accounts/routes.js';
import { calendarsArea } from './calendars/plugin.js';
import { calendarRoutes } from './calendars/routes.js';
import { createDatabase, type AppDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { databaseRateStore } from './db/rate-store.js';
import { seedIfEmpty, warnIfNoPlaces } from './db/seed.js';
import { feedsArea } from './feeds/plugin.js';
import { feedRoutes } from './feeds/routes.js';
import { filesArea } from './files/plugin.js';
import { geocodingArea } from './geocoding/plugin.js';
import { geocodingRoutes } from './geocoding/routes.js';
import { fileRoutes } from './files/routes.js';
import { grievancesArea } from './grievances/plugin.js';
import { grievanceRoutes } from './grievances/routes.js';
import { apiPrefix } from './http/addresses.js';
import { bodyGate } from './http/body-gate.js';
import { healthPlugin } from './http/health.js';
import { isStorageFull, StorageState, storageFullMessage } from './http/storage-full.js';
import { capConnections, serverTimeouts } from './http/connection-limits.js';
import { registerJsonParser } from './http/json-structure.js';
import { appOrigins } from './http/app-origins.js';
import { plainRefusal } from './http/plain-refusal.js';
import { registerSecurityHeaders, workerPolicy } from './http/security-headers.js';
import { listCachePlugin } from './http/list-cache.js';
import { jobsArea } from './jobs/plugin.js';
import { jobRoutes } from './jobs/routes.js';
import { loggerOptions } from './logging.js';
import { consolePrefix, consoleStatic } from './office/console-static.js';
import { tileSource } from './office/settings.js';
import { officeArea } from './office/plugin.js';
import { officeRoutes } from './office/routes/index.js';
import { placesArea } from './places/plugin.js';
import { placeRoutes } from './places/routes.js';
import { healthRoutes } from './processes/health.js';
import { requestId } from './processes/request-id.js';
import { serverKeys, type ServerKeys } from './secret.js';
import { repoRoot, type Settings } from './settings.js';
import { appFiles } from './web/app-files.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: AppDatabase;
    settings: Settings;
    keys: ServerKeys;
    /** The clock every area reads; tests put a controllable one here. */
    now: () => Date;
  }
}

export interface BuildOptions {
  /** The clock; default the system's. */
  now?: () => Date;
  /** More plugins, registered after the areas (the areas' decorations are there to use). */
  plugins?: FastifyPluginAsync[];
}

/** Bodies without files stay small; the two filing operations set their own limit. */
const defaultBodyLimit = 64 * 1024;

const seedAssets = path.join(repoRoot, 'server', 'assets', 'seed');

function wantsHtml(accept: string | undefined): boolean {
  return accept !== undefined && /text\/html|application\/xhtml\+xml/.test(accept);
}

export async function buildApp(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const timeouts = serverTimeouts(settings);
  const https =
    settings.tlsCert && settings.tlsKey
      ? {
          cert: readFileSync(settings.tlsCert),
          key: readFileSync(settings.tlsKey),
          ...timeouts.http,
        }
      : null;

  const app = Fastify({
    logger: loggerOptions(settings),
    https,
    // Read by Fastify when it makes a plain HTTP server; the HTTPS options carry the same.
    ...{ http: timeouts.http },
    ...timeouts.fastify,
    // Trust only as many X-Forwarded-For hops as there are proxies in front of us.
    trustProxy: (_address: string, hop: number) => hop < settings.trustProxy,
    bodyLimit: defaultBodyLimit,
    // A wrong type must be refused, not quietly turned into a text or a number.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    routerOptions: { ignoreTrailingSlash: true },
    ...requestId(settings),
  }).withTypeProvider<TypeBoxTypeProvider>();

  // Behind a proxy every connection comes from it: the proxy caps per client there.
  capConnections(app.server, settings, settings.trustProxy === 0);

  const db = createDatabase(settings, (error) =>
    app.log.warn({ err: error }, 'idle database connection lost'),
  );
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('keys', await serverKeys(settings));
  app.decorate('now', options.now ?? (() => new Date()));
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  await migrateToLatest(db);
  if (settings.nodeEnv !== 'production') await seedIfEmpty(db);
  else await warnIfNoPlaces(db, app.log);

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });

  // JSON only: a text/plain body gets 415 instead of reaching a schema as a string.
  app.removeContentTypeParser('text/plain');
  // Deeply nested or sprawling JSON is refused before parsing.
  registerJsonParser(app);
  await app.register(bodyGate, {
    bytes: settings.bodiesInFlightBytes,
    queueSeconds: settings.bodyQueueSeconds,
  });

  await app.register(healthPlugin);
  app.health.add('database', async () => {
    await sql`select 1`.execute(db);
    return undefined;
  });
  const storage = new StorageState(app.now);
  app.health.add('storage', () => storage.problem());

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isStorageFull(error)) {
      storage.markFull();
      request.log.error({ err: error }, 'storage full');
      return reply.code(507).send({ message: storageFullMessage });
    }
    if (error.validation) {
      const { fieldWords } = request.routeOptions.config;
      const plain = fieldWords && plainRefusal(error.validation, fieldWords);
      return reply.code(400).send({ message: plain ?? `Invalid request: ${error.message}` });
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ message: 'Internal error' });
    }
    const detail = (error as { detail?: unknown }).detail;
    // What a content check found stays out of the citizen's message, but not out of the log.
    if (typeof detail === 'string') request.log.info({ detail }, error.message);
    return reply.code(status).send({ message: error.message });
  });

  const appIndex = path.join(settings.appDist, 'index.html');
  app.setNotFoundHandler((request, reply) => {
    const isApi = request.url === apiPrefix || request.url.startsWith(`${apiPrefix}/`);
    const isPageRequest =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApi &&
      wantsHtml(request.headers.accept);
    if (isPageRequest && existsSync(appIndex)) {
      // The app's own routes (/grievance, /policy/1 ...) are drawn by the app.
      return reply.header('cache-control', 'no-cache').sendFile('index.html', settings.appDist);
    }
    return reply.code(404).send({ message: isApi ? 'Unknown operation' : 'Not found' });
  });

  await app.register(cors, {
    origin: settings.webOrigin ? [...appOrigins, settings.webOrigin] : appOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    maxAge: 600,
  });

  const headerSettings = {
    publicOrigin: settings.publicOrigin,
    connectOrigins: settings.cspConnectOrigins,
    https: https !== null || settings.publicOrigin?.startsWith('https:') === true,
  };
  await registerSecurityHeaders(app, headerSettings);

  // Limits are per route (sign-in, sign-up); registered once so that every area shares the store.
  // Counted in the database, so that every server process shares them.
  await app.register(rateLimit, { global: false, store: databaseRateStore(db) });

  // The areas decorate the instance; the files area finishes or removes what a crash left
  // half-written once all have declared their file columns, before the first request.
  await app.register(healthRoutes);
  await app.register(listCachePlugin);
  await app.register(filesArea);
  await app.register(accountsArea);
  await app.register(placesArea);
  await app.register(calendarsArea);
  await app.register(feedsArea);
  await app.register(grievancesArea);
  await app.register(jobsArea);
  await app.register(geocodingArea);
  await app.register(officeArea);
  for (const plugin of options.plugins ?? []) await app.register(plugin);

  // The app's web build; registered even before it is built so that sendFile exists.
  await app.register(appFiles, {
    root: settings.appDist,
    workerPolicy: workerPolicy(headerSettings),
  });

  await app.register(
    async (api) => {
      await api.register(fastifyStatic, {
        root: seedAssets,
        prefix: '/media/',
        decorateReply: false,
        index: false,
        maxAge: '1d',
        setHeaders: (res) => {
          res.header('x-content-type-options', 'nosniff');
          // The pictures include SVG: never let one run script on our origin.
          res.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
        },
      });
      await api.register(accountRoutes);
      await api.register(placeRoutes);
      await api.register(calendarRoutes);
      await api.register(feedRoutes);
      await api.register(fileRoutes);
      await api.register(grievanceRoutes);
      await api.register(jobRoutes);
      await api.register(geocodingRoutes);
    },
    { prefix: apiPrefix },
  );

  // The office console: its own routes and session check, over the same areas.
  await app.register(officeRoutes, { prefix: `/${officeApiPrefix}` });
  await app.register(consoleStatic, {
    prefix: consolePrefix,
    root: settings.consoleDist,
    tiles: tileSource(settings.mapTileUrl),
  });

  return app;
}
