import type { Browser } from '@playwright/test';
import { expect, test, type APIRequestContext, type Page } from './support/test';
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import * as OTPAuth from 'otpauth';
import { expectAccessible } from './support/a11y';

const API = '/mainnodeapp/';
const root = resolve(import.meta.dirname, '../..');
const dataDir = () => process.env['E2E_DATA_DIR']!;
const STORE_PREFIX = 'CapacitorStorage.';
const PURPLE = 'rgb(120, 32, 202)';
// A real PNG, so that the server's check of the bytes passes.
const PICTURE = join(root, 'app/src/assets/icons/1.png');
// The server tests' small real photo and voice note.
const MEDIA = join(root, 'server/test/fixtures');

// The console is for a desktop browser; the citizens' app keeps its phone (see the config).
test.use({
  viewport: { width: 1400, height: 900 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
});

interface Staff {
  login: string;
  password: string;
  totp: OTPAuth.TOTP;
}

/** A staff account made as the office makes one: `npm run staff -- add <login> <role>`. */
async function addStaff(role: string): Promise<Staff> {
  const login = `${role}${Date.now().toString(36)}`;
  const { stdout } = await promisify(execFile)(
    'npm',
    ['run', '--silent', 'staff', '--', 'add', login, role],
    { cwd: root, env: { ...process.env, DATA_DIR: dataDir(), NODE_ENV: 'development' } },
  );
  const password = /^password: (\S+)\s*$/m.exec(stdout)?.[1];
  const uri = /^totp: (otpauth:\/\/\S+)\s*$/m.exec(stdout)?.[1];
  expect(password, stdout).toBeTruthy();
  expect(uri, stdout).toBeTruthy();
  const totp = OTPAuth.URI.parse(uri!);
  expect(totp).toBeInstanceOf(OTPAuth.TOTP);
  return { login, password: password!, totp: totp as OTPAuth.TOTP };
}

/** Signs in at /office/; `spaced` types the code as authenticator apps show it ("123 456"). */
async function signInToConsole(page: Page, staff: Staff, spaced = false): Promise<void> {
  await page.goto('/office/');
  await expect(page).toHaveURL(/\/office\/signin/);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await page.getByLabel('Login').fill(staff.login);
  await page.getByLabel('Password').fill(staff.password);
  const code = staff.totp.generate();
  await page.getByLabel('Code').fill(spaced ? `${code.slice(0, 3)} ${code.slice(3)}` : code);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/office\/grievances/);
  await expect(page.getByRole('heading', { name: 'Grievances' })).toBeVisible();
}

/** Picks an entry of a Material select, opened from the keyboard as staff may. */
async function choose(page: Page, label: string, entry: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).press('Enter');
  await page
    .getByRole('listbox', { name: label })
    .getByRole('option', { name: entry, exact: true })
    .click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/** Lines of the development SMS outbox, newest last. */
async function outbox(): Promise<{ to: string; text: string; at: string }[]> {
  const text = await readFile(join(dataDir(), 'sms-outbox.jsonl'), 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { to: string; text: string; at: string });
}

/** A citizen signed up and signed in through the citizens' API; returns the session token. */
async function citizen(request: APIRequestContext, phone: string): Promise<string> {
  const signUp = await request.post(API + 'appsignup', {
    data: {
      firstName: 'Lakshmi',
      lastName: 'Devi',
      gender: 'Female',
      clnt_id: '',
      mandal: '',
      village: '',
      usr_ph_nm: phone,
      usr_eml: '',
      vlg_id: '',
    },
  });
  expect((await signUp.json()).status).toBe(200);
  const since = new Date().toISOString();
  expect(
    (await (await request.post(API + 'getuserloginotp', { data: { usr_ph_nm: phone } })).json())
      .status,
  ).toBe(200);
  let code = '';
  await expect
    .poll(async () => {
      const mine = (await outbox()).filter((m) => m.to === phone && m.at >= since);
      code = /\b(\d{4})\b/.exec(mine.at(-1)?.text ?? '')?.[1] ?? '';
      return code;
    })
    .not.toBe('');
  const details = await (
    await request.post(API + 'getlogindetailsdata', { data: { phonenumber: phone, usrotp: code } })
  ).json();
  expect(details.status).toBe(200);
  return details.token as string;
}

