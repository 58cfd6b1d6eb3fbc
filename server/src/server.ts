import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { runWorkers } from './processes/workers.js';
import { loadSettings, SettingsError } from './settings.js';

let settings;
try {
  settings = loadSettings();
} catch (error) {
  if (error instanceof SettingsError) {
    console.error(error.message);
    process.exit(1);
  }
  throw error;
}

if (settings.workers > 1 && cluster.isPrimary) {
  // The primary only starts the processes that serve and starts again any that dies; each one
  // migrates (under a lock) and listens on the shared port itself.
  runWorkers(settings.workers, settings.shutdownGraceSeconds);
} else {
  const app = await buildApp(settings);

  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      app.log.info({ signal }, 'shutting down: finishing the requests in flight');
      // Requests still running after the grace period are cut off; their citizens retry.
      setTimeout(() => {
        app.log.warn('requests still running at the end of the grace period; exiting');
        process.exit(1);
      }, settings.shutdownGraceSeconds * 1000).unref();
      void app.close().then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'shutdown failed');
          process.exit(1);
        },
      );
    });
  }

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    app.log.error({ err: error }, 'could not start listening');
    process.exit(1);
  }
}
