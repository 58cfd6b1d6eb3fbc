import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from './support/test';
import { signedIn, newNumber } from './support/citizen';

// The app switched to Telugu from More: every screen a citizen walks shows no English text of
// ours, holds its layout at 360 px, and switching back brings every English text again.

const dictionary = JSON.parse(
  readFileSync(new URL('../../app/src/app/core/i18n/te.json', import.meta.url), 'utf8'),
) as Record<string, string>;
/** Our English texts that Telugu words differently (names like TARVELO stay in both). */
const english = new Set(
  Object.entries(dictionary)
    .filter(([en, te]) => en !== te)
    .map(([en]) => en.trim()),
);
/** Latin words a Telugu screen of ours may show. */
const allowedLatin = new Set(['TARVELO', 'TTD', 'OTP', 'SMS', 'PDF', 'MB', 'HTTPS', 'English']);
allowedLatin.add('OpenStreetMap').add('Nominatim').add('Language');
['OC', 'UR', 'BC', 'SC', 'ST', 'OBC'].forEach((w) => allowedLatin.add(w));

test.use({ viewport: { width: 360, height: 760 } });

function shown(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** The texts a reader meets on the screen: text nodes, placeholders, labels, alternatives. */
async function screenTexts(page: Page): Promise<string[]> {
  return shown(page).evaluate((root) => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (!text || !parent || parent.closest('style, script')) continue;
      if (parent.checkVisibility && !parent.checkVisibility()) continue;
      texts.push(text);
    }
    for (const el of root.querySelectorAll('[placeholder], [aria-label], img[alt], [label]')) {
      for (const name of ['placeholder', 'aria-label', 'alt', 'label']) {
        const value = el.getAttribute(name)?.trim();
        if (value) texts.push(value);
      }
    }
    return texts;
  });
}

/** Elements that stick out of the 360 px screen sideways. */
async function overflowing(page: Page): Promise<string[]> {
  return shown(page).evaluate((root) => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (el.checkVisibility && !el.checkVisibility()) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right > width + 1 || box.left < -1) {
        out.push(`${el.tagName.toLowerCase()}.${el.className} ${Math.round(box.right)}px`);
      }
      // Text cut at its own edge: a label wider than its box with its overflow hidden.
      const style = getComputedStyle(el);
      if (
        style.overflowX === 'hidden' &&
        el.scrollWidth > el.clientWidth + 1 &&
        el.children.length === 0
      ) {
        out.push(`${el.tagName.toLowerCase()}.${el.className} cut`);
      }
    }
    return out;
  });
}

interface Visit {
  readonly name: string;
  readonly path: string;
  /** Everything on it is ours, none of it published by the office: no Latin words at all. */
  readonly ours: boolean;
  /** What shows the screen has drawn its content. */
  readonly ready?: (screen: Locator) => Locator;
}

const visits: readonly Visit[] = [
  { name: 'home', path: '/', ours: false, ready: (s) => s.getByTestId('live-card').first() },
  { name: 'grievance', path: '/grievance', ours: true },
  { name: 'grievance-register', path: '/grievanceregister', ours: true },
  { name: 'grievance-status', path: '/grievancestatus', ours: false },
  { name: 'jobs', path: '/jobs', ours: true },
  { name: 'job-register', path: '/jobregister', ours: false },
  { name: 'schedules', path: '/schedules', ours: false },
  { name: 'ttd', path: '/ttd-avalibility', ours: true },
  { name: 'events', path: '/events', ours: false, ready: (s) => s.locator('ion-card').first() },
  { name: 'achievements', path: '/achievements', ours: false },
  { name: 'live-updates', path: '/livenews', ours: false },
  { name: 'gallery', path: '/gallery', ours: false },
  { name: 'notifications', path: '/notification', ours: false },
  { name: 'about', path: '/about', ours: true },
  { name: 'super-six', path: '/supersix', ours: true },
  { name: 'privacy', path: '/policy/1', ours: true },
  { name: 'terms', path: '/policy/2', ours: true },
  { name: 'contact', path: '/contact', ours: false },
  { name: 'more', path: '/moreicon', ours: true },
  { name: 'profile', path: '/profile', ours: false },
];