/** Files a grievance as the app does (photo and voice note inline); returns its number. */
async function fileGrievance(
  request: APIRequestContext,
  token: string,
  phone: string,
  wrkname: string,
): Promise<number> {
  // Real media: the server judges a photo and a voice note by their whole structure.
  const jpeg = await readFile(join(MEDIA, 'photo.jpg'));
  const webm = await readFile(join(MEDIA, 'voice.webm'));
  const reply = await request.post(API + 'postcallgrivencedata', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      d_in: 3,
      name: 'Lakshmi',
      gender: 'Female',
      numb: phone,
      constituency: '1',
      mandal: 'Others',
      village: 'Others',
      mandal1: '3,Kondapalli',
      village1: '12,Gudem',
      wrkname,
      gist: 'The street light at the temple corner has been off for two weeks.',
      imagedata: [
        { reviewimg: `data:image/jpeg;base64,${jpeg.toString('base64')}`, filetype: 'jpeg' },
      ],
      voicedata: `data:audio/webm;base64,${webm.toString('base64')}`,
      location: 'Temple street, Gudem',
    },
  });
  const body = await reply.json();
  expect(body.status, JSON.stringify(body)).toBe(200);
  return body.data[0].id as number;
}

/** The citizens' app in a phone-sized page, signed in with the given session. */
async function citizenApp(browser: Browser, phone: string, token: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    isMobile: true,
    hasTouch: true,
    baseURL: test.info().project.use.baseURL,
  });
  await context.addInitScript(
    ([prefix, values]) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, value);
    },
    [STORE_PREFIX, { usr_id: '1', username: 'Lakshmi', phonenumber: phone, token }] as const,
  );
  return context.newPage();
}

