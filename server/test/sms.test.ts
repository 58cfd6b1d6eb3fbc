/*
 * Checks the two ways of sending a text message, the HTTP gateway and the outbox file, and the
 * settings that choose between them. The gateway tests start a loopback server that records each
 * form it receives and answers with a set status, then build a sender from settings pointing at
 * it. The outbox test reads back the file the sender wrote. The last test passes sets of variables
 * straight to loadSettings and needs neither a server nor a folder.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { loadSettings, SettingsError } from '../src/settings.js';
import { createSmsSender, outboxFile, SmsError } from '../src/accounts/sms/index.js';

interface Received {
  headers: IncomingMessage['headers'];
  form: URLSearchParams;
}

/** A gateway of our own on loopback, answering every POST with `status`. */
async function startGateway(
  status: number,
): Promise<{ url: string; received: Received[]; server: Server }> {
  // The handler goes on adding to this same array after it is returned, so tests read it once send
  // has settled.
  const received: Received[] = [];
  const server = createServer((req, res) => {
    let body = '';
    // Decodes across chunk borders, so a multi-byte character split between two chunks stays
    // whole.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      // Recorded before the reply goes out, so the entry is there by the time the sender sees an
      // answer.
      received.push({ headers: req.headers, form: new URLSearchParams(body) });
      res.statusCode = status;
      // A refusal repeats the posted form, message text included, so that an error quoting the
      // reply would give the login code away.
      res.end(status < 300 ? 'OK' : 'refused: ' + body);
    });
  });
  server.listen(0, '127.0.0.1');
  // The port is chosen by the system and can be read only once the server is listening.
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/send`, received, server };
}

/**
 * Makes a folder for one test and removes it afterwards; force keeps the removal from failing if
 * the folder is already gone.
 */
async function tempDir(t: { after: (fn: () => Promise<void>) => void }): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'cc-sms-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

test('http sender posts the configured form to the gateway', async (t) => {
  const gateway = await startGateway(200);
  t.after(() => gateway.server.close());
  const settings = loadSettings({
    DATA_DIR: await tempDir(t),
    SMS_SENDER: 'http',
    SMS_HTTP_URL: gateway.url,
    SMS_HTTP_TO_FIELD: 'numbers',
    SMS_HTTP_TEXT_FIELD: 'message',
    SMS_HTTP_KEY_FIELD: 'apikey',
    SMS_HTTP_API_KEY: 'k-123',
    SMS_HTTP_EXTRA_FIELDS: 'sender=MLAOFC&route=otp',
  });

  await createSmsSender(settings).send('9876543210', 'Your login code is 4821.');

  assert.equal(gateway.received.length, 1);
  const [sent] = gateway.received;
  assert.ok(sent);
  const { headers, form } = sent;
  assert.equal(headers['content-type'], 'application/x-www-form-urlencoded');
  // Comparing the whole form also shows that no unexpected field is sent. The extra fields string
  // is split into sender and route, and the renamed fields replace the default names.
  assert.deepEqual(Object.fromEntries(form), {
    sender: 'MLAOFC',
    route: 'otp',
    apikey: 'k-123',
    numbers: '9876543210',
    message: 'Your login code is 4821.',
  });
});

test('http sender rejects when the gateway refuses or is unreachable, without the text', async (t) => {
  const gateway = await startGateway(503);
  t.after(() => gateway.server.close());
  const dataDir = await tempDir(t);
  const refusing = createSmsSender(
    loadSettings({ DATA_DIR: dataDir, SMS_SENDER: 'http', SMS_HTTP_URL: gateway.url }),
  );
  // Nothing is expected to listen on this port, so sending fails without any HTTP reply, unlike
  // the 503 above.
  const closed = createSmsSender(
    loadSettings({ DATA_DIR: dataDir, SMS_SENDER: 'http', SMS_HTTP_URL: 'http://127.0.0.1:9/' }),
  );

  for (const sender of [refusing, closed]) {
    await assert.rejects(sender.send('9876543210', 'Your login code is 4821.'), (err: Error) => {
      assert.ok(err instanceof SmsError);
      // The digits come from the message text; an error may end up in a log, where a login code
      // must not appear.
      assert.doesNotMatch(err.message, /4821/);
      return true;
    });
  }
});

test('outbox appends one JSON line per message', async (t) => {
  const dataDir = await tempDir(t);
  const sender = createSmsSender(loadSettings({ DATA_DIR: dataDir }));
  // Both are sent at once, so their order in the file is open and the check below sorts them.
  // Lines that ran into each other would fail to parse.
  await Promise.all([sender.send('9876543210', 'first'), sender.send('9123456789', 'second')]);

  // Trimming drops the final newline, which would otherwise give an empty last line that
  // JSON.parse rejects.
  const lines = (await readFile(outboxFile(dataDir), 'utf8')).trim().split('\n');
  const messages = lines.map(
    (line) => JSON.parse(line) as { to: string; text: string; at: string },
  );
  assert.deepEqual(messages.map((m) => [m.to, m.text]).sort(), [
    ['9123456789', 'second'],
    ['9876543210', 'first'],
  ]);
  for (const m of messages) assert.ok(!Number.isNaN(Date.parse(m.at)));
});

test('sender settings are checked at start-up', () => {
  // Each case holds a name, the variables and a pattern for the expected message. The first
  // includes a 32-character secret so that the sender, not a missing secret, is what gets
  // reported.
  const cases: [string, NodeJS.ProcessEnv, RegExp][] = [
    ['outbox in production', { NODE_ENV: 'production', OTP_SECRET: 'x'.repeat(32) }, /SMS_SENDER/],
    ['http without address', { SMS_SENDER: 'http' }, /SMS_HTTP_URL is required/],
    ['unknown sender', { SMS_SENDER: 'pigeon' }, /SMS_SENDER must be/],
    [
      'bad field name',
      { SMS_SENDER: 'http', SMS_HTTP_URL: 'https://sms.example/send', SMS_HTTP_TO_FIELD: 'a b' },
      /SMS_HTTP_TO_FIELD/,
    ],
    [
      'production without secret',
      { NODE_ENV: 'production', SMS_SENDER: 'http', SMS_HTTP_URL: 'https://sms.example/send' },
      /OTP_SECRET is required/,
    ],
    ['short secret', { OTP_SECRET: 'short' }, /at least 32/],
    ['demo phone alone', { DEMO_PHONE: '9876543210' }, /together/],
    ['demo code of 6 digits', { DEMO_PHONE: '9876543210', DEMO_CODE: '123456' }, /DEMO_CODE/],
  ];
  for (const [name, env, problem] of cases) {
    // Checking the message as well as the type keeps a case from passing because of some other
    // setting's error.
    assert.throws(
      () => loadSettings(env),
      (err: Error) => err instanceof SettingsError && problem.test(err.message),
      name,
    );
  }
  // A full production set must load, which shows that the refusals above come from what those
  // cases lack.
  const production = loadSettings({
    NODE_ENV: 'production',
    SMS_SENDER: 'http',
    SMS_HTTP_URL: 'https://sms.example/send',
    OTP_SECRET: 'x'.repeat(32),
    PUBLIC_ORIGIN: 'https://office.example.org',
    AADHAAR_KEY: 'a'.repeat(64),
  });
  assert.equal(production.smsSender, 'http');
  assert.equal(loadSettings({}).smsSender, 'outbox');
  assert.equal(loadSettings({}).demoPhone, undefined);
});
