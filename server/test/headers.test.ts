/*
 * Checks the response headers the app sends with pages, lists, refusals and stored files, and how
 * settings and request headers affect them. The first test files a grievance and a job request to
 * get real file links, then compares each kind of reply with a table of expected headers. The
 * others build the app with their own settings or send special request headers, to check the
 * content policy, the origin in links and the cross-origin preflight.
 */
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { post } from './auth-helper.js';
import { buildTestApp, grievanceBody, jobBody, makeDataDir, signedInCitizen } from './helper.js';

const phone = '9876543210';

/**
 * A string must be equal, a pattern must match, and undefined means that the header must be
 * absent.
 */
type Expected = Record<string, string | RegExp | undefined>;

const everywhere: Expected = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'cross-origin-resource-policy': 'cross-origin',
};
/**
 * The pattern expects the three directives in this order, so reordering the policy fails here even
 * if its meaning stays the same.
 */
const appPolicy = /default-src 'self'.*script-src 'self'.*frame-ancestors 'none'/;
const notCached = { 'cache-control': 'no-store' };
const sandboxed = { 'content-security-policy': "default-src 'none'; sandbox" };

test('every reply carries the headers its kind needs', async (t) => {
  // Test apps normally point APP_DIST at a folder that does not exist. This one-page build,
  // written before the app starts, gives /grievance a page to answer with.
  const dist = path.join(await makeDataDir(t), 'browser');
  await mkdir(dist, { recursive: true });
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  const { app, db } = await buildTestApp(t, { env: { APP_DIST: dist } });
  const token = await signedInCitizen(db, phone);
  const auth = { authorization: `Bearer ${token}` };
  assert.equal(
    (await post(app, 'postcallgrivencedata', grievanceBody(phone), token)).statusCode,
    200,
  );
  assert.equal((await post(app, 'JobreqData', jobBody(phone), token)).statusCode, 200);
  const photo = (await post(app, 'gettrackgriveance', { phonenumber: phone }, token)).json().data[0]
    .p_image as string;
  const resume = (await post(app, 'getjoballdataweb', { phonenumber: phone }, token)).json().data[0]
    .imgToUpload as string;
  // Turns an absolute file link into what `inject` takes. The query must stay, since it carries
  // the expiry and the signature.
  const local = (address: string) => new URL(address).pathname + new URL(address).search;

  // The requests are wrapped in functions, so each one is sent only when the loop below reaches
  // it. The photo is fetched with the bearer header and the PDF by its link alone; only the PDF
  // has a content-disposition with a file name.
  const cases: Array<[string, () => Promise<LightMyRequestResponse>, Expected]> = [
    [
      'the app page',
      () => app.inject({ url: '/grievance', headers: { accept: 'text/html' } }),
      { 'content-security-policy': appPolicy, 'content-type': /text\/html/ },
    ],
    [
      'a public list',
      () => app.inject({ url: '/mainnodeapp/getliveupdatesdata' }),
      { ...notCached, 'content-type': /application\/json/, 'content-security-policy': appPolicy },
    ],
    [
      "a citizen's grievances",
      () => post(app, 'gettrackgriveance', { phonenumber: phone }, token),
      notCached,
    ],
    [
      'a sign-in refusal',
      () => post(app, 'getlogindetailsdata', { phonenumber: phone, usrotp: 1 }),
      notCached,
    ],
    [
      'a 401 without a session',
      () => post(app, 'gettrackgriveance', { phonenumber: phone }),
      notCached,
    ],
    [
      'a stored photo',
      () => app.inject({ url: local(photo), headers: auth }),
      { ...sandboxed, 'content-type': 'image/jpeg', 'content-disposition': undefined },
    ],
    [
      'a stored PDF',
      () => app.inject({ url: local(resume) }),
      {
        ...sandboxed,
        'content-type': 'application/pdf',
        'content-disposition': /^inline; filename="[0-9a-f]{32}\.pdf"$/,
      },
    ],
  ];
  for (const [name, send, expected] of cases) {
    const res = await send();
    // Some cases are refusals on purpose, so 4xx passes and only a server error stops the check.
    // The headers must be there on refusals too.
    assert.ok(res.statusCode < 500, `${name}: ${res.statusCode}`);
    for (const [header, want] of Object.entries({ ...everywhere, ...expected })) {
      const got = res.headers[header];
      if (want === undefined) assert.equal(got, undefined, `${name}: no ${header}`);
      else if (typeof want === 'string') assert.equal(got, want, `${name}: ${header}`);
      else assert.match(String(got), want, `${name}: ${header}`);
    }
  }
});

