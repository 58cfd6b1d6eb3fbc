import fp from 'fastify-plugin';

/** Checks that have not all answered in this time count as failed. */
const checkTimeoutMs = 2000;

/**
 * For a load balancer, beside `/health`: `/health/live` answers while the process runs (restart
 * it when it does not); `/health/ready` only while it can serve: migrated (it listens only after
 * that), every health check passing (database, storage, file store) within two seconds, and not
 * shutting down (Fastify answers 503 then).
 */
export const healthRoutes = fp(
  async (app) => {
    app.get('/health/live', async () => ({ status: 'ok' }));

    app.get('/health/ready', async (request, reply) => {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<Record<string, string>>((resolve) => {
        timer = setTimeout(() => resolve({ checks: 'no answer in time' }), checkTimeoutMs);
      });
      const problems = await Promise.race([app.health.problems(), late]).finally(() =>
        clearTimeout(timer),
      );
      if (Object.keys(problems).length === 0) return { status: 'ok' };
      request.log.warn({ problems }, 'not ready');
      return reply
        .code(503)
        .header('cache-control', 'no-store')
        .send({ status: 'not ready', problems });
    });
  },
  { name: 'health-routes', decorators: { fastify: ['health'] } },
);
