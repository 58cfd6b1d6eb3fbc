import { createCipheriv, createDecipheriv, createHash, randomBytes, randomInt } from 'node:crypto';
import { hash, verify, type Algorithm } from '@node-rs/argon2';
import { Secret, TOTP } from 'otpauth';

// Staff sign in with a password (argon2id) and a six-digit authenticator code (RFC 6238).

// The package's enum is a const enum, which isolated modules cannot read: 2 is its Argon2id.
const argon2id: Algorithm = 2;

/** OWASP's argon2id baseline: 19 MiB, two passes, one lane. */
const argon2Options = {
  algorithm: argon2id,
  memoryCost: 19_456,
  timeCost: 2,
  parallelism: 1,
} as const;

// Letters and digits that cannot be mistaken for each other when read off a terminal.
const passwordAlphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A fresh first password: 20 characters, about 114 bits. */
export function newPassword(): string {
  let text = '';
  for (let i = 0; i < 20; i++) text += passwordAlphabet[randomInt(passwordAlphabet.length)];
  return text;
}

export function hashPassword(password: string): Promise<string> {
  return hash(password, argon2Options);
}

/** A hash of no password anybody has, so that an unknown login costs as much as a known one. */
let decoyHash: Promise<string> | undefined;

/** True when `password` matches `stored`; with `stored` undefined, spends the same time and says false. */
export async function checkPassword(
  stored: string | undefined,
  password: string,
): Promise<boolean> {
  if (stored === undefined) {
    decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
    await verify(await decoyHash, password).catch(() => false);
    return false;
  }
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}

export const totpPeriodSeconds = 30;

/** A fresh authenticator secret (160 bits, as RFC 4226 recommends), in base32. */
export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

function totp(secret: string, issuer = '', label = '') {
  return new TOTP({
    issuer,
    label,
    secret: Secret.fromBase32(secret),
    algorithm: 'SHA1',
    digits: 6,
    period: totpPeriodSeconds,
  });
}

/** The otpauth:// address an authenticator app reads (shown as a QR code). */
export function totpUri(secret: string, issuer: string, login: string): string {
  return totp(secret, issuer, login).toString();
}

/** The code for the moment `at` (tests and the journey compute codes with it). */
export function totpCode(secret: string, at: Date): string {
  return totp(secret).generate({ timestamp: at.getTime() });
}

/**
 * The 30-second step the code belongs to, when it is the code of the current step or of the one
 * before or after (clock drift), and later than `lastStep` (a used code never works again);
 * otherwise undefined.
 */
export function acceptedTotpStep(
  secret: string,
  code: string,
  at: Date,
  lastStep: number | null,
): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined;
  const delta = totp(secret).validate({
    token: code,
    timestamp: at.getTime(),
    window: 1,
    afterCounter: lastStep ?? undefined,
  });
  if (delta === null) return undefined;
  return Math.floor(at.getTime() / 1000 / totpPeriodSeconds) + delta;
}

// The authenticator secret must be readable again to check codes, so it is sealed, not hashed:
// "t1:" + base64(iv 12 | ciphertext | tag 16), AES-256-GCM, bound to its column.
const sealPrefix = 't1:';
const sealContext = Buffer.from('staff.totp_secret');

export function sealTotpSecret(key: Buffer, secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(sealContext);
  const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return sealPrefix + Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64');
}

export function openTotpSecret(key: Buffer, sealed: string): string {
  if (!sealed.startsWith(sealPrefix)) throw new Error('not a sealed authenticator secret');
  const raw = Buffer.from(sealed.slice(sealPrefix.length), 'base64');
  const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
  decipher.setAAD(sealContext);
  decipher.setAuthTag(raw.subarray(raw.length - 16));
  return Buffer.concat([
    decipher.update(raw.subarray(12, raw.length - 16)),
    decipher.final(),
  ]).toString('utf8');
}

/** A fresh 256-bit session token for the cookie. */
export function newStaffToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashStaffToken(token: string): string {
  return createHash('sha256').update(`office:${token}`).digest('hex');
}
