/*
 * Checks that the office's published content and the fixed information pages show up properly when
 * reached the way a citizen reaches them. The content tests fetch a feed from the server with
 * `published`, open the screen from Home through `reach`, and compare cards with rows by count and
 * position. The information tests use the same route but compare with fixed texts, counts and link
 * formats. Locators go through `screen`, because Ionic leaves earlier screens in the page and a
 * bare test id could match a hidden one.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';

const API = '/mainnodeapp/';

/**
 * The wrapper around the rows in a feed answer. `published` unwraps `data` and judges success by
 * the HTTP status alone, so `status` here is not looked at.
 */
interface Envelope<T> {
  status: number;
  data: T[];
}

/** What the office has published, as the server answers it. */
async function published<T>(page: Page, path: string): Promise<T[]> {
  const reply = await page.request.get(API + path);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as Envelope<T>).data;
}

/** The screen shown now: Ionic keeps the screens below it in the page, hidden. */
function screen(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

async function home(page: Page): Promise<Locator> {
  await page.goto('/');
  const shown = screen(page, 'app-home');
  // Waits for a live card, so Home has content before a test clicks on it.
  await expect(shown.getByTestId('live-card').first()).toBeVisible();
  return shown;
}

/** Opens a screen from Home through `open`, checks its address and title, and waits for it. */
async function reach(
  page: Page,
  open: (home: Locator) => Promise<void>,
  address: RegExp,
  selector: string,
  title: string,
): Promise<Locator> {
  // Each call loads Home anew, so a test can call `reach` several times without caring which
  // screen the last call left open.
  await open(await home(page));
  await expect(page).toHaveURL(address);
  const shown = screen(page, selector);
  await expect(shown.locator('ion-title')).toHaveText(title);
  return shown;
}

/**
 * Returns a function in the shape `reach` wants for `open`. The exact match keeps a name from also
 * hitting a button whose name merely contains it.
 */
const tile = (name: string) => (home: Locator) =>
  home.getByRole('button', { name, exact: true }).click();

/**
 * Takes two steps, Home to More to the entry, and finds Home by itself, so callers wrap it in an
 * arrow function that ignores the locator `reach` passes.
 */
async function moreItem(page: Page, label: string): Promise<void> {
  await screen(page, 'app-home').getByRole('link', { name: 'More' }).click();
  await screen(page, 'app-moreicon').getByTestId('more-item').filter({ hasText: label }).click();
}

/** Every picture drawn on the screen has loaded and kept its room. */
async function expectPictures(pictures: Locator): Promise<void> {
  const count = await pictures.count();
  // An empty set would skip the loop and pass without checking a single picture.
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const picture = pictures.nth(i);
    // Lazy pictures load only near the viewport, so each one is scrolled to before its loading is
    // awaited.
    await picture.scrollIntoViewIfNeeded();
    await expect(picture).toHaveJSProperty('complete', true);
    // `complete` is also true for a picture that failed to load; a natural width above 0 tells the
    // two apart.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(picture).toHaveAttribute('loading', 'lazy');
    // Asks for at least one visible character, so an empty or blank alternative text fails.
    await expect(picture).toHaveAttribute('alt', /\S/);
  }
}

