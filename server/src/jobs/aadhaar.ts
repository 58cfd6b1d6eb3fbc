import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

// Aadhaar numbers are kept sealed with AES-256-GCM: "a1:" + base64(iv 12 | ciphertext | tag 16).
// The prefix names the format, so a row written before sealing began is told apart and sealed
// at start-up. Replies carry only the masked form.

export const SEALED_PREFIX = 'a1:';
const IV_BYTES = 12;
const TAG_BYTES = 16;
// Binds each sealed value to its column: a value copied into another column will not open.
const CONTEXT = Buffer.from('job_requests.adharnum');

export const KEY_HEX = /^[0-9a-fA-F]{64}$/;

export class AadhaarCipher {
  readonly #key: Buffer;

  constructor(key: Buffer) {
    if (key.length !== 32) throw new Error('The Aadhaar key must be 32 bytes');
    this.#key = Buffer.from(key);
  }

  static isSealed(stored: string): boolean {
    return stored.startsWith(SEALED_PREFIX);
  }

  seal(number: string): string {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.#key, iv, { authTagLength: TAG_BYTES });
    cipher.setAAD(CONTEXT);
    const sealed = Buffer.concat([cipher.update(number, 'utf8'), cipher.final()]);
    return SEALED_PREFIX + Buffer.concat([iv, sealed, cipher.getAuthTag()]).toString('base64');
  }

  /** The number; throws when the value was not sealed with this key or was altered. */
  open(stored: string): string {
    if (!AadhaarCipher.isSealed(stored)) throw new Error('not a sealed Aadhaar number');
    const raw = Buffer.from(stored.slice(SEALED_PREFIX.length), 'base64');
    if (raw.length < IV_BYTES + TAG_BYTES) throw new Error('sealed Aadhaar number too short');
    const decipher = createDecipheriv('aes-256-gcm', this.#key, raw.subarray(0, IV_BYTES), {
      authTagLength: TAG_BYTES,
    });
    decipher.setAAD(CONTEXT);
    decipher.setAuthTag(raw.subarray(raw.length - TAG_BYTES));
    const body = raw.subarray(IV_BYTES, raw.length - TAG_BYTES);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  }
}

export const HIDDEN_AADHAAR = 'XXXX XXXX XXXX';

/** "XXXX XXXX " and the last four digits; anything but twelve digits shows no digit at all. */
export function maskAadhaar(number: string): string {
  return /^\d{12}$/.test(number) ? `XXXX XXXX ${number.slice(-4)}` : HIDDEN_AADHAAR;
}

/**
 * The masked form of a stored value, sealed or (from before sealing began) plain. A value that
 * will not open shows no digit; `onUnreadable` hears of it.
 */
export function maskStored(
  cipher: AadhaarCipher,
  stored: string,
  onUnreadable: (error: unknown) => void,
): string {
  if (!AadhaarCipher.isSealed(stored)) return maskAadhaar(stored);
  try {
    return maskAadhaar(cipher.open(stored));
  } catch (error) {
    onUnreadable(error);
    return HIDDEN_AADHAAR;
  }
}

/**
 * The key: AADHAAR_KEY when set (required in production), else one generated on first start
 * and kept in DATA_DIR/aadhaar-key, so that the numbers stay readable across restarts.
 */
export async function resolveAadhaarKey(settings: {
  aadhaarKey: string | undefined;
  dataDir: string;
}): Promise<Buffer> {
  if (settings.aadhaarKey !== undefined) return Buffer.from(settings.aadhaarKey, 'hex');
  const file = path.join(settings.dataDir, 'aadhaar-key');
  await mkdir(settings.dataDir, { recursive: true });
  try {
    await writeFile(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const text = (await readFile(file, 'utf8')).trim();
  if (!KEY_HEX.test(text)) throw new Error(`${file} holds no usable key; it must be 64 hex digits`);
  return Buffer.from(text, 'hex');
}

/** AADHAAR_KEY: 64 hexadecimal digits (32 bytes); production refuses to start without it. */
export function loadAadhaarKeySetting(
  env: NodeJS.ProcessEnv,
  production: boolean,
  problems: string[],
): string | undefined {
  const text = env.AADHAAR_KEY?.trim() || undefined;
  if (text !== undefined && !KEY_HEX.test(text)) {
    problems.push('AADHAAR_KEY must be 64 hexadecimal digits (32 random bytes)');
    return undefined;
  }
  if (text === undefined && production) {
    problems.push('AADHAAR_KEY is required in production (64 hexadecimal digits)');
  }
  return text;
}
