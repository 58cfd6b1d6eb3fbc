// Start-up of the app beside a bare Ionic page showing the same Home, both built and served by
// the real server in this run: initial JS, time until Home shows its five live updates and first
// contentful paint (cold loads taking turns, CPU slowed), the same on a second start (the app
// from its service worker, the bare page from the browser's cache), first contentful paint on a
// slow 3G link, and Lighthouse's mobile scores with total blocking time.
// Prints figures only; it passes no judgement. Run alone: npx tsx bench/app-startup.ts
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const LOADS = Number(process.env['BENCH_LOADS'] ?? 10);
const LIGHTHOUSE_RUNS = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 3);
const SLOW_LOADS = Number(process.env['BENCH_SLOW_LOADS'] ?? 3);
/** A cheap phone's bad link: 2 s round trips, 50 kB/s each way. */
const SLOW_3G = {
  offline: false,
  latency: 2000,
  downloadThroughput: 50 * 1024,
  uploadThroughput: 50 * 1024,
};
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const chromiumFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

interface Build {
  name: string;
  dist: string;
}

function build(): Build[] {
  // BENCH_APP_DIST measures another build of the app (a variant under study) instead.
  const appDist = process.env['BENCH_APP_DIST'] ?? join(root, 'app/dist/app/browser');
  // The app's own build script, precompression included.
  if (!process.env['BENCH_APP_DIST']) {
    execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore' });
  }
  const bareDir = join(root, 'bench', 'bare-shell');
  execFileSync(process.execPath, [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build'], {
    cwd: bareDir,
    stdio: 'ignore',
  });
  const bareDist = join(bareDir, 'dist/bare/browser');
  // The same banner and tile pictures as the app's Home (the builder keeps assets inside its
  // own workspace, so they are copied in after the build).
  for (const file of ['banner/1.png', ...[1, 2, 3, 4, 5, 6].map((n) => `icons/${n}.png`)]) {
    mkdirSync(dirname(join(bareDist, 'assets', file)), { recursive: true });
    cpSync(join(root, 'app/src/assets', file), join(bareDist, 'assets', file));
  }
  execFileSync(process.execPath, [join(root, 'app/scripts/precompress.mjs'), bareDist], {
    stdio: 'ignore',
  });
  return [
    { name: 'app', dist: resolve(appDist) },
    { name: 'bare Ionic page', dist: bareDist },
  ];
}

/**
 * Scripts the page loads before it can run: the entry scripts of index.html and every chunk they
 * import statically, followed through the built files (the page's modulepreload hints stop at
 * ten chunks, so they are not a full list). Dynamic `import("./chunk.js")` is lazy and left out.
 */
export function initialScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!);
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) {
      pending.push(m[1]!);
    }
  }
  return [...seen];
}

