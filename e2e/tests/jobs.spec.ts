/*
 * Drives the citizen's job screens in a browser: the register form is filled and submitted, a
 * false PDF is turned away, and the filed request is read back from the status list. `control`
 * finds a form field by its label; `field` and `pick` build on it to reach the native input or to
 * choose an entry in the alert, and `chooseFile` feeds the system chooser. The long test is one
 * chain, so the values typed into the form are the ones expected later on the card. Message boxes
 * gather in one array during a test, so an expectation on it names the whole list so far.
 */
import { expect, test, type Page } from './support/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expectAccessible } from './support/a11y';
import { collectMessageBoxes, NATIVE_INPUT, newNumber, signedIn } from './support/citizen';

/**
 * The test below expects this file to show as 807 B and to come back byte for byte, so another
 * resume here needs that size changed too.
 */
const RESUME = join(import.meta.dirname, '..', 'fixtures', 'resume.pdf');

/** A field of the job form by its label (the red star aside). */
function control(page: Page, kind: 'ion-input' | 'ion-select', label: string) {
  // The label must open the slot's text and be followed by the star: `Area` matches " Area *" but
  // not "Area Code *". A field without a star is not found.
  return page
    .locator(kind)
    .filter({ has: page.locator('[slot=label]', { hasText: new RegExp(`^\\s*${label}\\s*\\*`) }) });
}

function field(page: Page, label: string) {
  // Filling and `toHaveValue` need the real input element, not the `ion-input` host around it.
  return control(page, 'ion-input', label).locator(NATIVE_INPUT);
}

