import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Says why the server should not be sent requests now, or undefined when all is well. */
export type HealthCheck = () => Promise<string | undefined> | string | undefined;

export interface Health {
  /** Areas add what makes the server unready while they register. */
  add(name: string, check: HealthCheck): void;
  /** Every check's problem, by name; empty when ready. */
  problems(): Promise<Record<string, string>>;
}

declare module 'fastify' {
  interface FastifyInstance {
    health: Health;
  }
}

/** GET /health: 200 when every check passes, else 503 with what is wrong. */
export const healthPlugin = fp(
  async (app: FastifyInstance) => {
    const checks = new Map<string, HealthCheck>();
    const health: Health = {
      add: (name, check) => void checks.set(name, check),
      async problems() {
        const found: Record<string, string> = {};
        for (const [name, check] of checks) {
          try {
            const problem = await check();
            if (problem !== undefined) found[name] = problem;
          } catch (error) {
            found[name] = error instanceof Error ? error.message : String(error);
          }
        }
        return found;
      },
    };
    app.decorate('health', health);
    app.get('/health', async (_request, reply) => {
      const problems = await health.problems();
      if (Object.keys(problems).length === 0) return { status: 'ok' };
      return reply
        .code(503)
        .header('cache-control', 'no-store')
        .send({ status: 'not ready', problems });
    });
  },
  { name: 'health' },
);
