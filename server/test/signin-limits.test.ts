/*
 * Sends sign-in tries and code requests from chosen client addresses, to show that throttling one
 * address does not lock a phone's owner out elsewhere, and that changing address does not make a
 * code quicker to guess. The order of calls matters, because each failure adds to counts that
 * later asserts depend on. A throttled sign-in shows as 429 on the HTTP response, while 401 for a
 * wrong code and 410 for no live code are read from the JSON body.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { freshAddress, lastCodeSent, post, requestCode, signUp } from './auth-helper.js';
import { buildTestApp, databaseTargets } from './helper.js';

const owner = '9876543210';
const stranger = '203.0.113.66';
const ownersPhone = '198.18.0.7';

function tryCode(app: FastifyInstance, phone: string, usrotp: string | number, from: string) {
  return post(app, 'getlogindetailsdata', { phonenumber: phone, usrotp }, undefined, from);
}

/**
 * Returns the status inside the JSON body, where a refused code request also reads 429.
 */
async function askCode(app: FastifyInstance, phone: string, from: string) {
  return (
    await post(app, 'getuserloginotp', { usr_ph_nm: phone, usr_nm: '' }, undefined, from)
  ).json().status as number;
}

/**
 * Gives a code sure to differ from the real one: 4826 yields 0000, and 0000 yields 1111.
 */
const wrong = (code: string | undefined) => (code === '0000' ? '1111' : '0000');

for (const target of databaseTargets()) {
  test(`a stranger's wrong tries and code requests leave the owner able to sign in (${target})`, async (t) => {
    const { app } = await buildTestApp(t, { target });
    await signUp(app, owner);

    // Ten wrong sign-ins with no code asked, then the two codes one address may ask.
    for (let i = 0; i < 10; i++) {
      assert.equal((await tryCode(app, owner, i, stranger)).json().status, 410);
    }
    assert.equal((await tryCode(app, owner, 1, stranger)).statusCode, 429);
    assert.equal(await askCode(app, owner, stranger), 200);
    assert.equal(await askCode(app, owner, stranger), 200);
    assert.equal(await askCode(app, owner, stranger), 429, 'a third code from the same address');

    // The owner, from the phone's own address, gets a fresh code and signs in with it.
    assert.equal(await askCode(app, owner, ownersPhone), 200);
    const signedIn = await tryCode(app, owner, (await lastCodeSent(app, owner))!, ownersPhone);
    assert.equal(signedIn.statusCode, 200);
    assert.equal(signedIn.json().status, 200);
    assert.ok(signedIn.json().token);
  });

  test(`traffic for thousands of other numbers flushes no limit (${target})`, async (t) => {
    const { app } = await buildTestApp(t, { target });
    await signUp(app, owner);
    const code = await requestCode(app, owner, stranger);
    // Five wrong tries end this code and use up half of the address's ten failures.
    for (let i = 0; i < 5; i++) {
      assert.equal((await tryCode(app, owner, wrong(code), stranger)).json().status, 401);
    }
    // The address's five other failures: now it is throttled.
    for (let i = 0; i < 5; i++) await tryCode(app, '9000000000', 1, stranger);
    // Even the right code gets 429 here, as the address has ten failures (5 + 5) behind it.
    assert.equal((await tryCode(app, owner, code, stranger)).statusCode, 429);

    // 6,000 other numbers from as many addresses, in parallel batches.
    for (let batch = 0; batch < 60; batch++) {
      // Batch 59 with i = 99 gives 8000005999, so no number repeats across the 6,000.
      await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          tryCode(app, `8${String(batch * 100 + i).padStart(9, '0')}`, 1, freshAddress()),
        ),
      );
    }

    assert.equal(
      (await tryCode(app, owner, code, stranger)).statusCode,
      429,
      'address still throttled',
    );
    // The code the stranger tried out stays ended, whoever types it now.
    assert.equal((await tryCode(app, owner, code, ownersPhone)).json().status, 410);
  });

  test(`the demo code is guessed no faster than any code: 25 checked tries an hour (${target})`, async (t) => {
    const demo = '9000000001';
    const { app } = await buildTestApp(t, {
      target,
      env: { DEMO_PHONE: demo, DEMO_CODE: '4826' },
    });
    for (const [phone, right] of [
      [owner, undefined],
      [demo, '4826'],
    ] as const) {
      await signUp(app, phone);
      let checked = 0;
      // Each code from its own address, each guess from another: only the code's limits count.
      while ((await askCode(app, phone, freshAddress())) === 200) {
        const sent = right ?? (await lastCodeSent(app, phone));
        // Five guesses come back 401 and the sixth 410, as the code has ended by then.
        for (let i = 0; i < 6; i++) {
          const status = (await tryCode(app, phone, wrong(sent), freshAddress())).json().status;
          if (status === 401) checked++;
          else assert.equal(status, 410, `${phone}: a code ends after five wrong tries`);
        }
      }
      // 25 is five codes with five checked guesses each; the loop stops when a sixth code is
      // refused.
      assert.equal(checked, 25, `${phone}: checked guesses in the hour`);
      // Even the right code gets 410 now, since the wrong guesses ended the last one issued.
      const last = right ?? (await lastCodeSent(app, phone));
      assert.equal((await tryCode(app, phone, last!, freshAddress())).json().status, 410);
    }
  });
}