async function pick(page: Page, label: string, entry: string): Promise<void> {
  await control(page, 'ion-select', label).click();
  const alert = page.locator('ion-alert');
  // Without `exact`, an entry would also match longer ones that contain it, and the click would
  // fail on two matches.
  await alert.getByRole('radio', { name: entry, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // A closing alert stays in the page for a moment; the next `pick` could otherwise meet two of
  // them.
  await expect(alert).toHaveCount(0);
}

/** Picks a file in the system chooser that "Choose File" opens. */
async function chooseFile(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // The wait starts before the click, or the chooser's event could pass unheard.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choose File' }).click(),
  ]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.element().setInputFiles(file);
}

test.describe('Jobs', () => {
  test('register with a PDF resume, then see the request, unassigned, in the status list', async ({
    page,
    request,
  }) => {
    const boxes = collectMessageBoxes(page);
    // The status list must later hold exactly one card, which needs a number without earlier
    // requests.
    const phone = newNumber();
    await signedIn(page, request, phone);

    await page.getByRole('button', { name: 'Jobs' }).click();
    await expect(page).toHaveURL(/\/jobs$/);
    await expect(page.locator('app-jobs ion-title')).toHaveText('Jobs');
    await expect(page.getByRole('link', { name: 'Job Register' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('link', { name: 'Job Register' }).click();
    await expect(page).toHaveURL(/\/jobregister$/);
    // The frame's back button returns along the way the citizen came.
    await page.locator('app-jobregister ion-back-button').click();
    await expect(page).toHaveURL(/\/jobs$/);
    await page.getByRole('link', { name: 'Job Register' }).click();
    await expect(page).toHaveURL(/\/jobregister$/);
    await expect(page.locator('app-jobregister ion-title')).toHaveText('Job Register');

    // Name, number and gender come from the sign-in, read-only where the form says so.
    await expect(field(page, 'First Name')).toHaveValue('Meena Rao');
    await expect(field(page, 'First Name')).toHaveAttribute('readonly', '');
    await expect(field(page, 'Phone Number')).toHaveValue(phone);
    // `ion-select` is a custom element, so its value is read as a property; `toHaveValue` takes
    // only native fields.
    await expect(control(page, 'ion-select', 'Gender')).toHaveJSProperty('value', 'Female');
    await pick(page, 'Marital Status', 'Married');
    await pick(page, 'Qualification', 'B.Tech.');
    await pick(page, 'Caste', 'OBC: Other Backward');
    await field(page, 'Email').fill('meena@example.org');
    await field(page, 'Educational Stream').fill('Civil');
    await field(page, 'College Name').fill('Government Polytechnic');
    // Only digits get in, as many as the field takes.
    await field(page, 'Year of Passing').pressSequentially('20a2-13');
    // Of the keys 2 0 a 2 - 1 3 the letter and the dash are dropped, and the last 3 finds the four
    // places taken.
    await expect(field(page, 'Year of Passing')).toHaveValue('2021');
    await field(page, 'Aadhar').pressSequentially('9876 1234 5678 9');
    // Thirteen digits were typed between the spaces; the twelfth is the last one kept.
    await expect(field(page, 'Aadhar')).toHaveValue('987612345678');
    await pick(page, 'Ward', 'Market Ward');
    await pick(page, 'Area', 'Clock Tower');

    // A text file is no PDF, whatever its name says.
    await chooseFile(page, {
      name: 'resume.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('This is only text, not a document.'),
    });
    // The comparison is exact, so the spaces around the text count. It polls because the box may
    // come after the file has been looked at.
    await expect.poll(() => boxes).toEqual([' Only pdf Allowed ']);
    await expect(page.getByTestId('resume-item')).toHaveCount(0);
    await chooseFile(page, RESUME);
    const item = page.getByTestId('resume-item');
    await expect(item).toHaveCount(1);
    await expect(item).toContainText('resume.pdf');
    await expect(item).toContainText('807 B');
    await expect(page.getByRole('button', { name: 'Remove resume.pdf' })).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => boxes).toEqual([' Only pdf Allowed ', 'Submitted Successfully!']);
    // An emptied name shows that the form was reset after the filing.
    await expect(field(page, 'First Name')).toHaveValue('');
    await expect(page.getByTestId('resume-item')).toHaveCount(0);

    // A full load drops what the page held in memory, so the card has to come from the stored
    // request.
    await page.goto('/jobs');
    await page.getByRole('link', { name: 'Job Status' }).click();
    await expect(page).toHaveURL(/\/jobstatus$/);
    const card = page.getByTestId('job-card');
    await expect(card).toHaveCount(1);
    const rows = card.locator('tr');
    // The fourteen rows in `expected` below, and the one for the file.
    await expect(rows).toHaveCount(15);
    // The anchors keep `Status` from matching "Marital Status" as well.
    const value = (label: string) =>
      rows
        .filter({ has: page.locator('th', { hasText: new RegExp(`^${label}$`) }) })
        .locator('td')
        .last();
    // Some rows show another form than the entry picked: "Married" becomes "married", "OBC: Other
    // Backward" becomes "OBC", "Market Ward" becomes "Ward1", and only the last four digits of the
    // Aadhar are shown.
    const expected: Array<[string, string]> = [
      ['S.No', '1'],
      ['First Name', 'Meena Rao'],
      ['Phone Number', phone],
      ['Gender', 'Female'],
      ['Marital Status', 'married'],
      ['Qualification', 'B.Tech.'],
      ['Caste', 'OBC'],
      ['Education Stream', 'Civil'],
      ['College Name', 'Government Polytechnic'],
      ['Passing Year', '2021'],
      ['Aadhar', 'XXXX XXXX 5678'],
      ['Area', 'Clock Tower'],
      ['Ward', 'Ward1'],
      ['Status', 'Not Assign'],
    ];
    for (const [label, text] of expected) await expect(value(label)).toHaveText(text);
    const state = value('Status').locator('b');
    await expect(state).toHaveCSS('color', 'rgb(208, 0, 0)');
    await expect(state).toHaveCSS('font-weight', '700');
    await expectAccessible(page);

    // The file icon opens the stored resume in a new window, from its signed address.
    const link = value('File :').getByRole('link');
    await expect(link.locator('img')).toHaveAttribute('src', 'assets/imgs/fileimg.jpg');
    const href = (await link.getAttribute('href'))!;
    expect(href).toMatch(/\/mainnodeapp\/files\/[0-9a-f]{32}\.pdf\?exp=\d+&sig=/);
    const [popup] = await Promise.all([page.waitForEvent('popup'), link.click()]);
    // A new window may start out blank, so its address is polled.
    await expect.poll(() => popup.url()).toBe(href);
    // No token header is added here: the signed address alone must be enough to fetch the file.
    const served = await request.get(href);
    expect(served.status()).toBe(200);
    expect(served.headers()['content-type']).toBe('application/pdf');
    expect(await served.body()).toEqual(await readFile(RESUME));
    await popup.close();
  });

  test('a citizen without requests is told so; a guest is sent to sign in', async ({
    page,
    request,
  }) => {
    // The guest's part has to come first, while nobody is signed in yet.
    await page.goto('/jobstatus');
    await expect(page).toHaveURL(/\/login$/);

    const boxes = collectMessageBoxes(page);
    await signedIn(page, request, newNumber());
    await page.goto('/jobstatus');
    await expect.poll(() => boxes).toEqual(['No Job Request']);
    await expect(page.getByTestId('job-card')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});
