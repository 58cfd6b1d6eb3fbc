import type { CitizenLanguage } from '@cc/contract';
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

export const codeLifetimeMs = 5 * 60_000;
/** Tries a code allows; five wrong ones end it. */
export const maxTries = 5;
export const maxCodesPerHour = 5;

export function newCode(): string {
  return randomInt(0, 10_000).toString().padStart(4, '0');
}

/** Keyed, so a copy of the database does not give the codes away by trying all 10 000. */
export function hashCode(secret: string, phone: string, code: string): string {
  return createHmac('sha256', secret).update(`${phone}:${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The typed code as four digits. A numeric field may send "0123" as the number 123, so codes
 * compare by their number.
 */
export function normalizeCode(typed: number | string): string | undefined {
  const text = typeof typed === 'number' ? String(typed) : typed.trim();
  if (!/^\d{1,4}$/.test(text)) return undefined;
  return text.padStart(4, '0');
}

export function codeMessage(code: string, lang: CitizenLanguage = 'en'): string {
  if (lang === 'te') {
    return `మీ లాగిన్ కోడ్ ${code}. ఇది 5 నిమిషాలు పనిచేస్తుంది. దీన్ని ఎవరికీ చెప్పకండి.`;
  }
  return `Your login code is ${code}. It is valid for 5 minutes. Do not share it with anyone.`;
}
