/*
 * Runs the server as a child process and gives a test the means to call it and stop it. Output
 * from both streams gathers in one string that serves twice: the start-up wait searches it for the
 * listening address, and `stop` returns it whole. The starter resolves only once that address is
 * known, because `call` builds its URLs from it.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface LoggedServer {
  /** POSTs a JSON body to an operation; the HTTP status beside the reply's fields. */
  call(
    operation: string,
    body: unknown,
    token?: string,
  ): Promise<{ http: number; status?: number; token?: string }>;
  /** Stops the server and gives everything it wrote to stdout and stderr. */
  stop(): Promise<string>;
}

/** The real server process at LOG_LEVEL=trace, so a test can read what it logs. */
export async function startLoggedServer(t: TestContext, dataDir: string): Promise<LoggedServer> {
  // The settings after `process.env` win over the caller's own. Port 0 lets the system pick a free
  // port, so the real number has to be read from the log.
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      LOG_LEVEL: 'trace',
      DATA_DIR: dataDir,
      APP_DIST: path.join(dataDir, 'no-app-build'),
      HOST: '127.0.0.1',
      PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Covers a test that fails before it calls `stop`, and a start that times out.
  t.after(() => server.kill('SIGKILL'));
  let log = '';
  server.stdout.setEncoding('utf8').on('data', (chunk: string) => (log += chunk));
  server.stderr.setEncoding('utf8').on('data', (chunk: string) => (log += chunk));
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${log}`)), 30_000);
    // Searches the whole log, since the address can arrive split over two chunks. The appending
    // listener was attached first, so `log` already holds the current chunk.
    server.stdout.on('data', () => {
      const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(log);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
  });
  return {
    async call(operation, body, token) {
      const res = await fetch(`${base}/mainnodeapp/${operation}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      return { http: res.status, ...((await res.json()) as { status?: number; token?: string }) };
    },
    async stop() {
      server.kill('SIGTERM');
      await once(server, 'exit');
      return log;
    },
  };
}
