import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { officePath } from '@cc/contract';
import type { FastifyInstance } from 'fastify';
import { totpCode } from '../src/office/credentials.js';
import { requestCode, signUp } from './auth-helper.js';
import { buildTestApp, databaseTargets } from './helper.js';
import { addStaff, signInRequest } from './office-helper.js';

// Sign-in bursts sent at once over real connections, all from one client address (127.0.0.1).

async function listening(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

function postAll(origin: string, path: string, bodies: unknown[]) {
  return Promise.all(
    bodies.map(async (body) => {
      const res = await fetch(origin + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    }),
  );
}

const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((t, s) => ({ ...t, [s]: (t[s] ?? 0) + 1 }), {});

for (const target of databaseTargets()) {
  test(`citizens' sign-ins at once from one address: only failures count (${target})`, async (t) => {
    const { app } = await buildTestApp(t, { target, env: { AUTH_MAX_PER_ADDRESS: '1000' } });
    const phones = Array.from({ length: 30 }, (_, i) => `97000000${String(i).padStart(2, '0')}`);
    const codes: string[] = [];
    for (const phone of phones) {
      await signUp(app, phone);
      codes.push(await requestCode(app, phone));
    }
    const origin = await listening(app);

    // Thirty right codes behind one carrier's address all sign in.
    const right = await postAll(
      origin,
      '/mainnodeapp/getlogindetailsdata',
      phones.map((phonenumber, i) => ({ phonenumber, usrotp: codes[i] })),
    );
    assert.deepEqual(tally(right.map((r) => Number(r.body.status ?? r.status))), { 200: 30 });
    assert.ok(right.every((r) => typeof r.body.token === 'string'));

    // Two hundred wrong tries at once are checked no more often than the address's budget.
    const wrong = await postAll(
      origin,
      '/mainnodeapp/getlogindetailsdata',
      Array.from({ length: 200 }, (_, i) => ({
        phonenumber: phones[i % phones.length],
        usrotp: '0000',
      })),
    );
    const checked = wrong.filter((r) => r.status === 200).length;
    assert.equal(checked, 10, JSON.stringify(tally(wrong.map((r) => r.status))));
    assert.equal(wrong.filter((r) => r.status === 429).length, 190);
  });

  test(`console sign-ins at once: the limit holds, colleagues at the address get in (${target})`, async (t) => {
    const { app } = await buildTestApp(t, { target });
    const meena = await addStaff(app, 'meena', 'admin');
    const colleagues = await Promise.all(
      ['ravi', 'sita', 'arjun', 'lata', 'gopal', 'uma'].map((login) =>
        addStaff(app, login, 'grievances'),
      ),
    );
    const origin = await listening(app);
    const signIn = officePath('signIn');

    // A known password with 200 guessed codes at once: five are checked, the rest wait.
    const guesses = await postAll(
      origin,
      signIn,
      Array.from({ length: 200 }, (_, i) => ({
        login: 'meena',
        password: meena.password,
        code: String(100_000 + i),
      })),
    );
    assert.deepEqual(tally(guesses.map((r) => r.status)), { 401: 5, 429: 195 });

    // Made-up logins fail from the same address until the address itself is over its count.
    const sprayed = await postAll(
      origin,
      signIn,
      Array.from({ length: 20 }, (_, i) => ({ login: `guess${i}`, password: 'x', code: '000000' })),
    );
    assert.ok(sprayed.every((r) => r.status === 401 || r.status === 429));
    const now = app.now();
    const wrongColleague = await signInRequest(
      app,
      { login: 'ravi', password: 'not-it', code: totpCode(colleagues[0]!.totpSecret, now) },
      '127.0.0.1',
    );
    assert.equal(wrongColleague.statusCode, 429, 'a failure from that address waits');

    // Every colleague with the right password and code gets in, all at once.
    const rightOnes = await postAll(
      origin,
      signIn,
      colleagues.map((c) => ({
        login: c.login,
        password: c.password,
        code: totpCode(c.totpSecret, app.now()),
      })),
    );
    assert.deepEqual(tally(rightOnes.map((r) => r.status)), { 200: colleagues.length });

    // The login that was guessed at waits at that address, even with the right code.
    const held = await signInRequest(
      app,
      { login: 'meena', password: meena.password, code: totpCode(meena.totpSecret, app.now()) },
      '127.0.0.1',
    );
    assert.equal(held.statusCode, 429);
  });
}
