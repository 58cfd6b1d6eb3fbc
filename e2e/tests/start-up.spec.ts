import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { expectAccessible } from './support/a11y';

// The builder's record of the web build (its --stats-json): which module went into which file.
interface BuildRecord {
  outputs: Record<
    string,
    {
      entryPoint?: string;
      imports: { path: string; kind: string }[];
      inputs: Record<string, { bytesInOutput: number }>;
    }
  >;
}

const appDir = resolve(import.meta.dirname, '../../app');
const record = JSON.parse(readFileSync(join(appDir, 'dist/app/stats.json'), 'utf8')) as BuildRecord;

/** The files the page loads before it runs: the entry scripts and all they import statically. */
function initialFiles(): string[] {
  const pending = Object.keys(record.outputs).filter((file) =>
    /(^|\/)(src\/main\.ts|angular:polyfills)/.test(record.outputs[file]!.entryPoint ?? ''),
  );
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const i of record.outputs[file]!.imports) {
      if (i.kind === 'import-statement') pending.push(i.path);
    }
  }
  return [...seen];
}

/** Modules with code in the initial files, as paths inside node_modules or app/. */
function initialModules(): string[] {
  const modules = new Set<string>();
  for (const file of initialFiles()) {
    for (const [input, { bytesInOutput }] of Object.entries(record.outputs[file]!.inputs)) {
      if (bytesInOutput > 0) modules.add(input.replace(/^.*node_modules\//, ''));
    }
  }
  return [...modules];
}

/** The lazy screens' own files: the files holding a screen module other than Home's. */
function lazyScreenFiles(): string[] {
  const start = new Set(initialFiles());
  return Object.entries(record.outputs)
    .filter(
      ([file, o]) =>
        !start.has(file) &&
        Object.entries(o.inputs).some(
          ([input, { bytesInOutput }]) =>
            bytesInOutput > 0 &&
            /^src\/app\/.*\.module\.ts$/.test(input) &&
            !input.endsWith('home/home.module.ts'),
        ),
    )
    .map(([file]) => file.replace(/^.*\//, ''));
}

// Everything Ionic draws before the whole app is there: Home.
const startElements = ['ion-content', 'ion-header', 'ion-toolbar'];

/** The file the whole app (router, office client, every other screen's way in) starts from. */
function wholeAppFile(): string {
  const found = Object.entries(record.outputs).find(([, o]) =>
    Object.keys(o.inputs).some((input) => input.endsWith('src/app/full-app.ts')),
  );
  return found![0].replace(/^.*\//, '');
}

/** Scrolls Home's content under `root` to `top` when given; returns where it stands. */
function scrollHome(page: Page, root: string, top?: number): Promise<number> {
  return page.evaluate(
    async ([selector, to]) => {
      const content = document.querySelector(`${selector} app-home ion-content`);
      const scroller = await (
        content as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      if (to !== undefined) scroller.scrollTop = to;
      return scroller.scrollTop;
    },
    [root, top] as const,
  );
}

test.describe('The start', () => {
  test('never reaches @ionic/angular/standalone, so no lazy screen adds to it', () => {
    const files = initialFiles();
    expect(files.length).toBeGreaterThan(0);
    const reached = files.flatMap((file) =>
      Object.keys(record.outputs[file]!.inputs).filter((input) =>
        input.includes('@ionic/angular/fesm2022/ionic-angular-standalone'),
      ),
    );
    // Reached at all, it would pull every component any lazy screen uses into the start.
    expect(reached, 'import Ionic from its own modules in the shell and Home').toEqual([]);
  });

  test('is served marked for compiling while it downloads', async ({ request }) => {
    const html = await (await request.get('/')).text();
    const entries = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!);
    expect(entries.length).toBeGreaterThan(0);
    for (const file of entries) {
      // As the page gets it: the precompressed copy, which must hold the mark too.
      const reply = await request.get(`/${file}`, { headers: { 'Accept-Encoding': 'br' } });
      expect(reply.headers()['content-encoding']).toBe('br');
      // The hint counts only on the first line.
      expect((await reply.text()).split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    }
  });

  test('carries nothing Home does not need: no router, forms, HttpClient or Ionic Angular', () => {
    const modules = initialModules();
    expect(modules.some((m) => m.includes('home/home.page.ts'))).toBe(true);
    const reached = modules.filter((m) =>
      /^@angular\/(router|forms)\/|^@angular\/common\/fesm2022\/http|^@ionic\/angular\//.test(m),
    );
    expect(reached).toEqual([]);
  });

  test('carries only the Ionic elements Home draws', () => {
    const elements = initialModules()
      .map((m) => /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(m)?.[1])
      .filter((name): name is string => name !== undefined)
      .sort();
    expect(elements).toEqual(startElements);
  });

  test('loads the other screens only after Home shows its live updates', async ({ page }) => {
    const screens = new Set(lazyScreenFiles());
    expect(screens.size).toBeGreaterThan(1);

    const events: string[] = [];
    page.on('request', (r) => {
      const file = new URL(r.url()).pathname.slice(1);
      if (screens.has(file)) events.push(`screen ${file}`);
    });
    page.on('requestfinished', (r) => {
      if (r.url().endsWith('/mainnodeapp/getliveupdatesdata')) events.push('live updates');
    });
    await page.goto('/');
    await expect(page.getByTestId('live-card').first()).toBeVisible();
    // Preloaded once the start is over, every one of them.
    await expect.poll(() => events.filter((e) => e.startsWith('screen')).length).toBe(screens.size);
    expect(events[0]).toBe('live updates');
    await expectAccessible(page);
  });

  test('hands Home over to the whole app, carrying out a tap made before it came', async ({
    page,
  }) => {
    // The whole app is held back until the citizen has tapped.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/${wholeAppFile()}`, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    const start = page.locator('app-start');
    await expect(start.getByTestId('live-card')).toHaveCount(5);
    await expect(page.locator('app-root')).toBeHidden();
    await scrollHome(page, 'app-start', 120);
    expect(await scrollHome(page, 'app-start')).toBe(120);

    await page.getByRole('button', { name: 'Events' }).click();
    await expect(start).toHaveAttribute('aria-busy', 'true');
    release();

    await expect(page).toHaveURL(/\/events$/);
    await expect(start).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    const home = page.locator('app-root app-home');
    await expect(home.getByTestId('live-card')).toHaveCount(5);
    // The same place on Home as before the whole app came.
    expect(await scrollHome(page, 'app-root')).toBe(120);
  });
});
