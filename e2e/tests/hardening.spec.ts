import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { API, collectMessageBoxes, NATIVE_INPUT, newNumber, signedIn } from './support/citizen';
import { expect, test, type Page } from './support/test';

// The app under the server's headers: every screen runs under the page's Content-Security-
// Policy without a violation (the test fixture fails on any), the page may not be framed,
// and a filing whose reply is lost is filed once when the citizen taps Submit again.

const RESUME = join(import.meta.dirname, '..', 'fixtures', 'resume.pdf');

/** A field of the job form by its label (the red star aside). */
function control(page: Page, kind: 'ion-input' | 'ion-select', label: string) {
  return page
    .locator(kind)
    .filter({ has: page.locator('[slot=label]', { hasText: new RegExp(`^\\s*${label}\\s*\\*`) }) });
}

async function pick(page: Page, label: string, entry: string): Promise<void> {
  await control(page, 'ion-select', label).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: entry, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** The job form filled in, with the fixture resume chosen. */
async function fillJobForm(page: Page): Promise<void> {
  const field = (label: string) => control(page, 'ion-input', label).locator(NATIVE_INPUT);
  await pick(page, 'Marital Status', 'Married');
  await pick(page, 'Qualification', 'B.Tech.');
  await pick(page, 'Caste', 'OBC: Other Backward');
  await field('Email').fill('asha@example.org');
  await field('Educational Stream').fill('Civil');
  await field('College Name').fill('Government Polytechnic');
  await field('Year of Passing').fill('2020');
  await field('Aadhar').fill('987612345678');
  await pick(page, 'Ward', 'Market Ward');
  await pick(page, 'Area', 'Clock Tower');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choose File' }).click(),
  ]);
  await chooser.element().setInputFiles(RESUME);
  await expect(page.getByTestId('resume-item')).toHaveCount(1);
}

/**
 * Every screen's address, read from the app's own table of addresses (the app's sources are
 * not a module this package can load), so that a screen added there is visited here too.
 */
function screenAddresses(): { signedIn: boolean; path: string }[] {
  const file = join(import.meta.dirname, '..', '..', 'app', 'src', 'app', 'core', 'app-paths.ts');
  const text = readFileSync(file, 'utf8');
  const table = /export const appPaths = \{([\s\S]*?)\} as const/.exec(text)?.[1] ?? '';
  const guarded = /signedInScreens[^=]*=\s*\[([\s\S]*?)\]/.exec(text)?.[1] ?? '';
  const signedIn = new Set([...guarded.matchAll(/'(\w+)'/g)].map((m) => m[1]));
  const screens = [...table.matchAll(/^\s*(\w+): '([^']*)'/gm)].map(([, name, path]) => ({
    signedIn: signedIn.has(name!),
    path:
      name === 'policy'
        ? `${path}/1`
        : name === 'subgallery'
          ? '/subgallery?id=1'
          : path!.startsWith('/')
            ? path!
            : `/${path}`,
  }));
  expect(screens.length).toBeGreaterThan(10);
  expect(signedIn.size).toBeGreaterThan(0);
  return screens;
}

/** Opens `path` and waits until the screen has drawn and its requests are done. */
async function visit(page: Page, path: string): Promise<void> {
  const response = await page.goto(path);
  expect(response?.status(), path).toBe(200);
  const policy = response!.headers()['content-security-policy'] ?? '';
  expect(policy, path).toContain("frame-ancestors 'none'");
  expect(policy, path).toContain("script-src 'self'");
  expect(response!.headers()['x-content-type-options'], path).toBe('nosniff');
  await page.waitForLoadState('networkidle');
  await expect(page.locator('ion-router-outlet > .ion-page').last()).toBeVisible();
}

test.describe('Headers in the browser', () => {
  test('every screen runs under the page policy without a violation', async ({ page, request }) => {
    const screens = screenAddresses();
    for (const screen of screens.filter((s) => !s.signedIn)) await visit(page, screen.path);
    await signedIn(page, request, newNumber('6'), { firstName: 'Asha', lastName: 'Kumari' });
    for (const screen of screens.filter((s) => s.signedIn)) await visit(page, screen.path);
  });

  test('another site cannot frame the app', async ({ page, baseURL, cspViolations }) => {
    // A page of another origin that tries to show the app in a frame.
    await page.route('http://framer.test/', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<iframe src="${baseURL}/"></iframe>` }),
    );
    await page.goto('http://framer.test/');
    await expect(page.locator('iframe')).toBeAttached();
    await page.waitForLoadState('networkidle');
    const inner = page.frames().find((f) => f !== page.mainFrame());
    const drawn = await inner
      ?.evaluate(() => document.querySelector('ion-app') !== null)
      .catch(() => false);
    expect(drawn ?? false).toBe(false);
    // The browser's report of the refused frame is the one expected here.
    expect(cspViolations.every((v) => /frame-ancestors/.test(v))).toBe(true);
    cspViolations.length = 0;
  });
});

test.describe('Filing once', () => {
  test('a job filing whose reply was lost is sent again by itself and filed once', async ({
    page,
    request,
  }) => {
    const boxes = collectMessageBoxes(page);
    const phone = newNumber('6');
    await signedIn(page, request, phone, { firstName: 'Asha', lastName: 'Kumari' });
    const keys: string[] = [];
    let loseTheReply = true;
    await page.route('**/mainnodeapp/JobreqData', async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (!loseTheReply) return route.continue();
      loseTheReply = false;
      // The office files it; the reply never reaches the phone.
      await route.fetch();
      await route.abort('connectionreset');
    });

    await page.goto('/jobregister');
    await fillJobForm(page);
    await page.getByRole('button', { name: 'Submit' }).click();
    // No failure is told: the outbox tries again with the same key, and the office answers
    // with the filing it already has.
    await expect.poll(() => boxes).toEqual(['Submitted Successfully!']);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(keys[1]).toBe(keys[0]);
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
    const list = await request.post(API + 'getjoballdataweb', {
      headers: { Authorization: `Bearer ${token}` },
      data: { phonenumber: phone },
    });
    expect(list.headers()['cache-control']).toBe('no-store');
    expect((await list.json()).data).toHaveLength(1);
  });
});
