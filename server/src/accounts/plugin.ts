/*
 * Builds one account service from the app's shared parts and puts it on the Fastify instance as
 * `accounts`, beside the repository and the sign-in hook bound to that service. The fp wrapper
 * lets the decoration reach the parent instance instead of staying in this plugin's scope. The
 * service is swept once at ready, then hourly until close.
 */
import fp from 'fastify-plugin';
import * as repository from './repository.js';
import { requireCitizen, type CitizenHook } from './guard.js';
import { AccountService } from './service.js';
import { createSmsSender } from './sms/index.js';

export interface AccountsArea {
  repository: typeof repository;
  service: AccountService;
  /** onRequest/preHandler hook of the operations about one citizen: 401 without a live session. */
  requireCitizen: CitizenHook;
}

declare module 'fastify' {
  interface FastifyInstance {
    accounts: AccountsArea;
  }
}

/** How often ended sessions and old codes are deleted. */
const sweepEveryMs = 60 * 60_000;

export const accountsArea = fp(
  async (app) => {
    const service = new AccountService({
      db: app.db,
      settings: app.settings,
      sms: createSmsSender(app.settings),
      codeKey: app.keys.codes,
      files: app.files,
      now: app.now,
      log: app.log,
    });
    app.decorate('accounts', { repository, service, requireCitizen: requireCitizen(service) });

    // Catches its own failure: a failed sweep is logged, and neither stops startup, where onReady
    // awaits it, nor becomes an unhandled rejection when the timer runs it.
    const sweep = async () => {
      try {
        const swept = await service.sweep();
        if (swept.sessions + swept.codes > 0)
          app.log.info(swept, 'ended sessions and old codes deleted');
      } catch (err) {
        app.log.error({ err }, 'session sweep failed');
      }
    };
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      await sweep();
      // Not a reason to keep the process alive.
      timer = setInterval(() => void sweep(), sweepEveryMs).unref();
    });
    // Closed before it was ready, the app has no timer yet; clearInterval(undefined) does nothing.
    app.addHook('onClose', async () => clearInterval(timer));
  },
  {
    name: 'accounts',
    dependencies: ['files'],
    decorators: { fastify: ['db', 'settings', 'now', 'keys', 'createRateLimit'] },
  },
);
