/** Settings of sign-in, sessions and SMS; merged into the server's `Settings` by `loadSettings`. */
export interface AccountSettings {
  /** SMS_SENDER: `outbox` (default; development only, writes DATA_DIR/sms-outbox.jsonl) or `http`. */
  smsSender: 'outbox' | 'http';
  /** SMS_HTTP_URL: the gateway's address; required with SMS_SENDER=http. */
  smsHttpUrl: string | undefined;
  /** SMS_HTTP_TO_FIELD / SMS_HTTP_TEXT_FIELD: form field names for the number and the text (default to, text). */
  smsHttpToField: string;
  smsHttpTextField: string;
  /** SMS_HTTP_KEY_FIELD / SMS_HTTP_API_KEY: form field carrying the gateway's key (default apikey); no key when unset. */
  smsHttpKeyField: string;
  smsHttpApiKey: string | undefined;
  /** SMS_HTTP_EXTRA_FIELDS: fixed form fields the gateway wants, form-encoded (sender=OFFICE&route=otp). */
  smsHttpExtraFields: string | undefined;
  /**
   * OTP_SECRET: key of the codes' hashes, at least 32 characters; required in production.
   * Elsewhere one is generated once and kept in DATA_DIR/otp-secret.
   */
  otpSecret: string | undefined;
  /** DEMO_PHONE / DEMO_CODE: a registered number that signs in with a fixed code and no SMS; off when unset. */
  demoPhone: string | undefined;
  demoCode: string | undefined;
  /** AUTH_MAX_PER_ADDRESS: account-check, code and sign-in requests per client address per 15 minutes (default 100). */
  authMaxPerAddress: number;
  /** AUTH_MAX_FAILS_PER_PHONE: failed sign-ins per number per 15 minutes (default 10). */
  authMaxFailsPerPhone: number;
  /** SESSION_IDLE_DAYS: a session unused this many days has ended (default 30). */
  sessionIdleDays: number;
  /** SESSION_MAX_DAYS: a session has ended this many days after sign-in, used or not (default 180). */
  sessionMaxDays: number;
}

function optional(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function count(name: string, value: string | undefined, fallback: number, problems: string[]) {
  const text = optional(value);
  if (text === undefined) return fallback;
  if (!/^[1-9]\d{0,6}$/.test(text)) {
    problems.push(`${name} must be a whole number from 1 to 9999999 (got "${text}")`);
    return fallback;
  }
  return Number(text);
}

const fieldName = /^[A-Za-z0-9_.[\]-]{1,64}$/;

export function loadAccountSettings(
  env: NodeJS.ProcessEnv,
  nodeEnv: string,
  problems: string[],
): AccountSettings {
  const production = nodeEnv === 'production';

  const smsSenderText = optional(env.SMS_SENDER) ?? 'outbox';
  if (smsSenderText !== 'outbox' && smsSenderText !== 'http') {
    problems.push(`SMS_SENDER must be outbox or http (got "${smsSenderText}")`);
  } else if (smsSenderText === 'outbox' && production) {
    problems.push('SMS_SENDER=outbox only writes a file; set SMS_SENDER=http in production');
  }
  const smsSender = smsSenderText === 'http' ? 'http' : 'outbox';

  const smsHttpUrl = optional(env.SMS_HTTP_URL);
  if (smsSender === 'http') {
    if (smsHttpUrl === undefined) problems.push('SMS_HTTP_URL is required with SMS_SENDER=http');
    else if (!URL.canParse(smsHttpUrl) || !/^https?:$/.test(new URL(smsHttpUrl).protocol)) {
      problems.push('SMS_HTTP_URL must be an http:// or https:// address');
    }
  }

  const formField = (name: string, fallback: string) => {
    const value = optional(env[name]) ?? fallback;
    if (!fieldName.test(value)) problems.push(`${name} must be a plain form field name`);
    return value;
  };

  const otpSecret = optional(env.OTP_SECRET);
  if (otpSecret !== undefined && otpSecret.length < 32) {
    problems.push('OTP_SECRET must be at least 32 characters long');
  } else if (otpSecret === undefined && production) {
    problems.push('OTP_SECRET is required in production (at least 32 random characters)');
  }

  const demoPhone = optional(env.DEMO_PHONE);
  const demoCode = optional(env.DEMO_CODE);
  if ((demoPhone === undefined) !== (demoCode === undefined)) {
    problems.push('DEMO_PHONE and DEMO_CODE must be given together');
  }
  if (demoPhone !== undefined && !/^[6-9]\d{9}$/.test(demoPhone)) {
    problems.push('DEMO_PHONE must be a 10-digit mobile number starting with 6 to 9');
  }
  if (demoCode !== undefined && !/^\d{4}$/.test(demoCode)) {
    problems.push('DEMO_CODE must be 4 digits');
  }

  return {
    smsSender,
    smsHttpUrl,
    smsHttpToField: formField('SMS_HTTP_TO_FIELD', 'to'),
    smsHttpTextField: formField('SMS_HTTP_TEXT_FIELD', 'text'),
    smsHttpKeyField: formField('SMS_HTTP_KEY_FIELD', 'apikey'),
    smsHttpApiKey: optional(env.SMS_HTTP_API_KEY),
    smsHttpExtraFields: optional(env.SMS_HTTP_EXTRA_FIELDS),
    otpSecret,
    demoPhone,
    demoCode,
    authMaxPerAddress: count('AUTH_MAX_PER_ADDRESS', env.AUTH_MAX_PER_ADDRESS, 100, problems),
    authMaxFailsPerPhone: count(
      'AUTH_MAX_FAILS_PER_PHONE',
      env.AUTH_MAX_FAILS_PER_PHONE,
      10,
      problems,
    ),
    sessionIdleDays: count('SESSION_IDLE_DAYS', env.SESSION_IDLE_DAYS, 30, problems),
    sessionMaxDays: count('SESSION_MAX_DAYS', env.SESSION_MAX_DAYS, 180, problems),
  };
}
