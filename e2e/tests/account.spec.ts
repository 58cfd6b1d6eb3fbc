/*
 * Drives account life in a browser: registering, signing in with a one-time code, reading the
 * profile, signing out and deleting the account. Each test starts from a number given by
 * `newNumber`; where an account must already exist, it is created straight through the server, so
 * that only the first test walks the sign-up form. Screen checks are paired with two other views
 * of the same state: the app's entries in localStorage, read through `stored`, and direct server
 * calls that replay an old token or code. Those credentials have to be saved while the citizen is
 * signed in, because signing out or deleting empties the store.
 */
import { expect, test, type APIRequestContext, type Page } from './support/test';
import { expectAccessible } from './support/a11y';
import { API, codeSentTo, collectMessageBoxes, NATIVE_INPUT, newNumber } from './support/citizen';

/**
 * Marks which localStorage keys belong to the app's store; `stored` filters on it and then cuts it
 * off, so tests use bare names such as `token`.
 */
const STORE_PREFIX = 'CapacitorStorage.';

/**
 * Reaches the native field inside the Ionic element, since `fill` needs a real input rather than
 * the `ion-input` host.
 */
function typedInto(page: Page, ionInput: string) {
  return page.locator(`${ionInput} ${NATIVE_INPUT}`);
}

/** The citizen store as the app keeps it in the browser. */
function stored(page: Page): Promise<Record<string, string>> {
  // The callback runs in the browser and cannot see this module's constants, so the prefix is
  // handed over as an argument.
  return page.evaluate((prefix) => {
    const entries = Object.entries(localStorage).filter(([k]) => k.startsWith(prefix));
    // With the prefix cut off, `CapacitorStorage.token` comes back as `token`; with no matching
    // key the result is an empty object, which the logout and deletion checks rely on.
    return Object.fromEntries(entries.map(([k, v]) => [k.slice(prefix.length), v]));
  }, STORE_PREFIX);
}

/**
 * Creates the account without the form, for tests whose subject is something later. The
 * optional-looking fields go in as empty strings.
 */
async function signUpThroughApi(request: APIRequestContext, phone: string): Promise<void> {
  const reply = await request.post(API + 'appsignup', {
    data: {
      firstName: 'Lakshmi',
      lastName: '',
      gender: 'Female',
      clnt_id: '',
      mandal: '',
      village: '',
      usr_ph_nm: phone,
      usr_eml: '',
      vlg_id: '',
    },
  });
  // The outcome is read from `status` in the JSON body, not from the HTTP status.
  expect((await reply.json()).status).toBe(200);
}

/** Picks an entry of an Ionic picker (alert style): open it, choose, confirm. */
async function pick(page: Page, label: string, entry: string): Promise<void> {
  await page.locator('ion-select', { hasText: label }).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: entry, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert has left the page. The `ion-alert` locator is page-wide, so a second
  // `pick` begun too early could meet the old alert.
  await expect(alert).toHaveCount(0);
}