async function expectTelugu(page: Page, visit: Visit): Promise<void> {
  const screen = shown(page);
  await expect(page).toHaveURL(new RegExp(`${visit.path.replace(/\//g, '\\/')}$`));
  if (visit.ready) await expect(visit.ready(screen)).toBeVisible();
  else await expect(screen).toBeVisible();
  await page.waitForTimeout(300);
  const texts = await screenTexts(page);
  const left = texts.filter((text) => english.has(text));
  // Pictures with English words have Telugu twins, listed in the dictionary by their address.
  const pictures = await shown(page)
    .locator('img')
    .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''));
  expect(
    pictures.filter((src) => english.has(src)),
    `English pictures on ${visit.name}`,
  ).toEqual([]);
  expect(left, `English texts of ours on ${visit.name}`).toEqual([]);
  if (visit.ours) {
    const latin = texts
      .flatMap((text) => text.match(/[A-Za-z][A-Za-z'’-]+/g) ?? [])
      .filter((word) => !allowedLatin.has(word));
    expect(latin, `Latin words on ${visit.name}`).toEqual([]);
  }
  expect(await overflowing(page), `overflow at 360 px on ${visit.name}`).toEqual([]);
}

async function chooseLanguage(page: Page, language: 'తెలుగు' | 'English'): Promise<void> {
  await page.goto('/moreicon');
  // The page is never reloaded for the change: what it holds stays.
  await page.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));
  await shown(page).getByTestId('more-item').filter({ hasText: 'Language / భాష' }).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: language }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);
}

test('the app in Telugu: every screen, then back to English', async ({ page, request }, info) => {
  test.setTimeout(180_000);
  await signedIn(page, request, newNumber('9'));

  await chooseLanguage(page, 'తెలుగు');
  await expect(page.locator('html')).toHaveAttribute('lang', 'te');
  // At once, without leaving the screen.
  await expect(shown(page).locator('ion-title')).toHaveText('మరిన్ని');
  const fontLoaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return document.fonts.check('16px "Noto Sans Telugu"', 'మండలం');
  });
  expect(fontLoaded).toBe(true);

  for (const visit of visits) {
    await page.goto(visit.path);
    await expectTelugu(page, visit);
    await page.screenshot({ path: info.outputPath(`te-${visit.name}.png`), fullPage: true });
  }

  // The calendars after a pick: Telugu month and weekday names and date lines.
  await page.goto('/ttd-avalibility');
  await shown(page).locator('.grid-days button').first().click();
  await expect(shown(page).getByTestId('availability-result')).toBeVisible();
  await expectTelugu(page, { name: 'ttd-picked', path: '/ttd-avalibility', ours: true });
  await expect(shown(page).locator('.grid-title')).not.toHaveText(/[A-Za-z]/);
  await page.screenshot({ path: info.outputPath('te-ttd-picked.png'), fullPage: true });

  // A picker's own alert, and the gender choices in it.
  await page.goto('/grievanceregister');
  await shown(page).locator('ion-select[formcontrolname="gender"]').click();
  const picker = page.locator('ion-alert');
  await expect(picker.getByRole('button', { name: 'సరే' })).toBeVisible();
  await expect(picker.getByRole('radio', { name: 'స్త్రీ' })).toBeVisible();
  const pickerTexts = (await picker.allInnerTexts()).join('\n').split('\n');
  expect(pickerTexts.filter((text) => english.has(text.trim()))).toEqual([]);
  await page.screenshot({ path: info.outputPath('te-gender-picker.png') });
  await picker.getByRole('button', { name: 'రద్దు' }).click();
  await expect(picker).toHaveCount(0);

  // Signed out, the sign-in and sign-up screens.
  await page.goto('/login');
  await expectTelugu(page, { name: 'login', path: '/login', ours: true });
  await page.screenshot({ path: info.outputPath('te-login.png'), fullPage: true });
  await page.goto('/signup');
  await expectTelugu(page, { name: 'signup', path: '/signup', ours: true });
  await page.screenshot({ path: info.outputPath('te-signup.png'), fullPage: true });

  await chooseLanguage(page, 'English');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(shown(page).locator('ion-title')).toHaveText('More');
  await page.goto('/');
  for (const label of ['Grievance', 'Schedules', 'Achievements', 'Gallery', 'Super Six', 'Jobs']) {
    await expect(shown(page).getByRole('button', { name: label, exact: true })).toBeVisible();
  }
  await expect(shown(page).getByText('Live Updates')).toBeVisible();
});