test('the app page allows the geocoding service and only what the app loads', async (t) => {
  const { app } = await buildTestApp(t, {
    env: {
      CSP_CONNECT_SRC: 'https://geo.example.org',
      PUBLIC_ORIGIN: 'https://office.example.org',
    },
  });
  // Read from a JSON list because API replies carry the same policy as the page, which spares this
  // test a web build.
  const policy = String(
    (await app.inject({ url: '/mainnodeapp/getliveupdatesdata' })).headers[
      'content-security-policy'
    ],
  );
  // Splits the policy into name and values: "object-src 'none'" becomes the key object-src with
  // the value "'none'". A directive without values gets an empty string, which is falsy, so its
  // presence is tested with `in`.
  const directives = Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values.join(' ')];
    }),
  );
  assert.equal(
    directives['connect-src'],
    "'self' https://office.example.org https://geo.example.org data:",
  );
  assert.equal(directives['object-src'], "'none'");
  assert.equal(directives['frame-ancestors'], "'none'");
  assert.equal(directives['script-src'], "'self'");
  // An https public origin puts the page on https for good.
  assert.ok('upgrade-insecure-requests' in directives);
  assert.ok(!policy.includes('unsafe-eval'));
});

test('a photo with a forged Host does not put another site into replies', async (t) => {
  const { app, db } = await buildTestApp(t, {
    env: { PUBLIC_ORIGIN: 'https://office.example.org' },
  });
  const token = await signedInCitizen(db, phone);
  await post(app, 'postcallgrivencedata', grievanceBody(phone), token);
  // Both headers are forged, as either could be used to build absolute links. The configured
  // PUBLIC_ORIGIN has to win over them.
  const forged = { host: 'evil.example.net', 'x-forwarded-host': 'evil.example.net' };
  const lists = [
    app.inject({ url: '/mainnodeapp/getliveupdatesdata', headers: forged }),
    app.inject({
      method: 'POST',
      url: '/mainnodeapp/gettrackgriveance',
      headers: { ...forged, authorization: `Bearer ${token}` },
      payload: { phonenumber: phone },
    }),
  ];
  for (const res of await Promise.all(lists)) {
    assert.equal(res.statusCode, 200);
    assert.ok(!res.body.includes('evil.example.net'), res.body.slice(0, 200));
    // Proves that the reply does contain links. Without it, an empty list would pass the check
    // above.
    assert.match(res.body, /https:\/\/office\.example\.org\/mainnodeapp\//);
  }
});

test('the phone app may send an Idempotency-Key across origins', async (t) => {
  const { app } = await buildTestApp(t);
  // The browser asks this before the real request and blocks that request if a header it wants to
  // send is not allowed. The answer is matched without regard to case because header names have
  // none.
  const preflight = await app.inject({
    method: 'OPTIONS',
    url: '/mainnodeapp/postcallgrivencedata',
    headers: {
      origin: 'capacitor://localhost',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type,authorization,idempotency-key',
    },
  });
  assert.equal(preflight.headers['access-control-allow-origin'], 'capacitor://localhost');
  assert.match(String(preflight.headers['access-control-allow-headers']), /idempotency-key/i);
});
