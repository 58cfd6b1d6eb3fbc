import path from 'node:path';

/** Settings of the office console; merged into the server's `Settings` by `loadSettings`. */
export interface OfficeSettings {
  /** CONSOLE_DIST: the console's web build, served at /office/ (default <repo>/console/dist/console/browser). */
  consoleDist: string;
  /** OFFICE_IDLE_MINUTES: a console session unused this long has ended (default 30). */
  officeIdleMinutes: number;
  /** OFFICE_SESSION_HOURS: a console session ends this long after sign-in in any case (default 12). */
  officeSessionHours: number;
  /**
   * OFFICE_MAX_FAILS_PER_LOGIN: failed sign-ins for one login from one address per 15 minutes
   * before that pair waits (default 5). Other addresses are not held up, so nobody can lock a
   * colleague out by failing on purpose.
   */
  officeMaxFailsPerLogin: number;
  /** OFFICE_MAX_FAILS_PER_ADDRESS: failed sign-ins from one address per 15 minutes, any login (default 20). */
  officeMaxFailsPerAddress: number;
  /** OFFICE_TOTP_ISSUER: the name the authenticator app shows beside the login (default "TARVELO Office"). */
  officeTotpIssuer: string;
  /**
   * OFFICE_SMS_STATE_0 ... OFFICE_SMS_STATE_4: the citizen's SMS for each grievance state, with
   * {id}, {work}, {state} and {department} filled in.
   */
  officeSmsTexts: readonly [string, string, string, string, string];
  /** OFFICE_CONSTITUENCY_NAME: the name shown for the constituency the app files under as 1 (default "Ilavanthi"). */
  officeConstituencyName: string;
  /**
   * MAP_TILE_URL: where the console's maps take their tiles, with {z}, {x} and {y} (and {s},
   * {r} if the service uses them); default OpenStreetMap's standard tiles. Its origin is added
   * to the console's img-src.
   */
  mapTileUrl: string;
  /** MAP_TILE_ATTRIBUTION: the credit line shown on the maps (HTML); default OpenStreetMap's. */
  mapTileAttribution: string;
}

export const defaultTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const defaultTileAttribution =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

/**
 * The img-src source a tile address needs: its origin, with a {s} subdomain as a wildcard;
 * undefined for an address on the console's own origin ("/tiles/{z}/{x}/{y}.png").
 */
export function tileSource(url: string): string | undefined {
  if (url.startsWith('/') && !url.startsWith('//')) return undefined;
  const parsed = new URL(url.replace(/\{s\}/g, 'a'));
  const wildcard = /^[a-z0-9+.-]+:\/\/\{s\}\./i.test(url);
  const host = wildcard ? `*.${parsed.host.split('.').slice(1).join('.')}` : parsed.host;
  return `${parsed.protocol}//${host}`;
}

function tileUrlProblem(url: string): string | undefined {
  for (const [, key] of url.matchAll(/\{([^}]*)\}/g)) {
    if (!['z', 'x', 'y', 's', 'r'].includes(key!)) return `has an unknown placeholder {${key}}`;
  }
  if (!['{z}', '{x}', '{y}'].every((p) => url.includes(p))) return 'needs {z}, {x} and {y}';
  if (/[\s'";,]/.test(url)) return 'must not hold blanks, quotes, commas or semicolons';
  if (url.startsWith('/') && !url.startsWith('//')) return undefined;
  try {
    const { protocol } = new URL(url.replace(/\{s\}/g, 'a'));
    if (protocol !== 'https:' && protocol !== 'http:') return 'must be an http(s) address';
  } catch {
    return 'must be an http(s) address or a path on this server';
  }
  return undefined;
}

export const defaultSmsTexts = [
  'Your grievance {id} ({work}) is now {state}.',
  'Your grievance {id} ({work}) is now {state}.',
  'Your grievance {id} ({work}) is now {state}. Our staff are working on it.',
  'Your grievance {id} ({work}) is now {state}. Thank you for reaching us.',
  'Your grievance {id} ({work}) is now {state}. You may contact the office for the reason.',
] as const;

const placeholders = new Set(['id', 'work', 'state', 'department']);

function optional(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function whole(
  name: string,
  value: string | undefined,
  fallback: number,
  [min, max]: [number, number],
  problems: string[],
): number {
  const text = optional(value);
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!/^\d{1,7}$/.test(text) || n < min || n > max) {
    problems.push(`${name} must be a whole number from ${min} to ${max} (got "${text}")`);
    return fallback;
  }
  return n;
}

export function loadOfficeSettings(
  env: NodeJS.ProcessEnv,
  repoRoot: string,
  problems: string[],
): OfficeSettings {
  const distText = optional(env.CONSOLE_DIST);
  const consoleDist = distText
    ? path.resolve(distText)
    : path.join(repoRoot, 'console', 'dist', 'console', 'browser');

  const officeSmsTexts = defaultSmsTexts.map((fallback, state) => {
    const name = `OFFICE_SMS_STATE_${state}`;
    const text = optional(env[name]) ?? fallback;
    for (const [, key] of text.matchAll(/\{([^}]*)\}/g)) {
      if (!placeholders.has(key!)) {
        problems.push(
          `${name} has an unknown placeholder {${key}}; use {id}, {work}, {state}, {department}`,
        );
      }
    }
    if (text.length > 320) problems.push(`${name} is longer than 320 characters`);
    return text;
  }) as unknown as OfficeSettings['officeSmsTexts'];

  const issuer = optional(env.OFFICE_TOTP_ISSUER) ?? 'TARVELO Office';
  if (issuer.includes(':') || issuer.length > 60) {
    problems.push('OFFICE_TOTP_ISSUER must be at most 60 characters, without a colon');
  }

  let mapTileUrl = optional(env.MAP_TILE_URL) ?? defaultTileUrl;
  const tileProblem = tileUrlProblem(mapTileUrl);
  if (tileProblem) {
    problems.push(`MAP_TILE_URL ${tileProblem} (got "${mapTileUrl}")`);
    mapTileUrl = defaultTileUrl;
  }

  return {
    consoleDist,
    officeIdleMinutes: whole(
      'OFFICE_IDLE_MINUTES',
      env.OFFICE_IDLE_MINUTES,
      30,
      [1, 1440],
      problems,
    ),
    officeSessionHours: whole(
      'OFFICE_SESSION_HOURS',
      env.OFFICE_SESSION_HOURS,
      12,
      [1, 720],
      problems,
    ),
    officeMaxFailsPerLogin: whole(
      'OFFICE_MAX_FAILS_PER_LOGIN',
      env.OFFICE_MAX_FAILS_PER_LOGIN,
      5,
      [1, 1000],
      problems,
    ),
    officeMaxFailsPerAddress: whole(
      'OFFICE_MAX_FAILS_PER_ADDRESS',
      env.OFFICE_MAX_FAILS_PER_ADDRESS,
      20,
      [1, 100000],
      problems,
    ),
    officeTotpIssuer: issuer,
    officeSmsTexts,
    officeConstituencyName: optional(env.OFFICE_CONSTITUENCY_NAME) ?? 'Ilavanthi',
    mapTileUrl,
    mapTileAttribution: optional(env.MAP_TILE_ATTRIBUTION) ?? defaultTileAttribution,
  };
}
