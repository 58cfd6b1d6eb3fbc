/*
 * Drives the office console in a desktop-sized browser and follows the effects of staff work to
 * the place where they land: the SMS outbox, the citizens' API and app, a downloaded CSV or the
 * audit log. Every test adds its own staff account through the helpers and gives its records
 * random or time-based names, so it can pick out its own rows among others. Where a message is
 * expected, the time is noted before the state changes and the outbox is then polled for that
 * phone from that time on. The SMS text test edits wording shared by other citizens, so its last
 * steps put the default back.
 */
import { readFile } from 'node:fs/promises';
import { expectAccessible } from './support/a11y';
import {
  addStaff,
  API,
  choose,
  citizen,
  citizenApp,
  fileGrievance,
  fileJobRequest,
  outbox,
  PICTURE,
  PURPLE,
  signInToConsole,
} from './support/office';
import { expect, test } from './support/test';

// The console is for a desktop browser; the citizens' app keeps its phone (see the config).
test.use({
  viewport: { width: 1400, height: 900 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
});

test.describe('Office console', () => {
  test('staff assign a citizen grievance to Roads; the citizen sees it and gets the SMS', async ({
    page,
    request,
    browser,
  }) => {
    // Padding keeps the number at ten digits whatever is drawn: 4821 becomes 8000004821. A number
    // of the test's own also lets the outbox be filtered by recipient.
    const phone = '8' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
    // The time in base 36 makes the name differ from one run to the next, so the searches below
    // can expect exactly one row.
    const wrkname = `Street light ${Date.now().toString(36)}`;
    const token = await citizen(request, phone);
    const id = await fileGrievance(request, token, phone, wrkname);

    const staff = await addStaff('grievances');
    await page.goto('/office/');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expectAccessible(page);
    await signInToConsole(page, staff);
    await expectAccessible(page);

    await page.getByLabel('Search work name and petition').fill(wrkname);
    const row = page.getByRole('row').filter({ hasText: wrkname });
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Not Assigned');
    await row.getByRole('link', { name: wrkname }).click();
    // The $ ends the match at the id; without it, id 12 would also accept the address of grievance
    // 123.
    await expect(page).toHaveURL(new RegExp(`/office/grievances/${id}$`));
    await expect(page.getByRole('heading', { name: `Grievance ${id}: ${wrkname}` })).toBeVisible();
    await expect(page.getByText('Temple street, Gudem')).toBeVisible();
    await expect(page.getByRole('link', { name: phone })).toBeVisible();
    // Attached asks only that the element is in the page, not that it is in view or has finished
    // loading.
    await expect(
      page.getByRole('img', { name: `Photo filed with grievance ${id}` }),
    ).toBeAttached();
    await expect(page.getByLabel('Voice note')).toBeAttached();
    await expectAccessible(page);

    // Taken before the change, so that messages sent to this phone earlier, while the grievance
    // was being filed, do not count. The filter below compares text, which follows time only while
    // both sides are ISO strings in UTC.
    const changedAt = new Date().toISOString();
    await choose(page, 'New state', 'Assigned');
    await choose(page, 'Department', 'Roads');
    await page.getByLabel('Note (optional)').fill('Pole 14 reported to the roads office.');
    await page.getByRole('button', { name: 'Change state' }).click();

    // The first badge in page order is taken because a locator matching several elements would
    // make the assertions fail.
    const badge = page.locator('office-state').first();
    await expect(badge).toHaveText('Assigned (Roads)');
    // The computed colour sits on the inner span. The citizens' card is held to the same constant
    // further down, so both sides must show this state alike.
    await expect(badge.locator('span')).toHaveCSS('color', PURPLE);
    const history = page.getByRole('table', { name: `History of grievance ${id}` });
    // Filtering by login ties the note to the person who made the change, not just to the
    // grievance.
    await expect(history.getByRole('row').filter({ hasText: staff.login })).toContainText(
      'Pole 14 reported to the roads office.',
    );

    // The citizen is told by SMS, as the server's development sender writes it.
    await expect
      .poll(async () =>
        (await outbox()).filter((m) => m.to === phone && m.at >= changedAt).map((m) => m.text),
      )
      .toContainEqual(expect.stringContaining('Assigned (Roads)'));

    // The citizens' side sees the new state at its next load.
    const tracked = await (
      await request.post(API + 'gettrackgriveance', {
        headers: { Authorization: `Bearer ${token}` },
        data: { phonenumber: phone },
      })
    ).json();
    // If the grievance is not in the list, find gives undefined and the next assertion fails. The
    // state and the department are separate fields here; the screens join them as "Assigned
    // (Roads)".
    const mine = tracked.data.find((g: { id: number }) => g.id === id);
    expect(mine).toMatchObject({ complaint_ind: 1, dept_conc: 'Roads' });

    const app = await citizenApp(browser, phone, token);
    await app.goto('/grievancestatus');
    // Checked before the card, so that being sent to another screen shows up as a wrong address
    // and not as a missing card.
    await expect(app).toHaveURL(/\/grievancestatus$/);
    const card = app.locator('ion-card', { hasText: wrkname });
    const status = card.getByText('Assigned (Roads)', { exact: true });
    await expect(status).toBeVisible();
    await expect(status).toHaveCSS('color', PURPLE);
    await app.context().close();
  });

  test('admin words the Telugu SMS of a state; a Telugu citizen gets it', async ({
    page,
    request,
  }) => {
    const phone = '8' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
    const token = await citizen(request, phone);
    // The language has to be set before the state changes, since the message expected below is the
    // Telugu one.
    const chosen = await request.post(API + 'setlanguage', {
      headers: { Authorization: `Bearer ${token}` },
      data: { lang: 'te' },
    });
    // This is the status field inside the JSON body, not the HTTP status of the response.
    expect((await chosen.json()).status).toBe(200);
    const id = await fileGrievance(request, token, phone, `Borewell ${Date.now().toString(36)}`);

    const admin = await addStaff('admin');
    await signInToConsole(page, admin);
    await page.getByRole('link', { name: 'SMS texts' }).click();
    await expect(page).toHaveURL(/\/office\/sms-texts$/);
    // This form holds the Telugu wording for the state chosen below as "In Progress"; each pair of
    // state and language has a form of its own.
    const telugu = page.locator('[data-kind="state_2"] form[data-lang="te"]');
    // The default wording must be in place at the start, so text left over from another edit fails
    // here.
    await expect(telugu.getByRole('textbox')).toHaveValue(/మా సిబ్బంది దానిపై పనిచేస్తున్నారు/);
    await expectAccessible(page);
    // Both placeholders are filled in when the message is sent. For grievance 57, {id} becomes 57
    // and {state} becomes the Telugu name of the state, and the outbox must hold exactly that
    // sentence.
    const text = 'మీ ఫిర్యాదు {id} పై పని మొదలైంది. {state}.';
    await telugu.getByRole('textbox').fill(text);
    await telugu.getByRole('button', { name: 'Save' }).click();
    // Waiting for the editor's login to appear makes sure the save is done before the page is left
    // and the text is used.
    await expect(telugu).toContainText(`set by ${admin.login}`);

    await page.goto(`/office/grievances/${id}`);
    await expect(page.getByTestId('citizen-language')).toHaveText('Telugu (తెలుగు)');
    const changedAt = new Date().toISOString();
    await choose(page, 'New state', 'In Progress');
    await page.getByRole('button', { name: 'Change state' }).click();
    await expect(page.locator('office-state').first()).toHaveText('In Progress');
    await expect
      .poll(async () =>
        (await outbox()).filter((m) => m.to === phone && m.at >= changedAt).map((m) => m.text),
      )
      .toContainEqual(`మీ ఫిర్యాదు ${id} పై పని మొదలైంది. పని జరుగుతోంది.`);

    // Back to the default for every other citizen.
    await page.goto('/office/sms-texts');
    // A locator is looked up anew at each use, so the one made before leaving this screen still
    // works after coming back.
    await telugu.getByRole('button', { name: 'Use the default' }).click();
    await expect(telugu).toContainText('default');
  });

  test('a publisher adds a live update with a picture; Home shows it first', async ({
    page,
    browser,
  }) => {
    const title = `Water tanker schedule ${Date.now().toString(36)}`;
    const publisher = await addStaff('publisher');
    await signInToConsole(page, publisher, true);

    await page.getByRole('link', { name: 'Live updates' }).click();
    await expect(page.getByRole('heading', { name: 'Live updates' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'New live update' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Title').fill(title);
    await dialog
      .getByLabel('Text')
      .fill('Tankers reach every ward of the town from 7 AM on Monday.');
    await dialog.getByLabel('Picture').setInputFiles(PICTURE);
    // The preview comes from the file just chosen, before anything is published.
    await expect(dialog.getByRole('img', { name: 'The chosen picture' })).toBeVisible();
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Publish' }).click();
    // Waits for the dialog to close, so that the row is looked for in the list behind it.
    await expect(dialog).toHaveCount(0);
    const row = page.getByRole('row').filter({ hasText: title });
    await expect(row).toHaveCount(1);
    await expect(row.getByRole('img', { name: `Picture of ${title}` })).toBeVisible();

    // Phone size and touch are given here because the settings at the top ask for a desktop. The
    // page has a context of its own and shares no session with the publisher's console.
    const app = await browser.newPage({
      viewport: { width: 412, height: 839 },
      isMobile: true,
      hasTouch: true,
      baseURL: test.info().project.use.baseURL,
    });
    await app.goto('/');
    const first = app.getByTestId('live-card').first();
    await expect(first.locator('h6')).toHaveText(title);
    // An image that failed to load is also "complete", so the width is checked next; it is above
    // zero only for a decoded picture. The order matters, because this assertion retries while the
    // width is read once.
    await expect(first.locator('img')).toHaveJSProperty('complete', true);
    expect(
      await first.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    await app.close();
  });

  test('a wrong code is refused; a reader sees a grievance but no state change, no admin screen', async ({
    page,
    request,
  }) => {
    const phone = '8' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
    const wrkname = `Drain cleaning ${Date.now().toString(36)}`;
    const id = await fileGrievance(request, await citizen(request, phone), phone, wrkname);
    const reader = await addStaff('reader');

    await page.goto('/office/');
    await page.getByLabel('Login').fill(reader.login);
    await page.getByLabel('Password').fill(reader.password);
    // Half the range is added to the current code, so the result can never equal it: 734210 gives
    // 234210, and 500123 gives 123, padded to 000123.
    const wrong = String((Number(reader.totp.generate()) + 500_000) % 1_000_000).padStart(6, '0');
    await page.getByLabel('Code').fill(wrong);
    await page.getByRole('button', { name: 'Sign in' }).click();
    // Login and password are right here, yet the message names all three, so it does not tell
    // which one failed.
    await expect(page.getByRole('alert')).toHaveText('Wrong login, password or code');
    await expect(page).toHaveURL(/\/office\/signin/);

    await signInToConsole(page, reader);
    await expect(page.getByRole('link', { name: 'Audit log' })).toHaveCount(0);
    await page.getByLabel('Search work name and petition').fill(wrkname);
    await page.getByRole('link', { name: wrkname }).click();
    await expect(page).toHaveURL(new RegExp(`/office/grievances/${id}$`));
    await expect(
      page.getByText('Your role reads grievances but does not change their state.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Change state' })).toHaveCount(0);
    // Going to the address directly must lead back to the grievances too, so the missing link is
    // not all that keeps a reader off this screen.
    await page.goto('/office/audit');
    await expect(page).toHaveURL(/\/office\/grievances/);
  });
  test('admin: every screen accessible, a CSV export, an Aadhaar number shown with a reason and audited', async ({
    page,
    request,
  }) => {
    const phone = '9' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
    const token = await citizen(request, phone);
    // The sum runs from 200000000000 to 299999999999, so it has twelve digits without padding.
    const aadhaar = String(200000000000 + Math.floor(Math.random() * 1e11));
    const jobId = await fileJobRequest(request, token, phone, { adharnum: aadhaar });

    const admin = await addStaff('admin');
    await signInToConsole(page, admin);

    // Every screen of the navigation, as admin sees it.
    const nav = page.getByRole('navigation', { name: 'Console' });
    for (const screen of [
      'Job requests',
      'SMS outbox',
      'Schedules',
      'TTD availability',
      'Events',
      'Achievements',
      'Gallery',
      'Notifications',
      'Departments',
      'Staff',
      'Audit log',
    ]) {
      await nav.getByRole('link', { name: screen }).click();
      await expect(page.getByRole('heading', { level: 1, name: screen })).toBeVisible();
      // Waits until loading has ended, so that the accessibility check judges the filled screen
      // and not its loading state.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expectAccessible(page);
    }

    // The export holds what the filters show, under a name that says so.
    await nav.getByRole('link', { name: 'Grievances' }).click();
    await choose(page, 'State', 'Not Assigned');
    // The filter must have reached the address before the export starts; the file name expected
    // below carries the same value as state-0.
    await expect(page).toHaveURL(/state=0/);
    // The wait for the download is set up together with the click, since one begun after the click
    // could miss the event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Export CSV' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^grievances_\d{4}-\d{2}-\d{2}_state-0\.csv$/);
    const csv = await readFile(await download.path(), 'utf8');
    // A leading byte order mark is taken off first, or the pattern would not match at the first
    // quote.
    expect(csv.replace(/^\uFEFF/, '').split('\n')[0]).toMatch(/^"Id","Filed",.*"State"/);
    expect(csv).toContain('Not Assigned');
    // The bracket matters: "Assigned" alone is also part of "Not Assigned", while "Assigned ("
    // appears only with a department after it, as in "Assigned (Roads)".
    expect(csv).not.toContain('Assigned (');

    await nav.getByRole('link', { name: 'Job requests' }).click();
    await page.getByLabel('Search name, number, qualification, college').fill(phone);
    const row = page.getByRole('row').filter({ hasText: phone });
    await expect(row).toHaveCount(1);
    // The list may show the last four digits only: for 212345678901 the row holds 8901 but not the
    // whole number.
    await expect(row).not.toContainText(aadhaar);
    await expect(row).toContainText(aadhaar.slice(-4));
    await row.getByRole('link', { name: 'Ravi' }).click();
    await expect(page).toHaveURL(new RegExp(`/office/jobs/${jobId}$`));
    await expect(page.getByRole('link', { name: 'Resume 1 (PDF)' })).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Show whole number' }).click();
    const dialog = page.getByRole('dialog');
    // Five letters are below the minimum of ten, so the dialog stays open with its message and the
    // number is not yet revealed.
    await dialog.getByLabel('Reason').fill('short');
    await dialog.getByRole('button', { name: 'Reveal' }).click();
    await expect(dialog.getByText('Say why, in at least 10 letters or digits.')).toBeVisible();
    // Colours are judged once the message has faded in.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await expectAccessible(page);
    const reason = 'Employer verification call for the ward office vacancy';
    await dialog.getByLabel('Reason').fill(reason);
    await dialog.getByRole('button', { name: 'Reveal' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText(aadhaar, { exact: true })).toBeVisible();

    await nav.getByRole('link', { name: 'Audit log' }).click();
    await choose(page, 'Action', 'Aadhaar number shown');
    // Login and reason together pick out this one reveal. The log has to say who saw the number
    // and why, but, as checked next, not the number itself.
    await expect(
      page.getByRole('row').filter({ hasText: admin.login }).filter({ hasText: reason }),
    ).toHaveCount(1);
    await expect(page.getByRole('table', { name: 'Audit log' })).not.toContainText(aadhaar);
  });
});
