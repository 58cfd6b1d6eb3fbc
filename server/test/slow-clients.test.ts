/*
 * Talks to the server through raw sockets, so that a test can leave a request half sent and see
 * when the server hangs up. Each client starts a clock and gathers the reply, trickle feeds it
 * bytes slowly, and closedWithin turns its close into a time, or -1 if it is still open. The tests
 * use these to check the timeouts, the connection caps and the budget for large bodies. Request
 * texts are written by hand, so their Content-Length must agree with what the test means to send.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { buildTestApp, signedInCitizen } from './helper.js';

// Slow and idle clients over real connections: the limits come from settings, set short here.

interface Client {
  socket: Socket;
  /** Milliseconds from connecting until the server closed the connection. */
  closed: Promise<number>;
  /** Everything the server sent. */
  received: () => string;
}

function client(port: number, localAddress = '127.0.0.1'): Promise<Client> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    // A socket error with no listener would throw and end the test run. A reset by the server is
    // expected here, and the close event that follows records it.
    socket.on('error', () => undefined);
    // Listens for the close before the connection is made, so that one closed straight away by the
    // server is not missed.
    const closed = new Promise<number>((done) =>
      socket.on('close', () => done(Date.now() - started)),
    );
    socket.once('connect', () => resolve({ socket, closed, received: () => text }));
    socket.once('error', reject);
  });
}

/** Writes `text` a byte at a time, `everyMs` apart, until it is written or the socket is gone. */
function trickle(socket: Socket, text: string, everyMs: number): void {
  // Index of the next character; one character is one byte only while the text is plain ASCII.
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) return clearInterval(timer);
    socket.write(text[at++]!);
  }, everyMs);
  // Lets the process exit even if some text is still unsent.
  timer.unref();
}

/** Resolves to the close time, or to -1 when the connection is still open after `ms`. */
const closedWithin = (c: Client, ms: number) =>
  Promise.race([c.closed, new Promise<number>((r) => setTimeout(() => r(-1), ms).unref())]);