test.describe('Office console', () => {
  test('staff assign a citizen grievance to Roads; the citizen sees it and gets the SMS', async ({
    page,
    request,
    browser,
  }) => {
    const phone = '8' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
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
    await expect(page).toHaveURL(new RegExp(`/office/grievances/${id}$`));
    await expect(page.getByRole('heading', { name: `Grievance ${id}: ${wrkname}` })).toBeVisible();
    await expect(page.getByText('Temple street, Gudem')).toBeVisible();
    await expect(page.getByRole('link', { name: phone })).toBeVisible();
    await expect(
      page.getByRole('img', { name: `Photo filed with grievance ${id}` }),
    ).toBeAttached();
    await expect(page.getByLabel('Voice note')).toBeAttached();
    await expectAccessible(page);

    const changedAt = new Date().toISOString();
    await choose(page, 'New state', 'Assigned');
    await choose(page, 'Department', 'Roads');
    await page.getByLabel('Note (optional)').fill('Pole 14 reported to the roads office.');
    await page.getByRole('button', { name: 'Change state' }).click();

    const badge = page.locator('office-state').first();
    await expect(badge).toHaveText('Assigned (Roads)');
    await expect(badge.locator('span')).toHaveCSS('color', PURPLE);
    const history = page.getByRole('table', { name: `History of grievance ${id}` });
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
    const mine = tracked.data.find((g: { id: number }) => g.id === id);
    expect(mine).toMatchObject({ complaint_ind: 1, dept_conc: 'Roads' });

    const app = await citizenApp(browser, phone, token);
    await app.goto('/grievancestatus');
    await expect(app).toHaveURL(/\/grievancestatus$/);
    const card = app.locator('ion-card', { hasText: wrkname });
    const status = card.getByText('Assigned (Roads)', { exact: true });
    await expect(status).toBeVisible();
    await expect(status).toHaveCSS('color', PURPLE);
    await app.context().close();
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
    await expect(dialog.getByRole('img', { name: 'The chosen picture' })).toBeVisible();
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Publish' }).click();
    await expect(dialog).toHaveCount(0);
    const row = page.getByRole('row').filter({ hasText: title });
    await expect(row).toHaveCount(1);
    await expect(row.getByRole('img', { name: `Picture of ${title}` })).toBeVisible();

    const app = await browser.newPage({
      viewport: { width: 412, height: 839 },
      isMobile: true,
      hasTouch: true,
      baseURL: test.info().project.use.baseURL,
    });
    await app.goto('/');
    const first = app.getByTestId('live-card').first();
    await expect(first.locator('h6')).toHaveText(title);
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
    const wrong = String((Number(reader.totp.generate()) + 500_000) % 1_000_000).padStart(6, '0');
    await page.getByLabel('Code').fill(wrong);
    await page.getByRole('button', { name: 'Sign in' }).click();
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
    await page.goto('/office/audit');
    await expect(page).toHaveURL(/\/office\/grievances/);
  });
  test('admin: every screen accessible, a CSV export, an Aadhaar number shown with a reason and audited', async ({
    page,
    request,
  }) => {
    const phone = '9' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
    const token = await citizen(request, phone);
    const aadhaar = String(200000000000 + Math.floor(Math.random() * 1e11));
    const pdf = await readFile(join(root, 'e2e/fixtures/resume.pdf'));
    const filed = await (
      await request.post(API + 'JobreqData', {
        headers: { Authorization: `Bearer ${token}` },
        data: {
          fnm: 'Ravi',
          phone,
          email: 'ravi@example.org',
          gender: 'Male',
          martial: 'married',
          caste: 'OBC',
          qualfctn: 'B.Tech.',
          edu_dept: 'Civil',
          clg_nm: 'Government Polytechnic',
          yr_pass: '2021',
          adharnum: aadhaar,
          mandal: '',
          vlg_id: '',
          ward_area: 'Main Bazaar',
          wards: '1',
          image: [
            { reviewimg: `data:application/pdf;base64,${pdf.toString('base64')}`, filetype: 'pdf' },
          ],
          ward: 'Ward1',
        },
      })
    ).json();
    expect(filed.status, JSON.stringify(filed)).toBe(200);
    const jobId = filed.data[0].id as number;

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
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expectAccessible(page);
    }

    // The export holds what the filters show, under a name that says so.
    await nav.getByRole('link', { name: 'Grievances' }).click();
    await choose(page, 'State', 'Not Assigned');
    await expect(page).toHaveURL(/state=0/);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Export CSV' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^grievances_\d{4}-\d{2}-\d{2}_state-0\.csv$/);
    const csv = await readFile(await download.path(), 'utf8');
    expect(csv.replace(/^\uFEFF/, '').split('\n')[0]).toMatch(/^"Id","Filed",.*"State"/);
    expect(csv).toContain('Not Assigned');
    expect(csv).not.toContain('Assigned (');

    await nav.getByRole('link', { name: 'Job requests' }).click();
    await page.getByLabel('Search name, number, qualification, college').fill(phone);
    const row = page.getByRole('row').filter({ hasText: phone });
    await expect(row).toHaveCount(1);
    await expect(row).not.toContainText(aadhaar);
    await expect(row).toContainText(aadhaar.slice(-4));
    await row.getByRole('link', { name: 'Ravi' }).click();
    await expect(page).toHaveURL(new RegExp(`/office/jobs/${jobId}$`));
    await expect(page.getByRole('link', { name: 'Resume 1 (PDF)' })).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Show whole number' }).click();
    const dialog = page.getByRole('dialog');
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
    await expect(
      page.getByRole('row').filter({ hasText: admin.login }).filter({ hasText: reason }),
    ).toHaveCount(1);
    await expect(page.getByRole('table', { name: 'Audit log' })).not.toContainText(aadhaar);
  });
});
