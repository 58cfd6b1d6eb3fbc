/*
 * Walks a signed-in citizen through filing a grievance with the network cut and then restored, and
 * separately checks that the network failure notice can be drawn offline. Both tests load their
 * screens first and cut the network afterwards, since nothing can be fetched from then on. In the
 * first, the list of message boxes gathered from the start shows that one confirmation came, even
 * after a reload.
 */
import { expectAccessible } from './support/a11y';
import { collectMessageBoxes, NATIVE_INPUT, newNumber, signedIn } from './support/citizen';
import { expect, test, type Page } from './support/test';

/**
 * The textarea needs its own exclusion, as the one in NATIVE_INPUT covers inputs alone; a focused
 * field's clone would otherwise give a second match.
 */
const FIELD_INPUT = `${NATIVE_INPUT}, textarea:not(.cloned-input)`;

/**
 * The name goes unquoted into the attribute selector, so it must be a plain CSS identifier such as
 * wrkname.
 */
function field(page: Page, name: string) {
  return page.locator(`[data-field=${name}]`).locator(FIELD_INPUT);
}

/** Picks an entry of an Ionic picker (alert style): open it, choose, confirm. */
async function pick(page: Page, label: string, entry: string): Promise<void> {
  await page.locator('ion-select', { hasText: label }).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: entry, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert has left the DOM, so that the next pick finds a single alert and no
  // overlay takes its click.
  await expect(alert).toHaveCount(0);
}

test.describe('Outbox', () => {
  test('a grievance filed offline is sent when the network returns, and listed once', async ({
    page,
    context,
    request,
  }) => {
    // The array fills as boxes appear, so listening before sign-in lets the later comparisons
    // cover the whole journey.
    const boxes = collectMessageBoxes(page);
    const phone = newNumber();
    await signedIn(page, request, phone);
    await page.goto('/grievanceregister');
    await pick(page, 'Mandal', 'Rampur');
    await pick(page, 'Village', 'Kothapalle');
    await field(page, 'wrkname').fill('Drain blocked');
    await field(page, 'gist').fill('The drain by the school has been blocked for days.');
    // Every screen is loaded by now, so that nothing the journey opens needs the network.
    await page.waitForLoadState('networkidle');

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Submit' }).click();
    const status = page.getByTestId('outbox-status');
    await expect(status).toContainText('Waiting for network: 1 grievance');
    // The form keeps what was typed while the office does not have it.
    await expect(field(page, 'wrkname')).toHaveValue('Drain blocked');
    await expectAccessible(page);

    // Leaving the screen does not stop it; the status goes along.
    await page.locator('app-grievanceregister .frame-home').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(status).toContainText('Waiting for network: 1 grievance');
    await status.click();
    await expect(page.getByTestId('outbox-entry')).toHaveCount(1);
    await expect(page.getByTestId('outbox-entry')).toContainText('Drain blocked');

    await context.setOffline(false);
    // Comparing the whole array makes a second box fail as well as a missing one.
    await expect.poll(() => boxes).toEqual(['Submitted Successfully!']);
    await expect(status).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);

    await page.goto('/grievancestatus');
    const cards = page.locator('app-grievance-card');
    await expect(cards.first()).toBeVisible();
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('Drain blocked');
    expect(boxes).toEqual(['Submitted Successfully!']);
  });

  test('the notice about a dead network shows without the network', async ({ page, context }) => {
    await page.goto('/login');
    await expect(page.locator('ion-menu')).toBeAttached();
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await page.locator(`ion-input[placeholder="Mobile Number"] ${NATIVE_INPUT}`).fill('9876543210');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const notice = page.locator('ion-alert', { hasText: 'Network Error' });
    await expect(notice).toContainText('The network failed');
  });
});
