/*
 * Sends malformed, oversized and mislabelled request bodies to a listening server and checks that
 * each is refused with the expected status and a JSON message. The cases are data: `tables` builds
 * them by family, mostly by changing one thing in a valid body, and a single loop sends them all.
 * While each one is in flight, the loop asks for a public list and notes how long the reply took.
 * Row and file totals taken before the first case and after the last must agree, and the whole run
 * repeats for each database target.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { filesDir } from '../src/files/store.js';
import { signUpForm } from './auth-helper.js';
import {
  buildTestApp,
  dataUrl,
  databaseTargets,
  fixtures,
  grievanceBody,
  jobBody,
  signedInCitizen,
} from './helper.js';
import { html, jpeg, withTail } from './media.js';

// Bodies an attacker sends, one table per family of operations, each over a real socket while
// a list is asked for beside it: every one is refused with its 4xx and nothing of it is kept.

const phone = '9876543210';

interface Abuse {
  name: string;
  /**
   * Last segment of the URL; the loop appends it to the base address.
   */
  operation: string;
  /** The body as sent: JSON text, so that numbers JSON cannot round-trip go as written. */
  body: string;
  /**
   * Compared exactly, so a 413 for size cannot pass where a 400 for content is expected.
   */
  status: number;
  /**
   * Matched against the whole reply text. It is given where the status alone would not show which
   * check refused the body.
   */
  reason?: RegExp;
}

const json = (value: unknown) => JSON.stringify(value);
/** `base` with `extra` spliced in as raw JSON text under the key "extra". */
const withExtra = (base: object, extra: string) => `${json(base).slice(0, -1)},"extra":${extra}}`;
/**
 * Nested empty arrays as text: `deep(3)` is `[[[]]]`. Building the text by repetition avoids a
 * recursive `JSON.stringify` of a million levels, which would overflow the stack here in the test.
 */
const deep = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
/**
 * One long JSON string, flat but heavy: `huge(1)` is 1,048,576 letters and two quotes. It tests
 * size apart from depth.
 */
const huge = (mb: number) => json('x'.repeat(mb * 1024 * 1024));
/** `base` as JSON text with the value of `key` replaced by the raw text `value`. */
const withRaw = (base: object, key: string, value: string) =>
  json({ ...base, [key]: '@@@' }).replace('"@@@"', value);
const nul = 'Ram\u0000pur';

/**
 * Builds the cases afresh for each caller; it is async because one of them waits for a generated
 * JPEG.
 */
