import { reasonText } from '@cc/contract/reasons';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

// A photo filing holds its body several times over while it is parsed, decoded and checked:
// two hundred at once took the process past a gigabyte. Large bodies therefore take turns,
// within a budget of bytes for the whole server; the small bodies of every other request never
// wait. A body that cannot start within the queue time is refused, and the app tries again.

/** Bodies up to this size pass without a turn. */
export const smallBody = 64 * 1024;

export const busyMessage = reasonText('busy');

interface Waiter {
  bytes: number;
  start: () => void;
}

/** A budget of bytes taken in arrival order. */
export class ByteBudget {
  private used = 0;
  private readonly waiting: Waiter[] = [];

  constructor(private readonly total: number) {}

  /** Waits until `bytes` fit (a body larger than the budget waits for it to be empty). */
  take(bytes: number, waitMs: number): Promise<(() => void) | undefined> {
    const wanted = Math.min(bytes, this.total);
    const release = () => {
      let released = false;
      return () => {
        if (released) return;
        released = true;
        this.used -= wanted;
        this.wake();
      };
    };
    if (this.waiting.length === 0 && this.used + wanted <= this.total) {
      this.used += wanted;
      return Promise.resolve(release());
    }
    return new Promise((resolve) => {
      const waiter: Waiter = {
        bytes: wanted,
        start: () => {
          clearTimeout(timer);
          resolve(release());
        },
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(waiter), 1);
        resolve(undefined);
        // Those behind may fit now that this one left the head of the line.
        this.wake();
      }, waitMs);
      this.waiting.push(waiter);
    });
  }

  private wake(): void {
    for (;;) {
      const next = this.waiting[0];
      if (next === undefined || this.used + next.bytes > this.total) return;
      this.waiting.shift();
      this.used += next.bytes;
      next.start();
    }
  }

  get inUse(): number {
    return this.used;
  }
}

/** The bytes a request's body may hold: its declared length, else its route's limit. */
function bodyBytes(request: FastifyRequest): number {
  if (request.method === 'GET' || request.method === 'HEAD') return 0;
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared)) return declared;
  return request.headers['transfer-encoding'] === undefined
    ? 0
    : (request.routeOptions.bodyLimit ?? smallBody);
}

function refuse(reply: FastifyReply, retryAfterSeconds: number) {
  return reply
    .code(503)
    .header('retry-after', String(retryAfterSeconds))
    .header('connection', 'close')
    .send({ message: busyMessage });
}

export const bodyGate = fp(
  async (app: FastifyInstance, options: { bytes: number; queueSeconds: number }) => {
    const budget = new ByteBudget(options.bytes);
    // After the routes' own request hooks (the session check, the filing guards): a body that
    // would be refused unread never waits for a turn, nor holds one up.
    app.addHook('preParsing', async (request, reply, payload) => {
      const bytes = bodyBytes(request);
      if (bytes <= smallBody) return payload;
      const release = await budget.take(bytes, options.queueSeconds * 1000);
      if (release === undefined) {
        await refuse(reply, 5);
        return payload;
      }
      // Held until the reply is sent or the client goes: the body lives as long as its handler.
      reply.raw.once('close', release);
      if (reply.raw.closed) release();
      return payload;
    });
  },
  { name: 'body-gate' },
);
