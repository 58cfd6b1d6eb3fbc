import fp from 'fastify-plugin';
import { FileAddresses } from './addresses.js';
import { localFileStore } from './file-store.js';
import { FileRegistry } from './registry.js';
import { FileService } from './service.js';

export interface FilesArea {
  /** Areas add their file columns here while they register. */
  registry: FileRegistry;
  service: FileService;
}

declare module 'fastify' {
  interface FastifyInstance {
    files: FilesArea;
  }
}

export const filesArea = fp(
  async (app) => {
    const registry = new FileRegistry();
    const { objectStore } = app.settings;
    // The S3 client is loaded only where it is used: it is large.
    const store = objectStore
      ? (await import('./object-store.js')).objectFileStore(objectStore)
      : localFileStore(app.settings);
    app.health.add('file store', async () => {
      await store.check();
      return undefined;
    });
    const service = new FileService({
      db: app.db,
      settings: app.settings,
      store,
      registry,
      addresses: new FileAddresses(app.keys.fileAddresses, app.settings.fileUrlTtlSeconds),
      now: app.now,
      log: app.log,
    });
    app.decorate('files', { registry, service });
    // Once every area has declared its columns, before the first request; then now and then,
    // so that what a killed filing left behind does not wait for the next start.
    let sweeper: NodeJS.Timeout | undefined;
    let sweeping = false;
    app.addHook('onReady', async () => {
      await service.recover();
      sweeper = setInterval(() => {
        if (sweeping) return;
        sweeping = true;
        service
          .recover()
          .catch((err: unknown) => app.log.error({ err }, 'files folder sweep failed'))
          .finally(() => (sweeping = false));
      }, app.settings.fileSweepSeconds * 1000);
      sweeper.unref();
    });
    app.addHook('onClose', async () => clearInterval(sweeper));
  },
  { name: 'files', decorators: { fastify: ['db', 'settings', 'now', 'keys', 'health'] } },
);