/** Signs in on the login screen with the code the server sent; returns that code. */
async function logIn(page: Page, phone: string): Promise<string> {
  await page.goto('/login');
  // Taken before the click, so the code that this login causes cannot be older than the mark given
  // to `codeSentTo`.
  const since = new Date().toISOString();
  await typedInto(page, 'ion-input[placeholder="Mobile Number"]').fill(phone);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const code = await codeSentTo(phone, since);
  await typedInto(page, 'ion-input[placeholder="One Time Password"]').fill(code);
  await page.getByRole('button', { name: 'Login with Otp' }).click();
  await expect(page.locator('ion-alert', { hasText: 'Login Success' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // The token may be written after Home is already showing. Waiting for it here lets callers read
  // the store as soon as `logIn` returns.
  await expect.poll(async () => (await stored(page))['token']).toBeTruthy();
  return code;
}

async function moreItems(page: Page): Promise<string[]> {
  const items = page.getByTestId('more-item');
  // `allTextContents` does not wait and would give an empty list on a menu still being drawn, so
  // the first entry is awaited.
  await expect(items.first()).toBeVisible();
  return (await items.locator('ion-label').allTextContents()).map((t) => t.trim());
}

/** Whether the app has a screen at the path (an unknown path ends on Home). */
async function isRouted(page: Page, path: string): Promise<boolean> {
  await page.goto(path);
  await page.locator('ion-router-outlet > .ion-page').first().waitFor();
  // The address is compared only after a screen has been drawn. If `/grievance` has no route, the
  // path ends as `/` and the answer is false.
  return new URL(page.url()).pathname === path;
}

/** Home lets a signed-in citizen through its Grievance guard. */
async function expectGrievanceLetThrough(page: Page): Promise<void> {
  // This probe leaves Home, which is why Home is loaded again before the tile is clicked.
  const hubRouted = await isRouted(page, '/grievance');
  await page.goto('/');
  await page.getByRole('button', { name: 'Grievance' }).click();
  if (hubRouted) {
    await expect(page).toHaveURL(/\/grievance$/);
  } else {
    // Until the grievance hub is routed, the guard's navigation ends back on Home.
    await page.waitForTimeout(500);
    // The address is already `/` before the click, so this check alone would pass at once; the
    // pause gives the guard time to act first.
    await expect(page).toHaveURL(/\/$/);
  }
  await expect(page.locator('ion-alert', { hasText: 'Please Login ?' })).toHaveCount(0);
}

test.describe('Account', () => {
  test('sign up, log in with the texted code, see More and the profile, log out', async ({
    page,
    request,
  }) => {
    // Listening starts before the first page load, so the later comparison covers the messages
    // from the whole sign-up.
    const boxes = collectMessageBoxes(page);
    const phone = newNumber('7');

    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Sign Up' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expect(page).toHaveURL(/\/signup$/);
    await expect(page.locator('app-signup ion-title')).toHaveText('Register');
    await expectAccessible(page);
    const field = (label: string) =>
      page.locator('ion-input', { hasText: label }).locator(NATIVE_INPUT);
    await field('First Name').fill('Ravi');
    await field('Last Name').fill('Kumar');
    await pick(page, 'Gender', 'Male');
    // Only digits reach the number field, ten at most.
    await field('Mobile Number').pressSequentially(`${phone.slice(0, 3)}ab-${phone.slice(3)}9`);
    // For a ten-digit number, the typing above holds eleven digits and `ab-`: the letters and
    // hyphen are dropped, and the trailing 9 is the eleventh digit, so the field ends up holding
    // exactly `phone`.
    await expect(field('Mobile Number')).toHaveValue(phone);
    await field('Mail Id').fill('ravi@example.org');
    await pick(page, 'Mandal', 'Siripuram');
    await pick(page, 'Village', 'Nandigama');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(boxes).toEqual(['Registered Successfully']);
    // Registering is not signing in.
    expect((await stored(page))['usr_id']).toBeUndefined();

    await logIn(page, phone);
    const store = await stored(page);
    // `toMatchObject` ignores further keys such as `usr_id` and `token`, which are checked
    // separately. The two name fields of the form are stored joined as one `username`.
    expect(store).toMatchObject({
      username: 'Ravi Kumar',
      phonenumber: phone,
      gender: 'Male',
      mandal: 'Siripuram',
      village: 'Nandigama',
      log_ind: '1',
    });
    expect(Number(store['usr_id'])).toBeGreaterThan(0);
    // Kept now because logout clears the store, and the test later needs this token to ask the
    // server whether the session is over.
    const token = store['token']!;

    await expectGrievanceLetThrough(page);
    await page.goto('/');
    await page.getByRole('link', { name: 'More' }).click();
    await expect(page).toHaveURL(/\/moreicon$/);
    // Comparing the whole array fixes the order of the entries as well as their presence, so
    // adding or moving a menu entry means changing this list and the guest list below.
    expect(await moreItems(page)).toEqual([
      'Profile',
      'Contact-Us',
      'TTD Availability',
      'Privacy Policy',
      'Terms & Conditions',
      'Delete Account',
      'Logout',
      'Language / భాష',
    ]);
    await expectAccessible(page);

    await page.getByTestId('more-item').filter({ hasText: 'Profile' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    const shown = (name: string) => typedInto(page, `ion-input[data-field=${name}]`);
    await expect(shown('firstName')).toHaveValue('Ravi Kumar');
    await expect(shown('gender')).toHaveValue('Male');
    await expect(shown('usr_ph_nm')).toHaveValue(phone);
    await expect(shown('village')).toHaveValue('Nandigama');
    await expect(shown('mandal')).toHaveValue('Siripuram');
    await expect(shown('firstName')).toHaveAttribute('readonly', '');
    await expectAccessible(page);

    // Scoped to the profile screen because Ionic can keep the More screen in the page, and that
    // has a Logout entry too.
    await page.locator('app-profile').getByRole('button', { name: 'Logout' }).click();
    const confirm = page.locator('ion-alert', { hasText: 'Are you sure to Logout ?' });
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-alert', { hasText: 'Logout Success' })).toBeVisible();
    // Every prefixed key must be gone, not just the token.
    expect(await stored(page)).toEqual({});
    // The server has ended the session too.
    await expect
      .poll(async () =>
        (
          await request.post(API + 'logout', {
            headers: { Authorization: `Bearer ${token}` },
            data: {},
          })
        ).status(),
      )
      .toBe(401);

    await page.goto('/moreicon');
    expect(await moreItems(page)).toEqual([
      'Contact-Us',
      'TTD Availability',
      'Privacy Policy',
      'Terms & Conditions',
      'Login',
      'Language / భాష',
    ]);
  });

  test('a wrong code is refused and the code form stays', async ({ page, request }) => {
    const boxes = collectMessageBoxes(page);
    const phone = newNumber('7');
    await signUpThroughApi(request, phone);

    await page.goto('/login');
    const since = new Date().toISOString();
    await typedInto(page, 'ion-input[placeholder="Mobile Number"]').fill(phone);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const code = await codeSentTo(phone, since);
    // Adds one and wraps within four digits, so the result always differs from the real code: 0041
    // gives 0042, and 9999 gives 10000 % 10000 = 0, padded to 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    const codeField = typedInto(page, 'ion-input[placeholder="One Time Password"]');
    // Only digits get in, four at most.
    await codeField.pressSequentially('12e.-3456');
    // Of `12e.-3456` the digits are 123456, and the first four stay.
    await expect(codeField).toHaveValue('1234');
    await codeField.fill(wrong);
    await page.getByRole('button', { name: 'Login with Otp' }).click();
    // Polled because the message follows the server's reply; the exact array also rules out a
    // second message.
    await expect.poll(() => boxes).toEqual(['Please Enter Valid OTP']);
    await expect(codeField).toBeVisible();
    expect((await stored(page))['usr_id']).toBeUndefined();

    // The right code still works after one wrong try.
    await codeField.fill(code);
    await page.getByRole('button', { name: 'Login with Otp' }).click();
    await expect(page).toHaveURL(/\/$/);
    expect((await stored(page))['phonenumber']).toBe(phone);
  });

  test('an unknown number is told to sign up', async ({ page }) => {
    await page.goto('/login');
    await typedInto(page, 'ion-input[placeholder="Mobile Number"]').fill(newNumber('7'));
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const notice = page.locator('ion-alert', { hasText: 'No Account Found' });
    await expect(notice).toContainText(
      'No account associated with this phone number. Please sign up.',
    );
  });

  test('deleting the account signs out for good', async ({ page, request }) => {
    const phone = newNumber('7');
    await signUpThroughApi(request, phone);
    // The code and the token are both saved so they can be replayed after the deletion.
    const code = await logIn(page, phone);
    const token = (await stored(page))['token']!;

    await page.goto('/moreicon');
    await page.getByTestId('more-item').filter({ hasText: 'Delete Account' }).click();
    const confirm = page.locator('ion-alert', { hasText: 'Are you sure to Delete your Account ?' });
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(
      page.locator('ion-alert', { hasText: 'Delete Account Successfully' }),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // Clearing the store may finish after Home appears, hence the poll.
    await expect.poll(() => stored(page)).toEqual({});

    await page.getByRole('button', { name: 'Grievance' }).click();
    await expect(page.locator('ion-alert', { hasText: 'Please Login ?' })).toBeVisible();

    const check = await request.post(API + 'getlogindata', { data: { phonenumber: phone } });
    expect((await check.json()).data[0].i).toBe(0);
    const oldCode = await request.post(API + 'getlogindetailsdata', {
      data: { phonenumber: phone, usrotp: code },
    });
    // A refused code is recognised by `status` in the body, whereas the dead token below is
    // refused with HTTP 401.
    expect((await oldCode.json()).status).not.toBe(200);
    const oldToken = await request.post(API + 'deleteaccount', {
      headers: { Authorization: `Bearer ${token}` },
      data: { usr_id: phone },
    });
    expect(oldToken.status()).toBe(401);
  });
});