async function listening(env: Record<string, string>, t: Parameters<typeof buildTestApp>[0]) {
  const { app } = await buildTestApp(t, { env });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

/**
 * Ends after a header line without the blank line, so callers can add headers and must finish with
 * an empty line themselves.
 */
const list =
  'POST /mainnodeapp/getmandals HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n';

test('slow headers, slow bodies and idle kept-alive connections are closed on time', async (t) => {
  const port = await listening(
    { HEADERS_TIMEOUT_SECONDS: '1', REQUEST_TIMEOUT_SECONDS: '2', KEEP_ALIVE_TIMEOUT_SECONDS: '1' },
    t,
  );

  const slowHeaders = await client(port);
  // The X-Slow line alone takes over 20 seconds at 200 ms a byte, far beyond the one-second header
  // limit.
  trickle(slowHeaders.socket, `${list}X-Slow: ${'a'.repeat(100)}\r\n\r\n`, 200);

  const slowBody = await client(port);
  // The headers arrive whole, so the request limit applies: the bracket and 199 spaces make up the
  // 200 bytes, but need about 40 seconds.
  slowBody.socket.write(`${list}Content-Length: 200\r\n\r\n[`);
  trickle(slowBody.socket, ' '.repeat(199), 200);

  const keptAlive = await client(port);
  keptAlive.socket.write(`${list}Content-Length: 2\r\n\r\n[]`);

  const [headers, body, idle] = await Promise.all([
    closedWithin(slowHeaders, 6000),
    closedWithin(slowBody, 6000),
    closedWithin(keptAlive, 6000),
  ]);
  assert.ok(headers > 0 && headers < 3500, `slow headers closed after ${headers} ms`);
  // The lower bound shows that the one-second header limit did not cut this connection; the
  // two-second request limit did.
  assert.ok(body > 1500 && body < 4500, `slow body closed after ${body} ms`);
  assert.match(slowBody.received(), /^HTTP\/1\.1 408/);
  assert.ok(idle > 0 && idle < 3500, `kept-alive connection closed after ${idle} ms`);
  assert.match(keptAlive.received(), /^HTTP\/1\.1 200/);
});

test('connections over the caps per address and in all are closed at once', async (t) => {
  const port = await listening({ MAX_CONNECTIONS_PER_ADDRESS: '3', MAX_CONNECTIONS: '5' }, t);
  const held = await Promise.all([1, 1, 1].map(() => client(port, '127.0.0.1')));
  // Connecting still succeeds over the cap, so the refusal shows as a quick close and not as a
  // connect error.
  const fourth = await client(port, '127.0.0.1');
  assert.ok((await closedWithin(fourth, 1000)) >= 0, 'a fourth from one address is closed');

  held.push(await client(port, '127.0.0.2'), await client(port, '127.0.0.2'));
  // This address holds no connection yet, so only the total of five (3 + 2) can turn it away.
  const sixth = await client(port, '127.0.0.3');
  assert.ok((await closedWithin(sixth, 1000)) >= 0, 'a sixth in all is closed');

  // Those held stay open and are answered; a place given back is taken again.
  for (const c of held) assert.equal(await closedWithin(c, 0), -1);
  held[0]!.socket.write(`${list}Content-Length: 2\r\nConnection: close\r\n\r\n[]`);
  // The place is free only once this connection has closed; connecting earlier could still meet
  // the cap.
  await held[0]!.closed;
  assert.match(held[0]!.received(), /^HTTP\/1\.1 200/);
  const again = await client(port, '127.0.0.3');
  again.socket.write(`${list}Content-Length: 2\r\nConnection: close\r\n\r\n[]`);
  await again.closed;
  assert.match(again.received(), /^HTTP\/1\.1 200/);
  for (const c of held) c.socket.destroy();
});

test('large bodies take turns within the budget; a body that waits too long gets 503', async (t) => {
  const { app, db } = await buildTestApp(t, {
    env: { BODIES_IN_FLIGHT_MB: '1', BODY_QUEUE_SECONDS: '1' },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const filing = async (phone: string, length: number) =>
    'POST /mainnodeapp/postcallgrivencedata HTTP/1.1\r\nHost: x\r\n' +
    `Authorization: Bearer ${await signedInCitizen(db, phone)}\r\n` +
    `Connection: close\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
  // One body of 700 KB fits in the 1 MB budget, but two make 1400 KB and do not.
  const size = 700 * 1024;

  // The first photo filing is on its way and holds most of the budget.
  const first = await client(port);
  // Just six bytes of the body are sent, so the second filing waits only if the declared length is
  // what counts.
  first.socket.write(`${await filing('9000000001', size)}{"a":"`);
  // Gives the server time to admit the first filing before the second arrives.
  await new Promise((r) => setTimeout(r, 200));

  const second = await client(port);
  second.socket.write(`${await filing('9000000002', size)}{"a":"`);
  // Small requests never wait.
  const listed = await fetch(`http://127.0.0.1:${port}/mainnodeapp/getmandals`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '[]',
  });
  assert.equal(listed.status, 200);

  assert.ok((await closedWithin(second, 3000)) > 0, 'the second waited, then was refused');
  assert.match(second.received(), /^HTTP\/1\.1 503/);
  assert.match(second.received(), /\r\nretry-after: 5\r\n/i);
  assert.match(second.received(), /The office is busy; please try again in a moment/);

  // Once the first is done, the next one is read.
  first.socket.destroy();
  await first.closed;
  const third = await client(port);
  // The body is full length but not JSON, so a 400 proves it was read and parsed, not kept waiting
  // until a 503.
  third.socket.write(`${await filing('9000000003', size)}${'x'.repeat(size)}`);
  await closedWithin(third, 3000);
  assert.match(third.received(), /^HTTP\/1\.1 400/);
  third.socket.destroy();
});
