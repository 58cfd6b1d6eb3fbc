import { availableParallelism } from 'node:os';

export interface ProcessSettings {
  /** WORKERS: server processes on the port, default 1; `auto` runs one per core. */
  workers: number;
  /** PG_POOL_SIZE: PostgreSQL connections each process keeps at most, default 10. */
  pgPoolSize: number;
  /**
   * SHUTDOWN_GRACE_SECONDS: on SIGTERM the server stops taking connections and lets requests in
   * flight finish for this long before it exits anyway (default 10).
   */
  shutdownGraceSeconds: number;
}

function wholeNumber(
  name: string,
  text: string | undefined,
  fallback: number,
  least: number,
  most: number,
  problems: string[],
): number {
  const value = text?.trim();
  if (!value) return fallback;
  const n = Number(value);
  if (!/^\d{1,6}$/.test(value) || n < least || n > most) {
    problems.push(`${name} must be a whole number from ${least} to ${most} (got "${value}")`);
    return fallback;
  }
  return n;
}

export function loadProcessSettings(env: NodeJS.ProcessEnv, problems: string[]): ProcessSettings {
  const workersText = env.WORKERS?.trim();
  const workers =
    workersText === 'auto'
      ? availableParallelism()
      : wholeNumber('WORKERS (or auto)', workersText, 1, 1, 256, problems);
  return {
    workers,
    pgPoolSize: wholeNumber('PG_POOL_SIZE', env.PG_POOL_SIZE, 10, 1, 1000, problems),
    shutdownGraceSeconds: wholeNumber(
      'SHUTDOWN_GRACE_SECONDS',
      env.SHUTDOWN_GRACE_SECONDS,
      10,
      0,
      3600,
      problems,
    ),
  };
}
