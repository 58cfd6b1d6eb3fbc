/*
 * Plays the office console and the citizen's app against each other: requests are filed over the
 * API, staff accounts made for the test work on them in the browser, and the effects are read back
 * from the console, the app, the message outbox and the audit log. The tests that file something
 * use a new number and a name stamped with the clock, so that a search finds their own rows among
 * whatever else the queue holds. Ids returned by the filing calls tie the later headings, links
 * and messages to the right request. Steps within a test build on the state left by earlier ones
 * and cannot be reordered.
 */
import * as OTPAuth from 'otpauth';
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
  signInToConsole,
} from './support/office';
import { newNumber } from './support/citizen';
import { expect, test } from './support/test';

// These settings hold for every test in the file and replace the project's own: the console is
// used here in a wide window with a mouse, not on a touch screen.
test.use({
  viewport: { width: 1400, height: 900 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
});

test.describe("The office's working tools", () => {
  test('days per department, an owner and a due date, Mine; the citizen follows, rates and reopens', async ({
    page,
    request,
    browser,
  }) => {
    const phone = newNumber();
    // The clock in base 36 gives a short stamp, so searching for this name finds this run's
    // grievance and not one left by an earlier run.
    const wrkname = `Street lights ${Date.now().toString(36)}`;
    const token = await citizen(request, phone);
    const id = await fileGrievance(request, token, phone, wrkname);

    // An admin gives Roads ten days.
    const admin = await addStaff('admin');
    await signInToConsole(page, admin);
    await page
      .getByRole('navigation', { name: 'Console' })
      .getByRole('link', { name: 'Departments' })
      .click();
    await page.getByRole('button', { name: 'Set the days of Roads' }).click();
    await page.getByLabel('Days for Roads').fill('10');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Save' }).click();
    const roads = page.getByRole('row').filter({ hasText: 'Roads' });
    // Cells count from zero, so this is the second column. `\b` lets words follow the number but
    // refuses 100.
    await expect(roads.getByRole('cell').nth(1)).toHaveText(/^\s*10\b/);
    // The officer signs in on the same page next, so the admin's session has to end first.
    await page.getByRole('button', { name: 'Sign out' }).click();

    // An officer takes the grievance and assigns it to Roads with a word for the citizen.
    const officer = await addStaff('grievances');
    await signInToConsole(page, officer);
    // `page.request` shares the page's cookies, so the session asked for is the officer's. The id
    // is needed because the "Mine" filter puts it, and not the login, in the address.
    const officerId = (await (await page.request.get('/officeapi/session')).json()).staff.id;
    await page.getByLabel('Search work name and petition').fill(wrkname);
    await page.getByRole('link', { name: wrkname }).click();
    await expect(page.getByRole('heading', { name: `Grievance ${id}: ${wrkname}` })).toBeVisible();
    await page.getByRole('button', { name: 'Assign to me' }).click();
    await expect(page.locator('dd.owner')).toHaveText(officer.login);
    await choose(page, 'New state', 'Assigned');
    await choose(page, 'Department', 'Roads');
    await page
      .getByLabel('Message to the citizen (optional)')
      .fill('An engineer visits on Monday.');
    // Taken before the click, so that the message it causes cannot be older than this mark. The
    // outbox times are compared with it as text, which follows time order as long as both are in
    // the same ISO form.
    const assignedAt = new Date().toISOString();
    await page.getByRole('button', { name: 'Change state' }).click();
    await expect(page.locator('office-state').first()).toHaveText('Assigned (Roads)');
    // No stray error on the emptied form.
    await expect(page.getByText('Choose a state.')).toHaveCount(0);
    // Roads was given ten days. Nine is accepted too, so the test does not hang on how the day
    // already begun is counted.
    await expect(page.locator('dd.due')).toContainText(/(9|10) days left/);
    await expectAccessible(page);
    // The message may reach the outbox after the screen shows the new state, hence the poll.
    // Filtering by number and time leaves out other citizens' messages and this one's earlier
    // ones; `toContainEqual` then needs the full text to match once.
    await expect
      .poll(async () =>
        (await outbox()).filter((m) => m.to === phone && m.at >= assignedAt).map((m) => m.text),
      )
      .toContainEqual(
        `Your grievance ${id} (${wrkname}) is now Assigned (Roads). An engineer visits on Monday.`,
      );

    // "Mine" lists it with its owner and the days left.
    await page.getByRole('link', { name: 'Back to the queue' }).click();
    // Drops the search typed earlier, so that "Mine" alone has to bring the grievance up.
    await page.getByRole('button', { name: 'Clear filters' }).click();
    await page.getByRole('button', { name: 'Mine' }).click();
    await expect(page).toHaveURL(new RegExp(`owner=${officerId}`));
    const row = page.getByRole('row').filter({ hasText: wrkname });
    await expect(row).toContainText(officer.login);
    await expect(row).toContainText(/(9|10) days left/);
    await expect(page.getByRole('button', { name: 'Mine' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expectAccessible(page);

    await row.getByRole('link', { name: wrkname }).click();
    // No department is chosen this time, yet the citizen's history is expected to name Roads for
    // this step too.
    await choose(page, 'New state', 'Resolved');
    await page.getByLabel('Message to the citizen (optional)').fill('New bulbs fitted.');
    await page.getByRole('button', { name: 'Change state' }).click();
    await expect(page.locator('office-state').first()).toHaveText('Resolved');

    // The citizen opens the history on the card, rates and reopens.
    const app = await citizenApp(browser, phone, token);
    await app.goto('/grievancestatus');
    const card = app.locator('ion-card', { hasText: wrkname });
    await expect(card.getByRole('row', { name: /Grievance No/ })).toContainText(String(id));
    await card.getByRole('button', { name: 'History' }).click();
    const history = card.getByRole('list', { name: `History of grievance ${id}` });
    // Entries count from zero: 1 is the assignment and 2 the resolution, with one entry before the
    // office changed the state.
    await expect(history.getByRole('listitem')).toHaveCount(3);
    await expect(history.getByRole('listitem').nth(1)).toContainText('Assigned (Roads)');
    await expect(history.getByRole('listitem').nth(1)).toContainText(
      'Office: An engineer visits on Monday.',
    );
    await expect(history.getByRole('listitem').nth(2)).toContainText('Resolved');
    await expect(history.getByRole('listitem').nth(2)).toContainText('Department: Roads');
    // The rating is given while the grievance is still resolved; reopening it comes after, and the
    // office must see both.
    await card.getByRole('button', { name: '4 of 5' }).click();
    await expect(card.getByText('Your rating: 4 of 5')).toBeVisible();
    await expectAccessible(app);
    await card.getByLabel(/Not solved\?/).fill('Two of the lights went out again.');
    await card.getByRole('button', { name: 'Reopen' }).click();
    // Reopening puts the grievance back to its first state, while the history keeps its three
    // entries and gains a fourth.
    await expect(card.locator('.status')).toHaveText('Not Assigned');
    await expect(history.getByRole('listitem')).toHaveCount(4);
    await expect(history.getByRole('listitem').last()).toContainText('Reopened');
    await expect(history.getByRole('listitem').last()).toContainText(
      'Your reason: Two of the lights went out again.',
    );
    await expectAccessible(app);
    // The citizen's app has a browser context of its own, apart from the console's page, and the
    // test closes it once done.
    await app.context().close();

    // Back in the office's queue, marked reopened, with the rating and the reason in its file.
    await page.getByRole('link', { name: 'Back to the queue' }).click();
    await page.getByRole('button', { name: 'Clear filters' }).click();
    await page.getByRole('checkbox', { name: 'Reopened only' }).check();
    // Both filters apply together: the row must count as reopened and also be back among those not
    // assigned.
    await choose(page, 'State', 'Not Assigned');
    const reopened = page.getByRole('row').filter({ hasText: wrkname });
    await expect(reopened).toContainText('Reopened');
    await reopened.getByRole('link', { name: wrkname }).click();
    await expect(page.getByText("Citizen's rating")).toBeVisible();
    await expect(page.getByText('Two of the lights went out again.')).toBeVisible();
  });

  test('a jobs officer takes a job request: Mine, the owner in the table, the detail and the audit', async ({
    page,
    request,
  }) => {
    const phone = newNumber();
    const token = await citizen(request, phone);
    // The language is set before the request is filed; the officer's detail page is later expected
    // to show it as Telugu.
    const chosen = await request.post(API + 'setlanguage', {
      headers: { Authorization: `Bearer ${token}` },
      data: { lang: 'te' },
    });
    // This is the `status` field inside the reply's body, not the HTTP status.
    expect((await chosen.json()).status).toBe(200);
    const fnm = `Sravani ${Date.now().toString(36)}`;
    const id = await fileJobRequest(request, token, phone, { fnm });

    const officer = await addStaff('jobs');
    await signInToConsole(page, officer);
    const officerId = (await (await page.request.get('/officeapi/session')).json()).staff.id;
    // A locator is looked up afresh at each use, so this one still works further down, after the
    // officer has signed out and an admin is in.
    const nav = page.getByRole('navigation', { name: 'Console' });
    await nav.getByRole('link', { name: 'Job requests' }).click();
    // The number is new, so the search narrows the table to this citizen's request.
    await page.getByLabel('Search name, number, qualification, college').fill(phone);
    await page.getByRole('row').filter({ hasText: phone }).getByRole('link', { name: fnm }).click();
    await expect(page.getByRole('heading', { name: `Job request ${id}: ${fnm}` })).toBeVisible();
    await expect(page.getByTestId('citizen-language')).toHaveText('Telugu (తెలుగు)');
    await expect(page.locator('dd.owner')).toHaveText('Nobody');
    await page.getByRole('button', { name: 'Assign to me' }).click();
    await expect(page.locator('dd.owner')).toHaveText(officer.login);
    // Once the request is the officer's own, the button to take it must be gone; the owner can
    // still be changed through "Give to".
    await expect(page.getByRole('button', { name: 'Assign to me' })).toHaveCount(0);
    await expect(page.getByRole('combobox', { name: 'Give to' })).toContainText(officer.login);
    await expectAccessible(page);

    // "Mine" is one click from the table, and one more back to everyone's.
    await page.getByRole('link', { name: 'Back to the job requests' }).click();
    await page.getByRole('button', { name: 'Clear filters' }).click();
    const mine = page.getByRole('button', { name: 'Mine' });
    await mine.click();
    await expect(page).toHaveURL(new RegExp(`owner=${officerId}`));
    await expect(mine).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('combobox', { name: 'Owner' })).toContainText(officer.login);
    // Only rows that hold a link are requests, which leaves out the table's header row.
    const rows = page.getByRole('row').filter({ has: page.getByRole('link') });
    // The filters were cleared, so the owner alone narrows the table. The officer's account is new
    // and has taken a single request, hence one row.
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(fnm);
    await expect(rows.first()).toContainText(officer.login);
    await expectAccessible(page);
    // The button is a toggle: a second click takes the owner out of the address again.
    await mine.click();
    await expect(page).not.toHaveURL(/owner=/);
    await expect(mine).toHaveAttribute('aria-pressed', 'false');
    await page.getByRole('button', { name: 'Sign out' }).click();

    // The audit log says who took it, in words.
    const admin = await addStaff('admin');
    await signInToConsole(page, admin);
    await nav.getByRole('link', { name: 'Audit log' }).click();
    await choose(page, 'Action', 'Job request owner changed');
    const entry = page.getByRole('row').filter({ hasText: `job_request ${id}` });
    // The owner was changed once, from nobody to the officer. Filtering by "Mine" on and off must
    // not have left entries of its own.
    await expect(entry).toHaveCount(1);
    await expect(entry).toContainText(officer.login);
    await expect(entry).toContainText('Before Owner: nobody');
    await expect(entry).toContainText(`After Owner: ${officer.login}`);
  });

  test('an officer marks a repeat a duplicate and changes three at once', async ({
    page,
    request,
  }) => {
    const phone = newNumber();
    // One stamp is shared by all five grievances of this test, so a single search finds them
    // together.
    const tag = Date.now().toString(36);
    const token = await citizen(request, phone);
    const first = await fileGrievance(request, token, phone, `Street lights ${tag}`);
    // The name differs from the first by one letter and comes from the same citizen, close enough
    // for the console to offer the first as a possible duplicate.
    const repeat = await fileGrievance(request, token, phone, `Street light ${tag}`);
    const officer = await addStaff('grievances');
    await signInToConsole(page, officer);

    await page.goto(`/office/grievances/${repeat}`);
    const hints = page.getByRole('list', { name: 'Possible duplicates' });
    await expect(
      hints.getByRole('link', { name: `Grievance ${first}: Street lights ${tag}` }),
    ).toBeVisible();
    await expectAccessible(page);
    const markedAt = new Date().toISOString();
    await page.getByRole('button', { name: `Mark this one a duplicate of ${first}` }).click();
    await expect(page.getByText(`Closed as a repeat of grievance ${first}.`)).toBeVisible();
    // There is no separate state for duplicates: marking one closes it as refused.
    await expect(page.locator('office-state').first()).toHaveText('Refused');
    // Only part of the text is pinned. The comma after the number matters: with it, a message
    // about grievance 123 does not pass for one about 12.
    await expect
      .poll(async () =>
        (await outbox()).filter((m) => m.to === phone && m.at >= markedAt).map((m) => m.text),
      )
      .toContainEqual(expect.stringContaining(`It repeats grievance ${first},`));

    // Three more, changed together: each gets its owner and state.
    const three = [];
    // Filed one after another, each awaited, so the ids are stored in the order of the works.
    for (const work of ['Drain', 'Culvert', 'Footpath']) {
      three.push(await fileGrievance(request, token, phone, `${work} ${tag}`));
    }
    await page.goto('/office/grievances');
    await page.getByLabel('Search work name and petition').fill(tag);
    await choose(page, 'State', 'Not Assigned');
    const rows = page.getByRole('row').filter({ hasText: tag });
    // Five grievances carry the stamp, but the repeat is now refused and drops out of this state;
    // the first one and the three new ones remain.
    await expect(rows).toHaveCount(4);
    // The first grievance is left unticked on purpose, so the change has to reach the selected
    // rows and not everything listed.
    for (const id of three)
      await page.getByRole('checkbox', { name: `Select grievance ${id}` }).check();
    await expect(page.getByRole('status').filter({ hasText: '3 selected' })).toBeVisible();
    await choose(page, 'Set the state', 'Assigned');
    await choose(page, 'Assigned to', 'Roads');
    await choose(page, 'Set the owner', officer.login);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Apply to the selected' }).click();
    await expect(page.getByText('3 grievances changed.')).toBeVisible();
    // The changed rows have left "Not Assigned", so the filter must follow them before they can be
    // checked.
    await choose(page, 'State', 'Assigned');
    for (const id of three) {
      // The row is found by a cell that holds exactly the id. Plain text would let 12 match 112,
      // or digits inside the stamped name.
      const row = page
        .getByRole('row')
        .filter({ has: page.getByRole('cell', { name: String(id), exact: true }) });
      await expect(row).toContainText('Assigned (Roads)');
      await expect(row).toContainText(officer.login);
    }
  });

  test('an officer finds grievances on the map and opens them; the detail shows its point', async ({
    page,
    request,
  }) => {
    const phone = newNumber();
    const word = `Pothole${Date.now().toString(36)}`;
    const token = await citizen(request, phone);
    // Two a few metres apart in the middle of one cell of the grid, and one without a position.
    const cell = 360 / 2 ** 17;
    // Finds the cell that holds the wanted latitude and takes its middle: (16.61 + 90) / cell is
    // about 38815.52, so the middle is 38815.5 cells, which is 16.60995 degrees. The longitude
    // works the same way from 180. Starting at the middle keeps a small shift from crossing into
    // the next cell and splitting the cluster.
    const lat = (Math.floor((16.61 + 90) / cell) + 0.5) * cell - 90;
    const lng = (Math.floor((80.54 + 180) / cell) + 0.5) * cell - 180;
    // Moves both coordinates by the same amount. The shift of 0.0002 used below is well under half
    // a cell, about 0.00137, so both points stay in one cell.
    const at = (dLat: number) => ({
      latitude: (lat + dLat).toFixed(7),
      longitude: (lng + dLat).toFixed(7),
    });
    const first = await fileGrievance(request, token, phone, `${word} near the school`, at(0));
    await fileGrievance(request, token, phone, `${word} by the tank`, at(0.0002));
    // Without the last argument the grievance is filed with no position; it must be listed beside
    // the map rather than drawn on it.
    const unplaced = await fileGrievance(request, token, phone, `${word} somewhere`);

    const officer = await addStaff('grievances');
    await signInToConsole(page, officer);
    await page.getByLabel('Search work name and petition').fill(word);
    // The list shows all three; the map below must account for them as two points and one without
    // a position.
    await expect(page.getByRole('row').filter({ hasText: word })).toHaveCount(3);
    await page.getByRole('radio', { name: 'Map' }).click();
    // The filter stays in the query and the choice of view goes in the fragment, which is why
    // going back later restores both.
    await expect(page).toHaveURL(new RegExp(`q=${word}.*#map$`));

    const map = page.getByRole('region', { name: /Map of the grievances/ });
    await expect(
      page.getByRole('status').filter({ hasText: 'in this part of the map' }),
    ).toHaveText(/2 grievances in this part of the map/);
    // The tiles come from the stub, allowed by the console's policy.
    await expect
      .poll(() =>
        map
          .locator('img.leaflet-tile-loaded')
          .evaluateAll(
            (tiles) => tiles.filter((t) => (t as HTMLImageElement).naturalWidth > 0).length,
          ),
      )
      .toBeGreaterThan(0);
    const aside = page.getByRole('complementary', { name: 'Without a position' });
    await expect(aside).toContainText('1 filed without a position');
    // Given an array, `toHaveText` also checks the number of links, so no other grievance may be
    // listed here.
    await expect(aside.getByRole('link')).toHaveText([`No. ${unplaced}: ${word} somewhere`]);
    await expectAccessible(page);

    // The two are one cluster; a click on it zooms in until each is its own point.
    await map.getByRole('button', { name: '2 grievances here: zoom in' }).click();
    // The point's accessible name carries its number, work name and state, so it can be found
    // without relying on where it is drawn.
    const point = map.getByRole('button', {
      name: `No. ${first}: ${word} near the school, Not Assigned`,
    });
    await expect(point).toBeVisible();
    // No cluster may be left after the zoom, or one of the two grievances could not be opened by
    // itself.
    await expect(map.getByRole('button', { name: /grievances here/ })).toHaveCount(0);
    // By keyboard: the point takes the focus and Enter opens it.
    await point.focus();
    await page.keyboard.press('Enter');
    await expect(
      page.getByRole('heading', { name: `Grievance ${first}: ${word} near the school` }),
    ).toBeVisible();
    const spot = page.getByRole('region', { name: 'Map of where the grievance was filed from' });
    await expect(spot.locator('.office-map-point')).toHaveCount(1);
    // Builds the very strings that were filed, then rounds them to the five places the page shows:
    // the latitude "16.6099548" becomes "16.60995".
    const sent = at(0);
    await expect(
      page.getByText(
        `Filed from ${Number(sent.latitude).toFixed(5)}, ${Number(sent.longitude).toFixed(5)}`,
      ),
    ).toBeVisible();
    await expectAccessible(page);

    // Back is the map of the same filters; the one without a position opens from the list.
    await page.goBack();
    // The fragment is back in the address, so the citizen's map position and the filters need not
    // be set again.
    await expect(page).toHaveURL(/#map$/);
    await aside.getByRole('link', { name: `No. ${unplaced}: ${word} somewhere` }).click();
    await expect(page.getByText('Filed without a position.')).toBeVisible();
  });

  test("the dashboard's figures open the queue with the same count", async ({ page }) => {
    // The least the dashboard needs is shown by this account: a reader can open it and follow its
    // figures into the queue.
    const reader = await addStaff('reader');
    await signInToConsole(page, reader);
    await page
      .getByRole('navigation', { name: 'Console' })
      .getByRole('link', { name: 'Dashboard' })
      .click();
    await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
    const byState = page.getByRole('table', { name: 'By state' });
    await expect(byState).toBeVisible();
    // Drawn by the charting library, under the page's Content-Security-Policy.
    await expect(page.locator('canvas')).toHaveCount(5);
    await expectAccessible(page);
    for (const [state, query] of [
      ['Not Assigned', 'state=0'],
      ['Assigned', 'state=1'],
      ['Refused', 'state=4'],
    ] as const) {
      // The exact header keeps "Assigned" from also matching the row of "Not Assigned".
      const link = byState
        .getByRole('row')
        .filter({ has: page.getByRole('rowheader', { name: state, exact: true }) })
        .getByRole('link');
      // The thousands comma is removed before the conversion, since `Number('1,204')` is NaN while
      // `Number('1204')` is 1204.
      const count = Number((await link.innerText()).replace(/,/g, ''));
      await link.click();
      await expect(page).toHaveURL(new RegExp(query));
      // The pattern is tied to the end of the label: a count of 12 must not be satisfied by "of
      // 120".
      await expect(page.locator('.mat-mdc-paginator-range-label')).toHaveText(
        new RegExp(`of ${count}\\s*$`),
      );
      await page.goBack();
      // Waits until the table is drawn again, because the next round reads its figure from it.
      await expect(byState).toBeVisible();
    }
    const overdue = page.getByRole('link', { name: /overdue/ });
    const overdueCount = Number((await overdue.locator('.number').innerText()).replace(/,/g, ''));
    await overdue.click();
    await expect(page).toHaveURL(/due=overdue/);
    await expect(page.locator('.mat-mdc-paginator-range-label')).toHaveText(
      new RegExp(`of ${overdueCount}\\s*$`),
    );
  });

  test('an admin adds, disables, enables, resets a staff member and sets the role; the member changes the password', async ({
    page,
    browser,
  }) => {
    const admin = await addStaff('admin');
    await signInToConsole(page, admin);
    await page
      .getByRole('navigation', { name: 'Console' })
      .getByRole('link', { name: 'Staff' })
      .click();
    const login = `clerk${Date.now().toString(36)}`;
    await page.getByLabel('New login').fill(login);
    await choose(page, 'Role of the new account', 'grievances');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: `Credentials of ${login}` })).toBeVisible();
    await expect(
      dialog.getByRole('img', { name: `QR code of the authenticator for ${login}` }),
    ).toBeVisible();
    // The password and the authenticator's address are read while the dialog is open; they are
    // shown once, and the sign-in below depends on both.
    const password = (await dialog.locator('code.secret').innerText()).trim();
    const uri = (await dialog.locator('code.uri').innerText()).trim();
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'I have noted them' }).click();
    await expect(dialog).toHaveCount(0);
    const row = page.getByRole('row').filter({ hasText: login });
    await expect(row).toContainText('Active');

    // The new member signs in with what was shown once.
    const member = { login, password, totp: OTPAuth.URI.parse(uri) as OTPAuth.TOTP };
    // A context of its own has its own cookies, so the member can be signed in while the admin
    // stays signed in on the first page. It is given the project's base address, which relative
    // paths need.
    const memberContext = await browser.newContext({
      baseURL: test.info().project.use.baseURL,
      viewport: { width: 1400, height: 900 },
    });
    const other = await memberContext.newPage();
    await signInToConsole(other, member);

    await choose(page, `Role of ${login}`, 'reader');
    await expect(page.getByText(`${login} is now reader.`)).toBeVisible();
    await row.getByRole('switch', { name: `${login} may sign in` }).click();
    await expect(row).toContainText('Disabled');
    // Disabled: the member's session has ended.
    await other.reload();
    await expect(other).toHaveURL(/\/office\/signin/);
    // Enabled again before the reset, since the member has to sign in with the new credentials
    // further down.
    await row.getByRole('switch', { name: `${login} may sign in` }).click();
    await expect(row).toContainText('Active');

    await row.getByRole('button', { name: `Reset ${login}` }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).click();
    // The dialog that asks for confirmation is a dialog too; the text picks the one that shows the
    // credentials.
    const again = page.getByRole('dialog').filter({ hasText: `Credentials of ${login}` });
    const newPassword = (await again.locator('code.secret').innerText()).trim();
    // A reset must replace the password; the new address is read as well, for the renewed sign-in.
    expect(newPassword).not.toBe(password);
    const newUri = (await again.locator('code.uri').innerText()).trim();
    await again.getByRole('button', { name: 'I have noted them' }).click();

    // The member, with the new credentials, sets a password of their own.
    const renewed = {
      login,
      password: newPassword,
      totp: OTPAuth.URI.parse(newUri) as OTPAuth.TOTP,
    };
    await signInToConsole(other, renewed);
    await other.getByRole('link', { name: 'Password' }).click();
    await expect(other.getByRole('heading', { name: 'Your password' })).toBeVisible();
    await other.getByLabel('Current password').fill(newPassword);
    // `exact` is needed because "New password" is also the beginning of "New password again".
    await other.getByLabel('New password', { exact: true }).fill('my own long password');
    await other.getByLabel('New password again').fill('my own long password');
    await expectAccessible(other);
    await other.getByRole('button', { name: 'Change the password' }).click();
    await expect(
      other.getByText('Your password is changed; your other sessions have ended.'),
    ).toBeVisible();
    // This context was opened by the test itself, so the test closes it.
    await memberContext.close();
  });
});
