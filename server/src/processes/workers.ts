import cluster, { type Worker } from 'node:cluster';

/** A process that dies sooner than this after its start counts as failing to start. */
const quickDeathMs = 10_000;

/**
 * Runs `count` server processes and keeps them running: one that dies is started again (after a
 * pause, if it keeps dying at start-up). SIGTERM and SIGINT are passed on; the primary exits once
 * all have finished their requests, or after the grace period and a little more.
 */
export function runWorkers(count: number, graceSeconds: number): void {
  let stopping = false;
  let quickDeaths = 0;
  const startedAt = new Map<Worker, number>();

  const start = () => {
    const worker = cluster.fork();
    startedAt.set(worker, Date.now());
  };

  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    if (stopping) {
      if (startedAt.size === 0) process.exit(0);
      return;
    }
    console.error(
      `server process ${worker.process.pid} ended (${signal ?? `code ${code}`}); starting another`,
    );
    quickDeaths = lived < quickDeathMs ? quickDeaths + 1 : 0;
    if (quickDeaths >= count * 3) {
      console.error('server processes keep failing at start-up; giving up');
      process.exit(1);
    }
    setTimeout(start, quickDeaths > 0 ? Math.min(1000 * quickDeaths, 10_000) : 0);
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      for (const worker of startedAt.keys()) worker.process.kill('SIGTERM');
      setTimeout(() => process.exit(1), (graceSeconds + 5) * 1000).unref();
      if (startedAt.size === 0) process.exit(0);
    });
  }

  for (let i = 0; i < count; i++) start();
}
