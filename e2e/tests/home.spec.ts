import { expectAccessible } from './support/a11y';
import { expect, test } from './support/test';

test.describe('Home', () => {
  test('shows the seeded live updates and asks a guest to log in for Grievance', async ({
    page,
  }) => {
    await page.goto('/');
    const cards = page.getByTestId('live-card');
    await expect(cards.first()).toBeVisible();
    expect(await cards.count()).toBeGreaterThan(0);
    expect(await cards.count()).toBeLessThanOrEqual(5);
    await expect(cards.first().locator('img')).toHaveJSProperty('complete', true);
    expect(
      await cards
        .first()
        .locator('img')
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    ).toBeGreaterThan(0);
    await expect(cards.first().locator('b')).toContainText(' ... ');
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Grievance' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('TARVELO');
    await expect(alert).toContainText('Please Login ?');
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('lays out its cells in their shares of the width', async ({ page }) => {
    await page.goto('/');
    // The whole app's Home, once the start has handed over to it.
    await expect(page.locator('app-start')).toHaveCount(0);
    await expect(page.getByTestId('live-card').first()).toBeVisible();
    // Each row and its cells' widths, in twelfths of the row.
    const rows: [string, number[]][] = [
      ['.home-header .row', [3, 6, 3]],
      ['.tiles .row', [4, 4, 4]],
      ['.strip-head .row', [7, 5]],
      ['[data-testid=live-card] .row', [0.5, 2.5, 9]],
    ];
    for (const [row, shares] of rows) {
      const widths = await page
        .locator(`app-home ${row}`)
        .first()
        .evaluate((r) => [r, ...r.children].map((e) => e.getBoundingClientRect().width));
      const [whole, ...cells] = widths;
      expect(
        cells.map((w) => Math.round((w / whole!) * 24) / 2),
        row,
      ).toEqual(shares);
    }
  });

  test('asks for its live updates once, while the scripts are still on their way', async ({
    page,
  }) => {
    const asked: string[] = [];
    const warnings: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/mainnodeapp/getliveupdatesdata')) asked.push(r.resourceType());
    });
    page.on('console', (m) => {
      if (/preload/i.test(m.text())) warnings.push(m.text());
    });
    await page.goto('/');
    // Drawn from the app's request, which has been sent (or taken the early one's reply) by now.
    await expect(page.getByTestId('live-card').first()).toBeVisible();
    // The page's early request, whose reply the app's took: a second one would be an "xhr".
    expect(asked).toEqual(['other']);
    expect(warnings).toEqual([]);
  });

  test('an app route opened directly is served by the app', async ({ page }) => {
    await page.goto('/login');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login')).toBeAttached();
    // The side menu is drawn after the start, when the login screen has already switched it off.
    const menu = page.locator('ion-menu');
    await expect(menu).toBeAttached();
    await expect(menu).toHaveJSProperty('disabled', true);
  });
});