function initialSize(dist: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of initialScripts(dist)) {
    const bytes = readFileSync(join(dist, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

interface Served {
  origin: string;
  stop: () => Promise<void>;
}

async function startServer(dist: string): Promise<Served> {
  const port = await freePort();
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
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${origin}/health`)).ok) break;
    } catch {
      // not up yet
    }
    if (i > 300 || child.exitCode !== null) throw new Error(`server for ${dist} did not start`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    origin,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// A text, not a function: tsx would wrap named functions in a helper the page does not have.
const readyProbe = `(() => {
  const check = () => {
    const cards = [...document.querySelectorAll('[data-testid=live-card]')];
    const shown =
      cards.length >= 5 &&
      cards.every((c) => c.getBoundingClientRect().height > 0 && c.textContent.trim() !== '');
    if (shown) window.__ready = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Load {
  ready: number;
  fcp: number;
}

interface LoadOptions {
  /** Emulated link; the machine's own when left out. */
  network?: typeof SLOW_3G;
  /** Load once first and measure the second start, from the service worker where there is one. */
  second?: boolean;
}

/** One load: ms until five live-update cards are laid out with their titles, and FCP. */
async function measuredLoad(
  browser: Browser,
  url: string,
  options: LoadOptions = {},
): Promise<Load> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  try {
    await context.addInitScript(readyProbe);
    if (options.second) {
      const first = await context.newPage();
      await first.goto(url);
      await first.waitForFunction(() => (window as unknown as { __ready?: number }).__ready);
      // A page with a worker: wait until it is in charge and has kept the start.
      await first.evaluate(async () => {
        if (!('serviceWorker' in navigator)) return;
        const registrations = await navigator.serviceWorker.getRegistrations();
        if (registrations.length === 0) return;
        await navigator.serviceWorker.ready;
        for (let i = 0; i < 100 && !navigator.serviceWorker.controller; i++) {
          await new Promise((r) => setTimeout(r, 100));
        }
      });
      // A second start comes later: the first visit's background work (the worker keeping
      // files, preloading) is over by then.
      await first.waitForLoadState('networkidle');
      await first.waitForTimeout(2000);
      await first.close();
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (!options.second) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (options.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', options.network);
    }
    await page.goto(url, { timeout: 180_000 });
    const ready = await page.waitForFunction(
      () => (window as unknown as { __ready?: number }).__ready,
      null,
      { timeout: 180_000 },
    );
    const fcp = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) done(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    return { ready: (await ready.jsonValue()) as number, fcp };
  } finally {
    await context.close();
  }
}

/** One cold load on the machine's own link, nothing cached. */
function coldLoad(browser: Browser, url: string): Promise<Load> {
  return measuredLoad(browser, url);
}

interface LighthouseFigures {
  performance: number;
  tbt: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  failedA11y: string[];
}

interface LighthouseReport {
  categories: Record<string, { score: number; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { score: number | null; numericValue?: number }>;
}

/** Lighthouse's default mobile run (simulated slow 4G, 4x CPU) in a fresh headless Chromium. */
async function lighthouse(url: string): Promise<LighthouseFigures> {
  const cli = join(root, 'node_modules/lighthouse/cli/index.js');
  const args = [
    cli,
    url,
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    '--only-categories=performance,accessibility',
    `--chrome-flags=--headless=new --no-sandbox ${chromiumFlags.join(' ')}`,
  ];
  const json = await new Promise<string>((done, fail) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: chromiumPath() },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => err.push(b));
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0
        ? done(Buffer.concat(out).toString('utf8'))
        : fail(new Error(`lighthouse exited ${code}: ${Buffer.concat(err).toString()}`)),
    );
  });
  const report = JSON.parse(json) as LighthouseReport;
  const a11y = report.categories['accessibility']!;
  return {
    performance: Math.round(report.categories['performance']!.score * 100),
    tbt: report.audits['total-blocking-time']!.numericValue ?? NaN,
    accessibility: Math.round(a11y.score * 100),
    fcp: report.audits['first-contentful-paint']!.numericValue ?? NaN,
    lcp: report.audits['largest-contentful-paint']!.numericValue ?? NaN,
    failedA11y: a11y.auditRefs
      .filter((ref) => ref.weight > 0 && report.audits[ref.id]?.score === 0)
      .map((ref) => ref.id),
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function chromiumPath(): string {
  return (
    process.env['CHROMIUM_PATH'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  );
}

interface Row {
  name: string;
  raw: number;
  gzip: number;
  cold: Load[];
  second: Load[];
  slow: Load[];
  audits: LighthouseFigures[];
  lighthouse: LighthouseFigures;
}

/** Median and the lowest and highest, as printed. */
function spread(values: number[], unit: (v: number) => string): string {
  if (values.length === 0) return '-';
  return `${unit(median(values))} (${unit(Math.min(...values))}-${unit(Math.max(...values))})`;
}

/** Ratio of the medians, and the range of the ratios of loads that took turns. */
function pairedRatio(a: number[], b: number[]): string {
  if (a.length === 0 || b.length === 0) return '';
  const pairs = a.slice(0, b.length).map((v, i) => v / b[i]!);
  return `${(median(a) / median(b)).toFixed(2)}x (${Math.min(...pairs).toFixed(2)}-${Math.max(...pairs).toFixed(2)})`;
}

export async function main(): Promise<void> {
  const builds = build();
  const served = await Promise.all(builds.map((b) => startServer(b.dist)));
  const cold: Load[][] = builds.map(() => []);
  const second: Load[][] = builds.map(() => []);
  const slow: Load[][] = builds.map(() => []);
  const audits: LighthouseFigures[][] = builds.map(() => []);
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags });
    try {
      // Warm the servers (database, file cache), never the browser: every load is cold.
      for (const s of served) await coldLoad(browser, `${s.origin}/`);
      // Taking turns, so that a slow spell of the machine falls on both.
      for (let i = 0; i < LOADS; i++) {
        for (const [n, s] of served.entries()) {
          cold[n]!.push(await coldLoad(browser, s.origin));
          second[n]!.push(await measuredLoad(browser, s.origin, { second: true }));
        }
      }
      for (let i = 0; i < SLOW_LOADS; i++) {
        for (const [n, s] of served.entries()) {
          slow[n]!.push(await measuredLoad(browser, s.origin, { network: SLOW_3G }));
        }
      }
    } finally {
      await browser.close();
    }
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      for (const [n, s] of served.entries()) audits[n]!.push(await lighthouse(`${s.origin}/`));
    }
  } finally {
    await Promise.all(served.map((s) => s.stop()));
  }

  const rows: Row[] = builds.map((b, n) => {
    const runs = audits[n]!;
    const byPerformance = [...runs].sort((a, c) => a.performance - c.performance);
    return {
      name: b.name,
      ...initialSize(b.dist),
      cold: cold[n]!,
      second: second[n]!,
      slow: slow[n]!,
      audits: runs,
      // The run with the median performance score, so that its FCP and LCP belong to it.
      lighthouse: byPerformance[byPerformance.length >> 1]!,
    };
  });
  const [app, bare] = rows as [Row, Row];
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  const ms = (value: number) => `${value.toFixed(0)}`;
  const s = (value: number) => `${(value / 1000).toFixed(1)}`;
  const whole = (value: number) => `${value.toFixed(0)}`;
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  console.log(
    `App start-up: ${LOADS} loads each taking turns (CPU ${CPU_SLOWDOWN}x, ${VIEWPORT.width}x${VIEWPORT.height}), ` +
      `${SLOW_LOADS} on slow 3G (2 s latency, 50 kB/s); Lighthouse mobile, ${LIGHTHOUSE_RUNS} runs. ` +
      'Median (lowest-highest); ratios of medians (range of the rounds taken in turn). ' +
      'Second start: the app from its service worker, the bare page from the browser cache.',
  );
  const ready = (loads: Load[]) => loads.map((l) => l.ready);
  const fcp = (loads: Load[]) => loads.map((l) => l.fcp);
  const lh = (r: Row, pick: (a: LighthouseFigures) => number) => r.audits.map(pick);
  const table: Array<[string, (r: Row) => string, string]> = [
    ['initial JS raw', (r) => kb(r.raw), ratio(app.raw, bare.raw)],
    ['initial JS gzip', (r) => kb(r.gzip), ratio(app.gzip, bare.gzip)],
    [
      'Home ready, cold (ms)',
      (r) => spread(ready(r.cold), ms),
      pairedRatio(ready(app.cold), ready(bare.cold)),
    ],
    [
      'Home ready, second (ms)',
      (r) => spread(ready(r.second), ms),
      pairedRatio(ready(app.second), ready(bare.second)),
    ],
    ['FCP, cold (ms)', (r) => spread(fcp(r.cold), ms), pairedRatio(fcp(app.cold), fcp(bare.cold))],
    [
      'FCP, second (ms)',
      (r) => spread(fcp(r.second), ms),
      pairedRatio(fcp(app.second), fcp(bare.second)),
    ],
    ['FCP, slow 3G (s)', (r) => spread(fcp(r.slow), s), pairedRatio(fcp(app.slow), fcp(bare.slow))],
    [
      'Home ready, slow 3G (s)',
      (r) => spread(ready(r.slow), s),
      pairedRatio(ready(app.slow), ready(bare.slow)),
    ],
    [
      'Lighthouse performance',
      (r) =>
        spread(
          lh(r, (a) => a.performance),
          whole,
        ),
      pairedRatio(
        lh(app, (a) => a.performance),
        lh(bare, (a) => a.performance),
      ),
    ],
    [
      '  total blocking time (ms)',
      (r) =>
        spread(
          lh(r, (a) => a.tbt),
          ms,
        ),
      pairedRatio(
        lh(app, (a) => a.tbt),
        lh(bare, (a) => a.tbt),
      ),
    ],
    [
      '  Lighthouse FCP (s)',
      (r) =>
        spread(
          lh(r, (a) => a.fcp),
          s,
        ),
      pairedRatio(
        lh(app, (a) => a.fcp),
        lh(bare, (a) => a.fcp),
      ),
    ],
    [
      '  Lighthouse LCP (s)',
      (r) =>
        spread(
          lh(r, (a) => a.lcp),
          s,
        ),
      pairedRatio(
        lh(app, (a) => a.lcp),
        lh(bare, (a) => a.lcp),
      ),
    ],
    ['Lighthouse accessibility', (r) => `${r.lighthouse.accessibility}`, ''],
  ];
  const widths = [28, 22, 22, 18];
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join(' ');
  console.log(line(['measure', app.name, bare.name, 'ratio']));
  for (const [label, value, r] of table) console.log(line([label, value(app), value(bare), r]));
  for (const r of rows) {
    const failed = [...new Set(r.audits.flatMap((a) => a.failedA11y))];
    if (failed.length > 0)
      console.log(`accessibility audits failed on ${r.name}: ${failed.join(', ')}`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
