import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** Debian's chromium: from CHROMIUM_PATH, else the first one on PATH. Never a downloaded browser. */
function chromiumPath(): string {
  const given = process.env['CHROMIUM_PATH'];
  if (given) return given;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
}

const port = Number(process.env['E2E_PORT'] ?? 4310);
/** Journeys that run a second time on the phone build, against the same server. */
const phoneJourneys = /(home|account|grievance|jobs|phones)\.spec\.ts$/;
// Set once in the runner; the workers inherit it, so every test sees the server's folder.
process.env['E2E_DATA_DIR'] ??= mkdtempSync(join(tmpdir(), 'cc-e2e-'));
const dataDir = process.env['E2E_DATA_DIR'];
const root = resolve(import.meta.dirname, '..');

// The server asks this loopback geocoder of ours for addresses, never the public one. Started
// once, in the runner; the workers inherit its address.
if (!process.env['E2E_GEOCODER_URL']) {
  const { startFakeGeocoder } = await import('../server/test/fake-geocoder.js');
  const geocoder = await startFakeGeocoder();
  geocoder.unref();
  process.env['E2E_GEOCODER_URL'] = geocoder.url;
}

// The console's maps take their tiles from this stub of ours, never from a tile service.
if (!process.env['E2E_TILE_URL']) {
  const { startFakeTiles } = await import('./tests/support/fake-tiles.js');
  const tiles = await startFakeTiles();
  tiles.unref();
  process.env['E2E_TILE_URL'] = tiles.url;
}

if (!existsSync(join(root, 'app/dist/app/browser/index.html'))) {
  throw new Error('Build the app first: npm run build -w app');
}
if (!existsSync(join(root, 'console/dist/console/browser/index.html'))) {
  throw new Error('Build the office console first: npm run build -w console');
}

export default defineConfig<{ phoneBundle: boolean }>({
  testDir: './tests',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: true,
  reporter: [['list']],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    trace: 'retain-on-failure',
    // A journey that does not test the app's service worker must not get a cached app from
    // it; the offline journey allows it in its own fresh context.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
  projects: [
    { name: 'web', testIgnore: /phones\.spec\.ts$/ },
    {
      name: 'phone',
      testMatch: phoneJourneys,
      use: { baseURL: 'https://localhost', phoneBundle: true },
    },
  ],
  webServer: {
    command: 'npm run start -w server',
    cwd: root,
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      NODE_ENV: 'development',
      GEOCODING_UPSTREAM: process.env['E2E_GEOCODER_URL'],
      MAP_TILE_URL: process.env['E2E_TILE_URL'],
    },
  },
});
