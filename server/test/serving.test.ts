import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { request } from 'node:https';
import path from 'node:path';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { Migrator, sql } from 'kysely';
import pg from 'pg';
import { createDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import { buildTestApp, databaseTargets, freshPostgresDatabase, makeDataDir } from './helper.js';

test('health answers outside the API prefix', async (t) => {
  const { app } = await buildTestApp(t);
  const res = await app.inject({ method: 'GET', url: '/health' });
  assert.equal(res.statusCode, 200);
  assert.deepEqual(res.json(), { status: 'ok' });
});

test('CORS admits the app WebView origins and the web origin, nothing else', async (t) => {
  const { app } = await buildTestApp(t, { env: { WEB_ORIGIN: 'https://app.example.org' } });
  const cases: Array<[string, boolean]> = [
    ['capacitor://localhost', true],
    ['https://localhost', true],
    // Only a WebView of an older Capacitor (plain-http scheme) would come from here.
    ['http://localhost', false],
    ['https://app.example.org', true],
    ['https://evil.example.org', false],
    ['http://localhost:4200', false],
    ['null', false],
  ];
  for (const [origin, allowed] of cases) {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/mainnodeapp/gettrackgriveance',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization',
      },
    });
    const header = preflight.headers['access-control-allow-origin'];
    assert.equal(header === origin, allowed, `${origin}: ${header}`);
    if (allowed) {
      assert.match(String(preflight.headers['access-control-allow-headers']), /authorization/i);
    }
  }
});

test('the web build is served at / and app routes fall back to its index page', async (t) => {
  const dist = path.join(await makeDataDir(t), 'browser');
  await mkdir(dist, { recursive: true });
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(dist, 'main-abc.js'), 'console.log(1)');
  const { app } = await buildTestApp(t, { env: { APP_DIST: dist } });
  const html = { accept: 'text/html,application/xhtml+xml' };

  const root = await app.inject({ method: 'GET', url: '/', headers: html });
  assert.equal(root.statusCode, 200);
  assert.match(root.body, /<title>app<\/title>/);
  const script = await app.inject({ method: 'GET', url: '/main-abc.js' });
  assert.equal(script.body, 'console.log(1)');
  assert.equal(script.headers['x-content-type-options'], 'nosniff');
  for (const route of ['/grievance', '/policy/2', '/subgallery?id=7']) {
    const res = await app.inject({ method: 'GET', url: route, headers: html });
    assert.equal(res.statusCode, 200, route);
    assert.match(res.body, /<title>app<\/title>/, route);
  }
  // API paths and non-page requests never get the page.
  const api = await app.inject({ method: 'GET', url: '/mainnodeapp/nothing', headers: html });
  assert.equal(api.statusCode, 404);
  assert.deepEqual(api.json(), { message: 'Unknown operation' });
  const asset = await app.inject({
    method: 'GET',
    url: '/missing.png',
    headers: { accept: 'image/*' },
  });
  assert.equal(asset.statusCode, 404);
});

test('seed pictures are served with nosniff and a script-free policy', async (t) => {
  const { app } = await buildTestApp(t);
  const res = await app.inject({ method: 'GET', url: '/mainnodeapp/media/live-1.svg' });
  assert.equal(res.statusCode, 200);
  assert.equal(res.headers['content-type'], 'image/svg+xml');
  assert.equal(res.headers['x-content-type-options'], 'nosniff');
  assert.match(String(res.headers['content-security-policy']), /default-src 'none'/);
});

test('a failure inside an operation answers 500 without its details', async (t) => {
  const { app, db } = await buildTestApp(t);
  await db.schema.dropTable('notifications').execute();
  const res = await app.inject({ method: 'GET', url: '/mainnodeapp/getnotifacationdata' });
  assert.equal(res.statusCode, 500);
  assert.deepEqual(res.json(), { message: 'Internal error' });
});

