import fp from 'fastify-plugin';
import { sql } from 'kysely';

/** A check that has not answered in this time counts as failed. */
const checkTimeoutMs = 2000;

export interface ReadinessCheck {
  name: string;
  check: () => Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** What must answer before this process takes traffic (the database, the file store...). */
    readiness: ReadinessCheck[];
  }
}

function withinTime(check: () => Promise<void>): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    check(),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no answer in time')), checkTimeoutMs);
    }),
  ]).finally(() => clearTimeout(timer));
}

/**
 * For a load balancer: `/health/live` answers while the process runs (restart it when it does
 * not); `/health/ready` only while it can serve: migrated (it listens only after that), its
 * database and file store answering, and not shutting down (Fastify answers 503 then).
 */
export const healthPlugin = fp(
  async (app) => {
    app.decorate('readiness', [
      { name: 'database', check: async () => void (await sql`select 1`.execute(app.db)) },
    ]);

    app.get('/health/live', async () => ({ status: 'ok' }));

    app.get('/health/ready', async (request, reply) => {
      const failed: string[] = [];
      await Promise.all(
        app.readiness.map(({ name, check }) =>
          withinTime(check).catch((error: unknown) => {
            request.log.warn({ err: error, check: name }, 'not ready');
            failed.push(name);
          }),
        ),
      );
      if (failed.length > 0) {
        return reply.code(503).send({ status: 'not ready', failed: failed.sort() });
      }
      return { status: 'ok' };
    });
  },
  { name: 'health', decorators: { fastify: ['db'] } },
);
