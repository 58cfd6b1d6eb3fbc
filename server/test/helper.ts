import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, type BuildOptions } from '../src/app.js';
import { insertCitizen, insertSession } from '../src/accounts/repository.js';
import { hashToken, newSessionToken } from '../src/accounts/tokens.js';
import type { AppDatabase } from '../src/db/database.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { fixture, pdf } from './media.js';

export type DatabaseTarget = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a server we may create databases on. */
export function databaseTargets(): DatabaseTarget[] {
  return process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

export interface TestAppOptions {
  /** Database to run on; default sqlite. */
  target?: DatabaseTarget;
  /** Extra environment for loadSettings (DATA_DIR and NODE_ENV=test are set already). */
  env?: Record<string, string | undefined>;
  /** A clock, more plugins. */
  build?: BuildOptions;
  /** A data folder to reuse (a restart); default a fresh one, removed afterwards. */
  dataDir?: string;
}

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  db: AppDatabase;
  dataDir: string;
}

export async function makeDataDir(t: TestContext): Promise<string> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'cc-test-'));
  t.after(() => rm(dataDir, { recursive: true, force: true }));
  return dataDir;
}

async function adminQuery(text: string): Promise<void> {
  const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await admin.connect();
  try {
    await admin.query(text);
  } finally {
    await admin.end();
  }
}

/** A fresh PostgreSQL database: its URL, and a drop to run once nothing uses it any more. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (!adminUrl) throw new Error('TEST_DATABASE_URL is not set');
  const name = `cc_test_${randomBytes(6).toString('hex')}`;
  await adminQuery(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/**
 * The whole app on a temporary data folder (or `dataDir`) and a fresh database, migrated,
 * seeded and ready, closed when the test ends. Use it through `app.inject`.
 */
export async function buildTestApp(t: TestContext, options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'cc-test-')));
  const postgres = options.target === 'postgres' ? await freshPostgresDatabase() : undefined;
  const opened: { app?: FastifyInstance } = {};
  // One hook, so that the app is closed before its database and folder go away.
  t.after(async () => {
    await opened.app?.close();
    await postgres?.drop();
    if (options.dataDir === undefined) await rm(dataDir, { recursive: true, force: true });
  });
  const env: Record<string, string | undefined> = {
    NODE_ENV: 'test',
    DATA_DIR: dataDir,
    // No web build in tests unless a test brings its own.
    APP_DIST: path.join(dataDir, 'no-app-build'),
    CONSOLE_DIST: path.join(dataDir, 'no-console-build'),
    ...options.env,
  };
  if (postgres) env.DATABASE_URL = postgres.url;
  const settings = loadSettings(env);
  const app = await buildApp(settings, options.build);
  opened.app = app;
  // Start-up work (file recovery, the first session sweep) is done before the test begins.
  await app.ready();
  return { app, settings, db: app.db, dataDir };
}

/**
 * A registered citizen with a live session, made through the account repository (no SMS):
 * returns the bearer token. For tests of the operations that need a signed-in citizen.
 */
export async function signedInCitizen(db: AppDatabase, phone: string): Promise<string> {
  const now = new Date().toISOString();
  await insertCitizen(db, {
    phone,
    first_name: 'Test',
    last_name: 'Citizen',
    gender: 'Female',
    email: '',
    mandal: '1,Rampur',
    village: '1,Rampur',
    clnt_id: '',
    vlg_id: '',
    created_at: now,
  });
  const token = newSessionToken();
  await insertSession(db, { token_hash: hashToken(token), phone, created_at: now });
  return token;
}

/** Small real files of each kind (see media.ts), and two that are none of them. */
export const fixtures = {
  jpeg: fixture('photo.jpg'),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
  pdf: pdf(),
  webm: fixture('recording-chromium-streamed.webm'),
  ogg: fixture('voice.ogg'),
  mp4: fixture('voice.m4a'),
  /** AAC in ADTS frames, as the phones' recorder writes. */
  aac: fixture('voice.aac'),
  text: Buffer.from('just some text, not a document'),
};

export function dataUrl(bytes: Buffer, mediaType: string): string {
  return `data:${mediaType};base64,${bytes.toString('base64')}`;
}

/** A grievance as the app files it, for the given number; fields can be replaced. */
export function grievanceBody(phone: string, overrides: Record<string, unknown> = {}) {
  return {
    d_in: 3,
    name: 'Lakshmi',
    gender: 'female',
    numb: phone,
    constituency: '1',
    mandal: 'Others',
    village: 'Others',
    mandal1: '3,Kondapalli',
    village1: '12,Gudem',
    wrkname: 'Drinking water',
    gist: 'The tap on our street has been dry for a week.',
    imagedata: [{ reviewimg: dataUrl(fixtures.jpeg, 'image/jpeg'), filetype: 'jpeg' }],
    voicedata: dataUrl(fixtures.webm, 'audio/mp4'),
    location: 'Gudem, Kondapalli Mandal',
    ...overrides,
  };
}

/** A job request as the app files it, for the given number; fields can be replaced. */
export function jobBody(phone: string, overrides: Record<string, unknown> = {}) {
  return {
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
    adharnum: '123412341234',
    mandal: '',
    vlg_id: '',
    ward_area: 'Main Bazaar',
    wards: '1',
    image: [{ reviewimg: dataUrl(fixtures.pdf, 'application/pdf'), filetype: 'pdf' }],
    ward: 'Ward1',
    ...overrides,
  };
}
