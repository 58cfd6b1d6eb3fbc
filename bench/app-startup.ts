// Initial JS size and time until Home shows its live updates, beside a bare Ionic page.
// Prints figures only; it passes no judgement.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const LOADS = 10;
const CPU_SLOWDOWN = 4;

interface Build {
  name: string;
  dist: string;
}

function build(): Build[] {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore' });
  const bareDir = join(root, 'bench', 'bare-shell');
  execFileSync(process.execPath, [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build'], {
    cwd: bareDir,
    stdio: 'ignore',
  });
  return [
    { name: 'app', dist: join(root, 'app/dist/app/browser') },
    { name: 'bare Ionic page', dist: join(bareDir, 'dist/bare/browser') },
  ];
}

/** Scripts the page loads before anything else: entry scripts and module preloads. */
export function initialScripts(indexHtml: string): string[] {
  const files = new Set<string>();
  for (const m of indexHtml.matchAll(/<script[^>]+src="([^"]+)"/g)) files.add(m[1]!);
  for (const m of indexHtml.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) {
    files.add(m[1]!);
  }
  return [...files];
}

function initialSize(dist: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of initialScripts(readFileSync(join(dist, 'index.html'), 'utf8'))) {
    const bytes = readFileSync(join(dist, file));
    raw += statSync(join(dist, file)).size;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function startServer(dist: string, port: number): Promise<{ stop: () => void }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'cc-bench-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'server/src/server.ts')],
    {
      cwd: join(root, 'server'),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIST: dist,
        LOG_LEVEL: 'warn',
      },
      stdio: 'ignore',
    },
  );
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/health`)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function timeToCards(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(() => {
    const w = window as unknown as { __ready?: number };
    new MutationObserver((_m, observer) => {
      if (document.querySelector('[data-testid=live-card]')) {
        w.__ready = performance.now();
        observer.disconnect();
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(url);
  const ready = await page.waitForFunction(
    () => (window as unknown as { __ready?: number }).__ready,
    null,
    {
      timeout: 60_000,
    },
  );
  const ms = (await ready.jsonValue()) as number;
  await context.close();
  return ms;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function chromiumPath(): string {
  return (
    process.env['CHROMIUM_PATH'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  );
}

export async function main(): Promise<void> {
  const builds = build();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const rows: { name: string; raw: number; gzip: number; ready: number }[] = [];
  let port = 4380;
  for (const b of builds) {
    const server = await startServer(b.dist, port);
    try {
      await timeToCards(browser, `http://127.0.0.1:${port}/`); // warm the server, not the browser
      const times: number[] = [];
      for (let i = 0; i < LOADS; i++)
        times.push(await timeToCards(browser, `http://127.0.0.1:${port}/`));
      rows.push({ name: b.name, ...initialSize(b.dist), ready: median(times) });
    } finally {
      server.stop();
    }
    port++;
  }
  await browser.close();
  const [app, bare] = rows as [(typeof rows)[0], (typeof rows)[0]];
  console.log(`App start-up (CPU slowed ${CPU_SLOWDOWN}x, median of ${LOADS} cold loads)`);
  console.log('build            initial JS raw   gzip      live updates visible');
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(16)} ${(r.raw / 1024).toFixed(1).padStart(8)} kB ${(r.gzip / 1024).toFixed(1).padStart(7)} kB ${r.ready.toFixed(0).padStart(8)} ms`,
    );
  }
  console.log(
    `ratio app/bare   ${(app.raw / bare.raw).toFixed(2).padStart(8)}x   ${(app.gzip / bare.gzip).toFixed(2).padStart(6)}x ${(app.ready / bare.ready).toFixed(2).padStart(9)}x`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
