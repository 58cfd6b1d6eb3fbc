import type { Browser } from '@playwright/test';
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import * as OTPAuth from 'otpauth';
import { expect, test, type APIRequestContext, type Page } from './test';

// Helpers of the console journeys: staff made by the command line, signed in with their code,
// and citizens who file through the app's API.

export const API = '/mainnodeapp/';
export const root = resolve(import.meta.dirname, '../../..');
export const dataDir = () => process.env['E2E_DATA_DIR']!;
export const STORE_PREFIX = 'CapacitorStorage.';
export const PURPLE = 'rgb(120, 32, 202)';
// A real PNG, so that the server's check of the bytes passes.
export const PICTURE = join(root, 'app/src/assets/icons/1.png');
// The server tests' small real photo and voice note.
export const MEDIA = join(root, 'server/test/fixtures');

export interface Staff {
  login: string;
  password: string;
  totp: OTPAuth.TOTP;
}

/** A staff account made as the office makes one: `npm run staff -- add <login> <role>`. */
export async function addStaff(role: string): Promise<Staff> {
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
export async function signInToConsole(page: Page, staff: Staff, spaced = false): Promise<void> {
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
export async function choose(page: Page, label: string, entry: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).press('Enter');
  await page
    .getByRole('listbox', { name: label })
    .getByRole('option', { name: entry, exact: true })
    .click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/** Lines of the development SMS outbox, newest last. */
export async function outbox(): Promise<{ to: string; text: string; at: string }[]> {
  const text = await readFile(join(dataDir(), 'sms-outbox.jsonl'), 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { to: string; text: string; at: string });
}

/** A citizen signed up and signed in through the citizens' API; returns the session token. */
export async function citizen(request: APIRequestContext, phone: string): Promise<string> {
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
export async function fileGrievance(
  request: APIRequestContext,
  token: string,
  phone: string,
  wrkname: string,
  /** Where the phone was, as the app's store holds it. */
  position?: { latitude: string; longitude: string },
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
      ...position,
    },
  });
  const body = await reply.json();
  expect(body.status, JSON.stringify(body)).toBe(200);
  return body.data[0].id as number;
}

/** Files a job request as the app does, with a real PDF resume; returns its number. */
export async function fileJobRequest(
  request: APIRequestContext,
  token: string,
  phone: string,
  fields: { fnm?: string; adharnum?: string } = {},
): Promise<number> {
  const pdf = await readFile(join(root, 'e2e/fixtures/resume.pdf'));
  const reply = await request.post(API + 'JobreqData', {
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
      adharnum: String(200000000000 + Math.floor(Math.random() * 1e11)),
      mandal: '',
      vlg_id: '',
      ward_area: 'Main Bazaar',
      wards: '1',
      image: [
        { reviewimg: `data:application/pdf;base64,${pdf.toString('base64')}`, filetype: 'pdf' },
      ],
      ward: 'Ward1',
      ...fields,
    },
  });
  const body = await reply.json();
  expect(body.status, JSON.stringify(body)).toBe(200);
  return body.data[0].id as number;
}

/** The citizens' app in a phone-sized page, signed in with the given session. */
export async function citizenApp(browser: Browser, phone: string, token: string): Promise<Page> {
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
