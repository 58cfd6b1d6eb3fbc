import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const API = '/mainnodeapp/';
// On a phone Ionic briefly clones a focused input (scroll assist); the clone is never typed into.
export const NATIVE_INPUT = 'input:not(.cloned-input)';

/** A fresh mobile number for each citizen, so the journeys do not meet each other. */
export function newNumber(firstDigit = '8'): string {
  return firstDigit + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
}

/** The newest code the server's development outbox holds for the number. */
export async function codeSentTo(phone: string, after = ''): Promise<string> {
  const outbox = join(process.env['E2E_DATA_DIR']!, 'sms-outbox.jsonl');
  let code = '';
  await expect
    .poll(async () => {
      const lines = (await readFile(outbox, 'utf8').catch(() => '')).split('\n').filter(Boolean);
      const mine = lines
        .map((line) => JSON.parse(line) as { to: string; text: string; at: string })
        .filter((m) => m.to === phone && m.at > after);
      code = /\b(\d{4})\b/.exec(mine.at(-1)?.text ?? '')?.[1] ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

export interface Citizen {
  firstName: string;
  lastName: string;
  mandal: string;
  village: string;
}

/** A citizen registered through the API and signed in on the login screen with the texted code. */
export async function signedIn(
  page: Page,
  request: APIRequestContext,
  phone: string,
  who: Partial<Citizen> = {},
): Promise<void> {
  const reply = await request.post(API + 'appsignup', {
    data: {
      firstName: who.firstName ?? 'Meena',
      lastName: who.lastName ?? 'Rao',
      gender: 'Female',
      clnt_id: '',
      mandal: who.mandal ?? '',
      village: who.village ?? '',
      usr_ph_nm: phone,
      usr_eml: '',
      vlg_id: '',
    },
  });
  expect((await reply.json()).status).toBe(200);
  await page.goto('/login');
  const since = new Date().toISOString();
  await page.locator(`ion-input[placeholder="Mobile Number"] ${NATIVE_INPUT}`).fill(phone);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const code = await codeSentTo(phone, since);
  await page.locator(`ion-input[placeholder="One Time Password"] ${NATIVE_INPUT}`).fill(code);
  await page.getByRole('button', { name: 'Login with Otp' }).click();
  await expect(page).toHaveURL(/\/$/);
}

/** Message boxes are the browser's own alert(); each text is kept and the box closed. */
export function collectMessageBoxes(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}
