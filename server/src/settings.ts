import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadAccountSettings, type AccountSettings } from './accounts/settings.js';
import { loadFilingSettings, type FilingSettings } from './filings/filing-settings.js';
import { loadGeocodingSettings, type GeocodingSettings } from './geocoding/geocoding-settings.js';
import { loadHttpSettings, type HttpSettings } from './http/http-settings.js';
import { loadAadhaarKeySetting } from './jobs/aadhaar.js';
import { loadOfficeSettings, type OfficeSettings } from './office/settings.js';

/** Repository root: defaults are anchored here so that `npm start` (run inside server/) uses <repo>/data. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Sign-in, session and SMS settings are in accounts/settings.ts, geocoding in geocoding/,
 * quotas and file limits in filings/filing-settings.ts, the console's in office/, time limits
 * and connection caps in http/http-settings.ts.
 */
export interface Settings
  extends AccountSettings,
    GeocodingSettings,
    FilingSettings,
    HttpSettings,
    OfficeSettings {
  /** PORT, default 8080. */
  port: number;
  /** HOST to listen on, default 0.0.0.0. */
  host: string;
  /** DATA_DIR, default <repo>/data; holds the SQLite file and the files folder. */
  dataDir: string;
  /** DATABASE_URL (postgres://...); when absent the SQLite file DATA_DIR/app.db is used. */
  databaseUrl: string | undefined;
  /**
   * PUBLIC_ORIGIN: origin put in front of file and picture addresses; required in production.
   * Elsewhere the request's own origin is used (replies are not cached, so a forged Host only
   * reaches the one who forged it).
   */
  publicOrigin: string | undefined;
  /**
   * CSP_CONNECT_SRC: origins the app's page may call besides its own, space-separated (default
   * none: the app reaches the geocoder through this server; set it when its build calls another).
   */
  cspConnectOrigins: string[];
  /** WEB_ORIGIN: one more origin allowed by CORS besides the phone app's WebView origins. */
  webOrigin: string | undefined;
  /** TLS_CERT / TLS_KEY: paths of a PEM certificate and key; both or neither. */
  tlsCert: string | undefined;
  tlsKey: string | undefined;
  /** NODE_ENV: development (default), test or production. */
  nodeEnv: 'development' | 'test' | 'production';
  /** APP_DIST: the app's web build, served at /. */
  appDist: string;
  /** LOG_LEVEL, default info (silent in tests). */
  logLevel: string;
  /**
   * TRUST_PROXY: how many reverse proxies in front of the server to trust for the client's address
   * (X-Forwarded-For); default 0. Without it every citizen behind a proxy shares one rate limit.
   */
  trustProxy: number;
  /** FILE_URL_TTL: seconds a citizen's file address works after it was handed out (default 86400, a day). */
  fileUrlTtlSeconds: number;
  /**
   * FILE_RECOVERY_GRACE: seconds a file no row names must have lain untouched before start-up
   * recovery removes it (default 3600); another server process on the folder may be writing it.
   */
  fileRecoveryGraceSeconds: number;
  /**
   * FILE_SWEEP_SECONDS: how often the files folder is swept as at start-up (default 600): files
   * of killed filings go once they are FILE_RECOVERY_GRACE old, without waiting for a restart.
   */
  fileSweepSeconds: number;
  /**
   * LIST_CACHE_SECONDS: longest time a public list reply is kept (default 10; 0 keeps none), for
   * writers this server does not see (another instance, SQL run by hand); a write through this
   * server ends the kept replies of its table at once.
   */
  listCacheSeconds: number;
  /**
   * AADHAAR_KEY: 64 hexadecimal digits, the AES-256 key the Aadhaar numbers are stored under;
   * required in production. Elsewhere one is generated once and kept in DATA_DIR/aadhaar-key.
   */
  aadhaarKey: string | undefined;
}

export class SettingsError extends Error {
  constructor(problems: string[]) {
    super(`Invalid settings:\n  - ${problems.join('\n  - ')}`);
    this.name = 'SettingsError';
  }
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function optional(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function parseOrigin(
  name: string,
  value: string | undefined,
  problems: string[],
): string | undefined {
  if (value === undefined) return undefined;
  try {
    const url = new URL(value);
    if (!/^https?:$|^capacitor:$/.test(url.protocol) || url.origin === 'null') throw new Error();
    return url.origin;
  } catch {
    problems.push(`${name} must be an origin such as https://example.org (got "${value}")`);
    return undefined;
  }
}

function seconds(
  name: string,
  value: string | undefined,
  fallback: number,
  least: number,
  problems: string[],
): number {
  const text = optional(value);
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!/^\d{1,9}$/.test(text) || n < least) {
    problems.push(`${name} must be a whole number of seconds, at least ${least} (got "${text}")`);
    return fallback;
  }
  return n;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const problems: string[] = [];

  const portText = optional(env.PORT) ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port < 0 || port > 65535) {
    problems.push(`PORT must be a whole number from 0 to 65535 (got "${portText}")`);
  }

