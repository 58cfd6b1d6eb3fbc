import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * The key of the codes' hashes: OTP_SECRET when set (always so in production), else one generated
 * on first start and kept beside the database, so codes asked before a restart still work after it.
 */
export async function resolveOtpSecret(settings: {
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