async function tables(): Promise<Array<[family: string, cases: Abuse[]]>> {
  // Full bodies for the signed-in number. The cases start from these, so that the one changed
  // field is the reason for the refusal and not a missing field or another citizen's number.
  const grievance = grievanceBody(phone);
  const job = jobBody(phone);
  // The declared type stays JPEG whatever the bytes are, so only a check of the content can refuse
  // them.
  const photo = (bytes: Buffer) => ({
    ...grievance,
    imagedata: [{ reviewimg: dataUrl(bytes, 'image/jpeg'), filetype: 'jpeg' }],
  });
  // Labelled as PDF in both the data URL and `filetype`, even when the bytes are a photo.
  const resume = (bytes: Buffer) => ({
    ...job,
    image: [{ reviewimg: dataUrl(bytes, 'application/pdf'), filetype: 'pdf' }],
  });
  // Replaces only the recording; the grievance around it stays as built.
  const voice = (bytes: Buffer) => ({ ...grievance, voicedata: dataUrl(bytes, 'audio/mp4') });
  const signIn = { phonenumber: phone, usrotp: 1234 };
  // A number other than the signed-in one, so a sign-up that got through would not be mistaken for
  // the citizen who is already there.
  const signUp = signUpForm('9123456780');
  // Some numbers are written as raw text because JavaScript would change them: 9007199254740993 is
  // 2^53 + 1 and parses to 9007199254740992. 2147483648 is one more than a signed 32-bit integer
  // holds. Size limits differ by operation: `huge(1)` is already too large for `getlogindata`,
  // while `postcallgrivencedata` reads `huge(20)` and refuses the unknown field, and answers 413
  // only at `huge(30)`. Where a deep value sits under an unknown key, either the depth check or
  // the field check may answer, so the pattern accepts both.
  return [
    [
      'sign-in',
      [
        {
          name: 'NUL in the number',
          operation: 'getlogindata',
          body: json({ phonenumber: `98765${nul}` }),
          status: 400,
        },
        {
          name: 'NUL in the code request',
          operation: 'getuserloginotp',
          body: json({ usr_ph_nm: phone, usr_nm: nul }),
          status: 400,
        },
        {
          name: 'NUL in the code',
          operation: 'getlogindetailsdata',
          body: json({ ...signIn, usrotp: `12${nul}` }),
          status: 400,
        },
        {
          name: 'a code of 1e308',
          operation: 'getlogindetailsdata',
          body: withRaw(signIn, 'usrotp', '1e308'),
          status: 400,
        },
        {
          name: 'a code of 2^63',
          operation: 'getlogindetailsdata',
          body: withRaw(signIn, 'usrotp', '9223372036854775808'),
          status: 400,
        },
        {
          name: 'an extra field',
          operation: 'getlogindetailsdata',
          body: withExtra(signIn, '1'),
          status: 400,
        },
        {
          name: 'a deep extra field',
          operation: 'getlogindata',
          body: withExtra({ phonenumber: phone }, deep(30_000)),
          status: 400,
          reason: /nested deeper|additional properties/,
        },
        {
          name: 'a huge extra field',
          operation: 'getlogindata',
          body: withExtra({ phonenumber: phone }, huge(1)),
          status: 413,
        },
      ],
    ],
    [
      'sign-up',
      [
        {
          name: 'NUL in a name',
          operation: 'appsignup',
          body: json({ ...signUp, firstName: nul }),
          status: 400,
        },
        {
          name: 'a lone surrogate',
          operation: 'appsignup',
          body: json({ ...signUp, lastName: 'x\ud800' }),
          status: 400,
        },
        {
          name: 'NUL in the registered check',
          operation: 'getlogindetails',
          body: json({ ...signUp, usr_ph_nm: nul }),
          status: 400,
        },
        {
          name: 'an extra field',
          operation: 'appsignup',
          body: withExtra(signUp, '"admin"'),
          status: 400,
        },
        {
          name: 'a deep extra field',
          operation: 'appsignup',
          body: withExtra(signUp, deep(20)),
          status: 400,
          reason: /nested deeper|additional properties/,
        },
      ],
    ],
    [
      'calendars and lists',
      [
        {
          name: 'a schedule id of 2^53 + 1',
          operation: 'getallschedulesbynameapp',
          body: '{"id":9007199254740993,"dt":"2026-03-05"}',
          status: 400,
        },
        {
          name: 'a schedule id of 2^31',
          operation: 'getallschedulesbynameapp',
          body: '{"id":2147483648,"dt":"2026-03-05"}',
          status: 400,
        },
        {
          name: 'NUL in a date',
          operation: 'getttdavailbility',
          body: json({ date: `2026-03-05${nul}` }),
          status: 400,
        },
        {
          name: 'NUL in a status request',
          operation: 'gettrackgriveance',
          body: json({ phonenumber: nul }),
          status: 400,
        },
        {
          name: 'many small objects',
          operation: 'getmandals',
          body: json(Array.from({ length: 5000 }, () => ({}))),
          status: 400,
          reason: /more than 1024/,
        },
      ],
    ],
    [
      'grievances',
      [
        {
          name: 'NUL in the gist',
          operation: 'postcallgrivencedata',
          body: json({ ...grievance, gist: nul }),
          status: 400,
        },
        {
          name: 'd_in of 1e308',
          operation: 'postcallgrivencedata',
          body: withRaw(grievance, 'd_in', '1e308'),
          status: 400,
        },
        {
          name: 'd_in of 2^63',
          operation: 'postcallgrivencedata',
          body: withRaw(grievance, 'd_in', '9223372036854775808'),
          status: 400,
        },
        {
          name: 'a deep extra field',
          operation: 'postcallgrivencedata',
          body: withExtra(grievance, deep(1_000_000)),
          status: 400,
          reason: /nested deeper|additional properties/,
        },
        {
          name: 'a named field nested a million deep',
          operation: 'postcallgrivencedata',
          body: withRaw(grievance, 'imagedata', deep(1_000_000)),
          status: 400,
          reason: /nested deeper/,
        },
        {
          name: 'a huge extra field',
          operation: 'postcallgrivencedata',
          body: withExtra(grievance, huge(20)),
          status: 400,
          reason: /additional/,
        },
        {
          name: 'a body past the largest real one',
          operation: 'postcallgrivencedata',
          body: withExtra(grievance, huge(30)),
          status: 413,
        },
        {
          name: 'FF D8 FF and zeros',
          operation: 'postcallgrivencedata',
          body: json(
            photo(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(200_000)])),
          ),
          status: 400,
          reason: /JPEG photo/,
        },
        {
          name: 'JPEG and HTML',
          operation: 'postcallgrivencedata',
          body: json(photo(withTail(await jpeg(), html))),
          status: 400,
          reason: /JPEG photo/,
        },
        {
          name: 'audio magic and HTML',
          operation: 'postcallgrivencedata',
          body: json(voice(withTail(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), html))),
          status: 400,
          reason: /audio recording/,
        },
        {
          name: 'Ogg magic and HTML',
          operation: 'postcallgrivencedata',
          body: json(voice(withTail(Buffer.from('OggS'), html))),
          status: 400,
          reason: /audio recording/,
        },
      ],
    ],
    [
      'jobs',
      [
        {
          name: 'NUL in the Aadhaar number',
          operation: 'JobreqData',
          body: json({ ...job, adharnum: `1234${nul}` }),
          status: 400,
        },
        {
          name: 'an extra nested field',
          operation: 'JobreqData',
          body: json({ ...job, image: [{ ...job.image[0], x: 1 }] }),
          status: 400,
        },
        {
          name: 'PDF header and HTML',
          operation: 'JobreqData',
          body: json(resume(Buffer.from(`%PDF-1.4\n${html}`))),
          status: 400,
          reason: /PDF document/,
        },
        {
          name: 'a PDF with HTML after its end',
          operation: 'JobreqData',
          body: json(resume(withTail(fixtures.pdf, html))),
          status: 400,
          reason: /PDF document/,
        },
        {
          name: 'a photo as a resume',
          operation: 'JobreqData',
          body: json(resume(fixtures.jpeg)),
          status: 400,
          reason: /PDF document/,
        },
      ],
    ],
  ];
}

