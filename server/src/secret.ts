import { createHmac, randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * The server's secret: OTP_SECRET when set (always so in production), else one generated on
 * first start and kept beside the database, so that codes asked and file addresses handed out
 * before a restart still work after it.
 */
export async function resolveServerSecret(settings: {
  otpSecret: string | undefined;
  dataDir: string;
}): Promise<string> {
  if (settings.otpSecret !== undefined) return settings.otpSecret;
  const file = path.join(settings.dataDir, 'otp-secret');
  await mkdir(settings.dataDir, { recursive: true });
  try {
    await writeFile(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const secret = (await readFile(file, 'utf8')).trim();
  if (secret.length < 32) throw new Error(`${file} holds no usable secret; remove it to make anew`);
  return secret;
}

/** A key for one purpose, so that no two uses of the secret can stand in for each other. */
export function deriveKey(secret: string, purpose: string): Buffer {
  return createHmac('sha256', secret).update(`key:${purpose}`).digest();
}

/** The keys the areas use, made once at start-up. */
export interface ServerKeys {
  /** Key of the one-time codes' hashes (the secret itself, as codes have always been hashed). */
  codes: string;
  /** Key of the signatures on citizens' file addresses. */
  fileAddresses: Buffer;
}

export async function serverKeys(settings: {
  otpSecret: string | undefined;
  dataDir: string;
}): Promise<ServerKeys> {
  const secret = await resolveServerSecret(settings);
  return { codes: secret, fileAddresses: deriveKey(secret, 'file-addresses') };
}