test('settings are checked at start-up with clear messages', async () => {
  const { loadSettings } = await import('../src/settings.js');
  const cases: Array<[Record<string, string>, RegExp]> = [
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ PORT: '70000' }, /PORT must be a whole number/],
    [{ NODE_ENV: 'staging' }, /NODE_ENV must be/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL must be a postgres/],
    [{ PUBLIC_ORIGIN: 'office.example.org' }, /PUBLIC_ORIGIN must be an origin/],
    [{ TLS_CERT: '/tmp/cert.pem' }, /TLS_CERT and TLS_KEY must be given together/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL must be one of/],
    [{ TRUST_PROXY: 'yes' }, /TRUST_PROXY must be a whole number/],
    [{ FILE_URL_TTL: '1d' }, /FILE_URL_TTL must be a whole number of seconds, at least 60/],
    [{ FILE_URL_TTL: '10' }, /FILE_URL_TTL must be a whole number of seconds, at least 60/],
    [{ FILE_RECOVERY_GRACE: '-1' }, /FILE_RECOVERY_GRACE must be a whole number of seconds/],
    [{ SESSION_IDLE_DAYS: '0' }, /SESSION_IDLE_DAYS must be a whole number/],
    [{ SESSION_MAX_DAYS: 'half a year' }, /SESSION_MAX_DAYS must be a whole number/],
    [{ NODE_ENV: 'production', OTP_SECRET: 'x'.repeat(32) }, /PUBLIC_ORIGIN is required/],
    [{ AUTH_MAX_FAILS_PER_PHONE: '10' }, /set AUTH_MAX_FAILS_PER_ADDRESS/],
    [{ AUTH_MAX_CODES_PER_PHONE_ADDRESS: '5' }, /must be below a number's 5 codes/],
    [{ QUOTA_GRIEVANCES_PER_DAY: '0' }, /QUOTA_GRIEVANCES_PER_DAY must be a whole number/],
    [{ QUOTA_STORED_MB: 'lots' }, /QUOTA_STORED_MB must be a whole number/],
    [{ PHOTO_MAX_MEGAPIXELS: '5000' }, /PHOTO_MAX_MEGAPIXELS must be a whole number/],
    [{ FILINGS_IN_FLIGHT_PER_CITIZEN: '0' }, /FILINGS_IN_FLIGHT_PER_CITIZEN must be/],
    [{ CSP_CONNECT_SRC: 'https://ok.example.org nominatim' }, /CSP_CONNECT_SRC must be an origin/],
  ];
  for (const [env, message] of cases) {
    assert.throws(() => loadSettings(env), message, JSON.stringify(env));
  }
  const defaults = loadSettings({});
  assert.equal(defaults.port, 8080);
  assert.equal(defaults.databaseUrl, undefined);
  assert.deepEqual(
    [defaults.fileUrlTtlSeconds, defaults.sessionIdleDays, defaults.sessionMaxDays],
    [86_400, 30, 180],
  );
  assert.deepEqual(
    [defaults.quotaGrievancesPerDay, defaults.quotaJobRequestsPerDay, defaults.quotaStoredBytes],
    [10, 5, 200 * 1024 * 1024],
  );
  assert.deepEqual(defaults.cspConnectOrigins, []);
  assert.match(defaults.dataDir, /[/\\]data$/);
  assert.match(defaults.appDist, /app[/\\]dist[/\\]app[/\\]browser$/);
});

test('the client address comes from X-Forwarded-For only for trusted proxy hops', async (t) => {
  const seen: Record<string, string> = {};
  for (const [name, env] of [
    ['direct', {}],
    ['behind one proxy', { TRUST_PROXY: '1' }],
  ] as const) {
    const whoami = async (app: FastifyInstance) => {
      app.get('/whoami-test', async (request) => request.ip);
    };
    const { app } = await buildTestApp(t, { env, build: { plugins: [whoami] } });
    const res = await app.inject({
      method: 'GET',
      url: '/whoami-test',
      remoteAddress: '10.0.0.2',
      headers: { 'x-forwarded-for': '203.0.113.9, 198.51.100.7' },
    });
    seen[name] = res.body;
  }
  // Only the last hop, added by our own proxy, is believed; the client can forge the rest.
  assert.deepEqual(seen, { direct: '10.0.0.2', 'behind one proxy': '198.51.100.7' });
});

test('TLS is used when a certificate and key are given', async (t) => {
  const dir = await makeDataDir(t);
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
  } catch {
    t.diagnostic('openssl is not available; using no certificate is covered elsewhere');
    return;
  }
  const { app } = await buildTestApp(t, { env: { TLS_CERT: cert, TLS_KEY: key } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  assert.ok(address && typeof address === 'object');
  const body = await new Promise<string>((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: address.port, path: '/health', rejectUnauthorized: false },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject);
    req.end();
  });
  assert.deepEqual(JSON.parse(body), { status: 'ok' });
});

for (const target of databaseTargets()) {
  test(`migrations run up, are idempotent and run down (${target})`, async (t) => {
    const dataDir = await makeDataDir(t);
    const postgres = target === 'postgres' ? await freshPostgresDatabase() : undefined;
    const db = createDatabase({ dataDir, databaseUrl: postgres?.url });
    t.after(async () => {
      await db.destroy();
      await postgres?.drop();
    });
    await migrateToLatest(db);
    await migrateToLatest(db);
    const tables = (await db.introspection.getTables()).map((table) => table.name);
    for (const name of ['mandals', 'grievances', 'job_resumes', 'citizens', 'sessions']) {
      assert.ok(tables.includes(name), `${name} in ${tables.join(',')}`);
    }
    // Ids are generated by the database on both.
    const a = await db
      .insertInto('mandals')
      .values({ mndl_nm: 'A' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const b = await db
      .insertInto('mandals')
      .values({ mndl_nm: 'B' })
      .returning('id')
      .executeTakeFirstOrThrow();
    assert.equal(b.id, a.id + 1);
    if (target === 'sqlite') {
      const { rows } = await sql<{
        name: string;
      }>`select name from sqlite_master where type = 'index'`.execute(db);
      const indexes = rows.map((row) => row.name);
      assert.ok(indexes.includes('grievances_numb') && indexes.includes('job_requests_phone'));
    }

    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    for (let i = 0; i < Object.keys(migrations).length; i++) {
      const { error } = await migrator.migrateDown();
      assert.equal(error, undefined);
    }
    const left = (await db.introspection.getTables()).map((table) => table.name);
    assert.deepEqual(
      left.filter((n) => !n.startsWith('kysely_')),
      [],
    );
  });
}

if (databaseTargets().includes('postgres')) {
  test('a database connection cut while idle does not bring the server down (postgres)', async (t) => {
    const { app, settings } = await buildTestApp(t, { target: 'postgres' });
    const list = () => app.inject({ method: 'GET', url: '/mainnodeapp/getnotifacationdata' });
    assert.equal((await list()).statusCode, 200);
    const name = new URL(settings.databaseUrl!).pathname.slice(1);
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    try {
      // What a database restart does to every idle connection of the pool.
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
        [name],
      );
    } finally {
      await admin.end();
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal((await list()).statusCode, 200);
  });
}
