/*
 * Follows the account language from sign-up to the SMS texts and the office console, reading sent
 * messages from the outbox file in the data folder. The subtests are awaited in turn and share one
 * app, one citizen and one admin, so each builds on the state the previous one left. Their order
 * matters: the last one switches the Telugu account to English, after which the Telugu
 * expectations above it would no longer hold.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { outboxFile } from '../src/accounts/sms/index.js';
import { post, requestCode, signIn, signUp } from './auth-helper.js';
import { buildTestApp, databaseTargets, grievanceBody } from './helper.js';
import { officeRequest, staffSignedIn } from './office-helper.js';

/**
 * The outbox holds one JSON message per line, and the blank piece after the final newline is
 * dropped before parsing. File order is kept, so at(-1) on the result is the latest message to
 * that number.
 */
async function textsTo(app: FastifyInstance, phone: string): Promise<string[]> {
  return (await readFile(outboxFile(app.settings.dataDir), 'utf8'))
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as { to: string; text: string })
    .filter((m) => m.to === phone)
    .map((m) => m.text);
}

/**
 * The work name is fixed to Borewell because the state change text quotes it. The returned id is
 * needed both for the office calls and for the expected texts.
 */
async function fileGrievance(app: FastifyInstance, phone: string, token: string) {
  const res = await post(
    app,
    'postcallgrivencedata',
    grievanceBody(phone, { wrkname: 'Borewell' }),
    token,
  );
  assert.equal(res.json().status, 200, res.body);
  return res.json().data[0].id as number;
}

for (const target of databaseTargets()) {
  test(`a Telugu citizen gets the code and state changes in Telugu (${target})`, async (t) => {
    const { app } = await buildTestApp(t, { target });
    const telugu = '9876500001';
    const english = '9876500002';
    await signUp(app, telugu, { lang: 'te' });
    // Signed up without a language, and expected to get English texts.
    await signUp(app, english);

    await t.test('the sign-in code goes in the account language', async () => {
      const code = await requestCode(app, telugu);
      assert.equal(
        (await textsTo(app, telugu)).at(-1),
        `మీ లాగిన్ కోడ్ ${code}. ఇది 5 నిమిషాలు పనిచేస్తుంది. దీన్ని ఎవరికీ చెప్పకండి.`,
      );
      const other = await requestCode(app, english);
      // Only the start of the English text is compared, with the dot escaped so that it matches a
      // real full stop right after the code.
      assert.match(
        (await textsTo(app, english)).at(-1)!,
        new RegExp(`^Your login code is ${other}\\.`),
      );
    });

    const token = await signIn(app, telugu);
    const id = await fileGrievance(app, telugu, token);
    const admin = await staffSignedIn(app, 'lata', 'admin');

    await t.test('the console shows the citizen its language', async () => {
      const res = await officeRequest(app, admin, 'grievanceDetail', { params: { id } });
      assert.equal(res.json().citizen_lang, 'te', res.body);
    });

    await t.test('a state change SMS uses the Telugu default, then the admin text', async () => {
      let res = await officeRequest(app, admin, 'grievanceSetState', {
        params: { id },
        body: { state: 2 },
      });
      assert.equal(res.statusCode, 200, res.body);
      // No template has been edited yet, so this is the built-in text with the id, work name and
      // state filled in.
      assert.equal(
        (await textsTo(app, telugu)).at(-1),
        `మీ ఫిర్యాదు ${id} (Borewell) ప్రస్తుత స్థితి: పని జరుగుతోంది. మా సిబ్బంది దానిపై పనిచేస్తున్నారు.`,
      );

      // Edits one pair of state and language. The new body leaves out the work name, so the next
      // SMS shows clearly which text was used.
      res = await officeRequest(app, admin, 'smsTemplateUpdate', {
        params: { kind: 'state_3', lang: 'te' },
        body: { body: 'ఫిర్యాదు {id}: {state}. ధన్యవాదాలు.' },
      });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json().updated_by, 'lata');
      res = await officeRequest(app, admin, 'grievanceSetState', {
        params: { id },
        body: { state: 3 },
      });
      assert.equal(res.statusCode, 200, res.body);
      // The admin's text supplies the frame, while {state} is filled with the Telugu name of the
      // state and not with the number 3.
      assert.equal(
        (await textsTo(app, telugu)).at(-1),
        `ఫిర్యాదు ${id}: పరిష్కరించాం. ధన్యవాదాలు.`,
      );

      // The English text of the same state is untouched.
      const list = (await officeRequest(app, admin, 'smsTemplateList')).json() as {
        kind: string;
        lang: string;
        body: string;
      }[];
      // Both kind and lang are needed to pick the row, since state_3 exists once per language. Its
      // placeholders are still unfilled because the list returns templates, not messages.
      const english3 = list.find((r) => r.kind === 'state_3' && r.lang === 'en');
      assert.equal(
        english3?.body,
        'Your grievance {id} ({work}) is now {state}. Thank you for reaching us.',
      );
    });

    await t.test(
      'setlanguage switches the account; a bad text or language is refused',
      async () => {
        let res = await post(app, 'setlanguage', { lang: 'en' }, token);
        assert.equal(res.json().status, 200, res.body);
        // A new code is requested after the switch, because the language shows only in messages
        // sent from then on.
        const code = await requestCode(app, telugu);
        assert.match(
          (await textsTo(app, telugu)).at(-1)!,
          new RegExp(`^Your login code is ${code}\\.`),
        );

        res = await post(app, 'setlanguage', { lang: 'fr' }, token);
        assert.equal(res.statusCode, 400);
        // The language is valid this time and the token is left out, so the 401 comes from the
        // missing sign-in.
        res = await post(app, 'setlanguage', { lang: 'te' });
        assert.equal(res.statusCode, 401);

        // {number} is not a placeholder the template accepts, so the admin gets 400 although the
        // role is allowed to edit.
        res = await officeRequest(app, admin, 'smsTemplateUpdate', {
          params: { kind: 'state_0', lang: 'te' },
          body: { body: 'ఫిర్యాదు {number}' },
        });
        assert.equal(res.statusCode, 400);
        const clerk = await staffSignedIn(app, 'ravi', 'grievances');
        // The body now uses the accepted {id}, which leaves the clerk's role as the reason for the
        // 403.
        res = await officeRequest(app, clerk, 'smsTemplateUpdate', {
          params: { kind: 'state_0', lang: 'te' },
          body: { body: 'ఫిర్యాదు {id}' },
        });
        assert.equal(res.statusCode, 403);
      },
    );
  });
}