  const nodeEnvText = optional(env.NODE_ENV) ?? 'development';
  if (!['development', 'test', 'production'].includes(nodeEnvText)) {
    problems.push(`NODE_ENV must be development, test or production (got "${nodeEnvText}")`);
  }
  const nodeEnv = nodeEnvText as Settings['nodeEnv'];

  const dataDirText = optional(env.DATA_DIR);
  const dataDir = dataDirText ? path.resolve(dataDirText) : path.join(repoRoot, 'data');

  const databaseUrl = optional(env.DATABASE_URL);
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push('DATABASE_URL must be a postgres:// or postgresql:// address');
  }

  const publicOriginText = optional(env.PUBLIC_ORIGIN);
  const publicOrigin = parseOrigin('PUBLIC_ORIGIN', publicOriginText, problems);
  if (publicOriginText === undefined && nodeEnv === 'production') {
    // Addresses in replies would otherwise follow whatever Host a request names.
    problems.push('PUBLIC_ORIGIN is required in production (the origin citizens reach us at)');
  }
  const webOrigin = parseOrigin('WEB_ORIGIN', optional(env.WEB_ORIGIN), problems);
  const cspConnectOrigins = (optional(env.CSP_CONNECT_SRC) ?? '')
    .split(/\s+/)
    .filter((origin) => origin !== '')
    .map((origin) => parseOrigin('CSP_CONNECT_SRC', origin, problems))
    .filter((origin): origin is string => origin !== undefined);

  const tlsCert = optional(env.TLS_CERT);
  const tlsKey = optional(env.TLS_KEY);
  if ((tlsCert === undefined) !== (tlsKey === undefined)) {
    problems.push('TLS_CERT and TLS_KEY must be given together');
  }
  for (const [name, file] of [
    ['TLS_CERT', tlsCert],
    ['TLS_KEY', tlsKey],
  ] as const) {
    if (file !== undefined && !existsSync(file)) problems.push(`${name} file not found: ${file}`);
  }

  const appDistText = optional(env.APP_DIST);
  const appDist = appDistText
    ? path.resolve(appDistText)
    : path.join(repoRoot, 'app', 'dist', 'app', 'browser');

  const logLevel = optional(env.LOG_LEVEL) ?? (nodeEnv === 'test' ? 'silent' : 'info');
  if (!logLevels.includes(logLevel)) {
    problems.push(`LOG_LEVEL must be one of ${logLevels.join(', ')} (got "${logLevel}")`);
  }

  const host = optional(env.HOST) ?? '0.0.0.0';

  const trustProxyText = optional(env.TRUST_PROXY) ?? '0';
  const trustProxy = Number(trustProxyText);
  if (!/^\d{1,2}$/.test(trustProxyText)) {
    problems.push(`TRUST_PROXY must be a whole number of proxies (got "${trustProxyText}")`);
  }

  const fileUrlTtlSeconds = seconds('FILE_URL_TTL', env.FILE_URL_TTL, 86_400, 60, problems);
  const fileRecoveryGraceSeconds = seconds(
    'FILE_RECOVERY_GRACE',
    env.FILE_RECOVERY_GRACE,
    3600,
    0,
    problems,
  );

  const fileSweepSeconds = seconds('FILE_SWEEP_SECONDS', env.FILE_SWEEP_SECONDS, 600, 1, problems);

  const listCacheSeconds = seconds('LIST_CACHE_SECONDS', env.LIST_CACHE_SECONDS, 10, 0, problems);

  const accounts = loadAccountSettings(env, nodeEnv, problems);
  const filings = loadFilingSettings(env, problems);
  const geocoding = loadGeocodingSettings(env, problems);
  const aadhaarKey = loadAadhaarKeySetting(env, nodeEnv === 'production', problems);
  const office = loadOfficeSettings(env, repoRoot, problems);
  const http = loadHttpSettings(env, problems);

  if (problems.length > 0) throw new SettingsError(problems);

  return {
    port,
    host,
    dataDir,
    databaseUrl,
    publicOrigin,
    webOrigin,
    cspConnectOrigins,
    tlsCert,
    tlsKey,
    nodeEnv,
    appDist,
    logLevel,
    trustProxy,
    fileUrlTtlSeconds,
    fileRecoveryGraceSeconds,
    fileSweepSeconds,
    listCacheSeconds,
    aadhaarKey,
    ...accounts,
    ...filings,
    ...geocoding,
    ...office,
    ...http,
  };
}
