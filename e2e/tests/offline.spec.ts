import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Locator, type Page, chromium, expect, test } from './support/test';

const root = resolve(import.meta.dirname, '../..');

/** The screen shown now: Ionic keeps the screens below it in the page, hidden. */
function screen(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/** Scripts the page has loaded that no cache of the service worker holds. */
function scriptsNotKept(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const kept = new Set<string>();
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        kept.add(new URL(request.url).pathname);
      }
    }
    return performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js') && !kept.has(path));
  });
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The office's server over a deployment folder of its own, which this journey can update. */
class Deployment {
  readonly dist: string;
  private readonly dataDir: string;
  private child: ChildProcess | undefined;

  constructor(readonly port: number) {
    const folder = mkdtempSync(join(tmpdir(), 'cc-offline-'));
    this.dist = join(folder, 'browser');
    this.dataDir = join(folder, 'data');
    cpSync(join(root, 'app/dist/app/browser'), this.dist, { recursive: true });
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: join(root, 'server'),
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        APP_DIST: this.dist,
        NODE_ENV: 'development',
        GEOCODING_UPSTREAM: process.env['E2E_GEOCODER_URL'],
        LOG_LEVEL: 'warn',
      },
      stdio: 'ignore',
    });
    this.child = child;
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(`${this.origin}/health`)).ok) return;
      } catch {
        // not up yet
      }
      if (i > 600 || child.exitCode !== null) throw new Error('the server did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    await exited;
  }

  /** A new build as the worker sees one: another ngsw.json over the same files. */
  releaseNewVersion(): void {
    const file = join(this.dist, 'ngsw.json');
    const manifest = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    manifest['appData'] = { release: 'next' };
    writeFileSync(file, JSON.stringify(manifest));
    rmSync(`${file}.br`, { force: true });
    rmSync(`${file}.gz`, { force: true });
  }

  remove(): void {
    rmSync(resolve(this.dist, '..'), { recursive: true, force: true });
  }
}

test.describe('Installed and offline', () => {
  test('Chromium finds nothing missing to install the app', async ({ baseURL }) => {
    // Chromium installs nothing from an incognito window, which every test context is.
    const profile = mkdtempSync(join(tmpdir(), 'cc-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...test.info().project.use.launchOptions,
      serviceWorkers: 'allow',
    });
    try {
      const page = await context.newPage();
      await page.goto(`${baseURL}/`);
      await expect(page.getByTestId('live-card').first()).toBeVisible();
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test.describe('with the service worker', () => {
    test.use({ serviceWorkers: 'allow' });
    let deployment: Deployment;

    test.beforeEach(async () => {
      deployment = new Deployment(await freePort());
      await deployment.start();
    });

    test.afterEach(async () => {
      await deployment.stop();
      deployment.remove();
    });

    test('starts from its cache with no network, shows lists last read, and offers a new version', async ({
      page,
      context,
    }) => {
      test.setTimeout(150_000);
      const origin = deployment.origin;
      await page.goto(`${origin}/`);
      const home = screen(page, 'app-home');
      await expect(home.getByTestId('live-card').first()).toBeVisible();
      const titles = await home.getByTestId('live-card').allTextContents();
      expect(titles.length).toBeGreaterThan(0);
      // The worker takes charge once the start is over, and has kept the start by then.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 30_000,
      });
      await home.getByRole('button', { name: 'Events', exact: true }).click();
      const events = screen(page, 'app-events');
      await expect(events.getByTestId('event-card').first()).toBeVisible();
      const eventTexts = await events.getByTestId('event-card').allTextContents();
      await expect(events.getByTestId('offline-line')).toHaveCount(0);
      // Every script this first visit ran, before the worker was in charge too, is kept by it.
      await expect.poll(() => scriptsNotKept(page), { timeout: 20_000 }).toEqual([]);
      await page.goto(`${origin}/`);
      await expect(screen(page, 'app-home').getByTestId('live-card').first()).toBeVisible();

      // No network at all: the server is gone and the browser is offline.
      await deployment.stop();
      await context.setOffline(true);
      await page.reload();
      expect(page.url()).toBe(`${origin}/`);
      const offlineHome = screen(page, 'app-home');
      await expect(offlineHome.getByTestId('live-card')).toHaveText(titles);
      await expect(offlineHome.getByTestId('offline-line')).toContainText(
        'Offline: showing what was loaded on',
      );
      await offlineHome.getByRole('button', { name: 'Events', exact: true }).click();
      const offlineEvents = screen(page, 'app-events');
      await expect(offlineEvents.getByTestId('event-card')).toHaveText(eventTexts);
      await expect(offlineEvents.getByTestId('offline-line')).toHaveText(
        /^\s*Offline: showing what was loaded on \w{3} \d{1,2}, \d{4}, \d{1,2}:\d{2}:\d{2}\s[AP]M\s*$/,
      );
      // An address typed anew is drawn by the app too, never by the browser's error page.
      await page.goto(`${origin}/events`);
      await expect(screen(page, 'app-events').getByTestId('event-card')).toHaveText(eventTexts);
      expect(page.url()).not.toContain('chrome-error');

      // Back online with a new version released meanwhile.
      deployment.releaseNewVersion();
      await deployment.start();
      await context.setOffline(false);
      const offer = page.locator('ion-toast.app-update');
      await expect(offer).toContainText('A new version is ready.', { timeout: 60_000 });
      await offer.getByRole('button', { name: 'Restart' }).click();
      // The restart draws the same screen from the network again.
      const restarted = screen(page, 'app-events');
      await expect(restarted.getByTestId('event-card')).toHaveText(eventTexts);
      await expect(restarted.getByTestId('offline-line')).toHaveCount(0);
    });
  });
});