test.describe('What the office publishes', () => {
  test('Events from their Home tile', async ({ page }) => {
    const events = await published<{ event_nm: string; eventend_time: string }>(
      page,
      'geteventpostingdata',
    );
    const shown = await reach(page, tile('Events'), /\/events$/, 'app-events', 'Events');
    const cards = shown.getByTestId('event-card');
    // The count is settled first; the loop then matches row i with card i, which also proves the
    // order.
    await expect(cards).toHaveCount(events.length);
    for (const [i, event] of events.entries()) {
      await expect(cards.nth(i)).toContainText(event.event_nm);
      await expect(cards.nth(i)).toContainText(event.eventend_time);
    }
    // Looks only for the shape of a formatted date, such as `Mar 5, 2025`, not for a particular
    // day.
    await expect(cards.first()).toContainText(/[A-Z][a-z]{2} \d{1,2}, \d{4}/);
    await expectAccessible(page);
  });

  test('Achievements from their Home tile', async ({ page }) => {
    const records = await published<{ category_name: string; description: string }>(
      page,
      'getachievementsdata',
    );
    const shown = await reach(
      page,
      tile('Achievements'),
      /\/achievements$/,
      'app-achievements',
      'Achievements',
    );
    const cards = shown.getByTestId('achievement-card');
    await expect(cards).toHaveCount(records.length);
    // The feed must hold at least one record: on an empty one `records[0]` is undefined and
    // reading its name throws.
    await expect(cards.first()).toContainText(records[0]!.category_name);
    await expect(cards.first()).toContainText(records[0]!.description);
    await expectPictures(cards.locator('img'));
    await expectAccessible(page);
  });

  test('Live Updates from "See All" and from a card of the strip', async ({ page }) => {
    const updates = await published<{ title: string; lv_desc: string }>(page, 'getliveupdatesdata');
    const seeAll = (home: Locator) =>
      home.getByRole('link', { name: 'See all live updates' }).click();
    const shown = await reach(page, seeAll, /\/livenews$/, 'app-livenews', 'Live Updates');
    const cards = shown.getByTestId('livenews-card');
    await expect(cards).toHaveCount(updates.length);
    // The heading is the first 50 characters plus four dots, and the dots come whatever the
    // length: a 60-character title shows 54 characters, a 20-character one shows 24.
    await expect(cards.first().locator('h2')).toHaveText(updates[0]!.title.slice(0, 50) + '....');
    await expect(cards.first().locator('p')).toHaveText(updates[0]!.lv_desc);
    await expectPictures(cards.locator('img'));
    await expectAccessible(page);

    // The second card of the strip leads to the same list screen as the link, so only address and
    // title are checked again.
    const card = (home: Locator) => home.getByTestId('live-card').nth(1).click();
    await reach(page, card, /\/livenews$/, 'app-livenews', 'Live Updates');
  });

  test('Gallery from its tile, a category, and its photos shared', async ({ page, context }) => {
    // Needed by the clipboard read near the end of the sharing step; granted before any page is
    // opened.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const categories = await published<{ id: number; categoryname: string }>(
      page,
      'getCatenamedata',
    );
    // The first category decides which photos are fetched and which card is opened later, so the
    // two always belong together.
    const first = categories[0]!;
    const photos = await published<{ image: string; category_name: string }>(
      page,
      `getgallery/${first.id}`,
    );

    const gallery = await reach(page, tile('Gallery'), /\/gallery$/, 'app-gallery', 'Gallery');
    const cards = gallery.getByTestId('gallery-card');
    await expect(cards).toHaveCount(categories.length);
    // Raises a lower-case letter at the start or after white space and leaves the rest alone:
    // `public meetings` becomes `Public Meetings`. Letters of scripts without case, such as
    // Telugu, do not match and stay as they are.
    const capitalised = first.categoryname.replace(
      /(^|\s)(\p{Ll})/gu,
      (_m, s: string, l: string) => s + l.toUpperCase(),
    );
    await expect(cards.first().locator('.category-name')).toHaveText(capitalised);
    await expectPictures(cards.locator('img'));
    await expectAccessible(page);

    await cards.first().getByRole('button', { name: capitalised }).click();
    // The closing `$` stops id 1 from being accepted for an address that ends in `id=12`.
    await expect(page).toHaveURL(new RegExp(`/subgallery\\?id=${first.id}$`));
    const sub = screen(page, 'app-subgallery');
    await expect(sub.locator('ion-title')).toHaveText('Sub Gallery');
    await expect(sub.getByTestId('subgallery-heading')).toContainText(photos[0]!.category_name);
    await expect(sub.getByTestId('photo-card')).toHaveCount(photos.length);
    await expectPictures(sub.getByTestId('photo-card').locator('img'));
    await expectAccessible(page);

    // Headless Chromium on Linux has no share sheet: the address is copied instead.
    await sub.getByTestId('photo-card').nth(1).getByRole('button', { name: 'Share photo' }).click();
    // Waiting for the toast first means the copy is done before the clipboard is read. The second
    // photo was shared, hence `photos[1]` below; a category with a single photo would not do.
    await expect(page.locator('ion-toast')).toContainText('The photo address was copied.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(photos[1]!.image);

    // Back to the categories with the frame's back button.
    await sub.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/gallery$/);

    // Without a category the Sub Gallery gives way to the Gallery.
    await page.goto('/subgallery');
    await expect(page).toHaveURL(/\/gallery$/);
    await expect(screen(page, 'app-gallery').getByTestId('gallery-card')).toHaveCount(
      categories.length,
    );
  });

  test('Notifications from the bell', async ({ page }) => {
    const notices = await published<{ ntfn_ttl: string; ntfn_desc: string }>(
      page,
      'getnotifacationdata',
    );
    const bell = (home: Locator) => home.getByRole('link', { name: 'Notifications' }).click();
    const shown = await reach(page, bell, /\/notification$/, 'app-notification', 'Notifications');
    const cards = shown.getByTestId('notification-card');
    await expect(cards).toHaveCount(notices.length);
    // The strip shows at most 25 characters of the title. A cut that falls right after a word
    // leaves a space at the end, which `trim` removes; the full title is checked separately below.
    await expect(cards.first().locator('.strip-title')).toHaveText(
      notices[0]!.ntfn_ttl.slice(0, 25).trim(),
    );
    await expect(cards.first().getByTestId('notification-title')).toHaveText(
      `Title: ${notices[0]!.ntfn_ttl}`,
    );
    await expect(cards.first().getByTestId('notification-description')).toHaveText(
      `Description: ${notices[0]!.ntfn_desc}`,
    );
    await expectAccessible(page);
  });
});