/**
 * Totals of what a request could leave behind: rows in five tables and entries in the files
 * folder. The folder must exist, since `readdir` rejects on a missing one.
 */
async function counts(app: FastifyInstance) {
  const { db, settings } = app;
  // The union of table names lets the query builder check each name; the rows are fetched and
  // counted here, which is fine for the few a test holds.
  const rows = async (
    table: 'citizens' | 'grievances' | 'job_requests' | 'otp_codes' | 'filing_keys',
  ) => (await db.selectFrom(table).selectAll().execute()).length;
  return {
    citizens: await rows('citizens'),
    grievances: await rows('grievances'),
    jobs: await rows('job_requests'),
    codes: await rows('otp_codes'),
    keys: await rows('filing_keys'),
    files: (await readdir(filesDir(settings))).length,
  };
}

/**
 * Starts the app on a real socket, because the test needs two requests in progress at once over
 * HTTP. The citizen is signed in first, so the token is ready before any request goes out.
 */
async function listening(t: TestContext, target: 'sqlite' | 'postgres') {
  const { app, db } = await buildTestApp(t, { target });
  const token = await signedInCitizen(db, phone);
  // Port 0 lets the system choose a free port, so runs side by side do not collide. The number is
  // known only after `listen` has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // `address()` may also be a string (a pipe) or null (not listening); the check narrows the type
  // to the object that has a port.
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, token, base: `http://127.0.0.1:${port}/mainnodeapp` };
}

for (const target of databaseTargets()) {
  test(`abusive bodies are refused whole while the server keeps answering (${target})`, async (t) => {
    const { app, token, base } = await listening(t, target);
    // Taken after the sign-in, so whatever that stored is part of the baseline.
    const before = await counts(app);
    for (const [family, cases] of await tables()) {
      let slowest = 0;
      for (const c of cases) {
        const label = `${family}: ${c.name}`;
        // Deliberately not awaited: the list request below has to go out while this one is still
        // in progress. The token goes with every case, including those for sign-in, so a filing is
        // not turned away with 401 before its body is judged.
        const abusive = fetch(`${base}/${c.operation}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: c.body,
        });
        // The clock covers the list request alone, up to the arrival of its headers.
        const started = performance.now();
        const list = await fetch(`${base}/getliveupdatesdata`);
        slowest = Math.max(slowest, performance.now() - started);
        assert.equal(list.status, 200, `${label}: the list meanwhile`);
        const res = await abusive;
        // A response body can be read only once, so the text is kept for the failure label, the
        // JSON check and the reason.
        const text = await res.text();
        assert.equal(res.status, c.status, `${label}: ${text.slice(0, 200)}`);
        // Every refusal must be JSON with a text `message`, the 413 replies included; a bare error
        // page would fail in `JSON.parse`.
        assert.equal(typeof (JSON.parse(text) as { message: unknown }).message, 'string', label);
        if (c.reason) assert.match(text, c.reason, label);
      }
      // Figures, not a pass mark: bench/server-abuse.ts measures them under load.
      t.diagnostic(`${family}: slowest list reply beside an abusive body ${slowest.toFixed(0)} ms`);
    }
    // Compared once after all families, so a failure here says that something was stored but not
    // by which case.
    assert.deepEqual(await counts(app), before, 'nothing of any abusive body was kept');
  });
}