test.describe('Information pages', () => {
  test('About from the legislator tile', async ({ page }) => {
    // The screen's title differs from the tile's label here, so both are given; the label turns up
    // again as the card's title.
    const shown = await reach(page, tile('Orvantika'), /\/about$/, 'app-about', 'TARVELO');
    await expect(shown.locator('ion-card-title')).toHaveText('Orvantika');
    await expect(shown).toContainText('Member of the Legislative Assembly');
    await expect(shown).toContainText('Assembly constituency');
    await expectAccessible(page);
  });

  test('Super Six from its tile', async ({ page }) => {
    const shown = await reach(page, tile('Super Six'), /\/supersix$/, 'app-supersix', 'Super Six');
    await expect(shown.getByTestId('promise')).toHaveCount(6);
    await expect(shown.getByTestId('promise').locator('img')).toHaveCount(6);
    await expectAccessible(page);
  });

  test('Privacy Policy and Terms and Conditions from More', async ({ page }) => {
    const privacy = await reach(
      page,
      () => moreItem(page, 'Privacy Policy'),
      /\/policy\/1$/,
      'app-cpolicy',
      'Privacy Policy',
    );
    const paragraphs = privacy.locator('.policy-paragraph');
    // Seven paragraphs numbered in small Roman numerals, so the first must begin with `i . ` and
    // the last with `vii . `.
    await expect(paragraphs).toHaveCount(7);
    await expect(paragraphs.first()).toHaveText(/^i \. /);
    await expect(paragraphs.last()).toHaveText(/^vii \. /);
    // Saved before leaving the screen: the terms use the same `app-cpolicy` element at another
    // address and must show the same paragraphs under a different title.
    const text = await paragraphs.allTextContents();
    await expectAccessible(page);

    const terms = await reach(
      page,
      () => moreItem(page, 'Terms & Conditions'),
      /\/policy\/2$/,
      'app-cpolicy',
      'Terms and Conditions',
    );
    expect(await terms.locator('.policy-paragraph').allTextContents()).toEqual(text);
  });

  test('Contact-Us from More, with its links', async ({ page, context }) => {
    const shown = await reach(
      page,
      () => moreItem(page, 'Contact-Us'),
      /\/contact$/,
      'app-contact',
      'Contact-Us',
    );
    await expect(shown).toContainText('We’re here!');
    // Accepts an optional plus and then digits only, so a number formatted with spaces or hyphens
    // would fail.
    await expect(shown.getByTestId('support-phone')).toHaveAttribute('href', /^tel:\+?\d+$/);
    await expect(shown.getByTestId('developer-phone')).toHaveAttribute('href', /^tel:\+?\d+$/);
    await expect(shown.getByTestId('developer-email')).toHaveAttribute('href', /^mailto:\S+@\S+$/);
    await expect(shown.getByTestId('developer-whatsapp')).toHaveAttribute(
      'href',
      /^https:\/\/wa\.me\/\d+$/,
    );
    await expectAccessible(page);

    // The web line opens the developer's site in a new window; the support card's globe does not.
    await context.route('https://www.kovela-softworks.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Kovela</title>' }),
    );
    let popups = 0;
    page.on('popup', () => popups++);
    await shown.getByTestId('support-globe').click();
    // The wait begins before the click and is awaited after it; begun later, it could miss the
    // event.
    const popup = page.waitForEvent('popup');
    await shown.getByTestId('developer-website').click();
    expect((await popup).url()).toBe('https://www.kovela-softworks.example/');
    // A total of one, after both clicks, means the website link opened its window and the globe
    // opened none.
    expect(popups).toBe(1);
    await expect(page).toHaveURL(/\/contact$/);
  });
});
