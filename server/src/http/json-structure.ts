import { webcrypto } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { idempotencyHeader } from '../filings/idempotency.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** SHA-256 of the raw body, taken while parsing when the request carries an Idempotency-Key. */
    bodyHash?: string;
  }
}

// JSON.parse of a body nested millions of levels deep takes seconds and gigabytes before any
// schema can refuse it, and parsing a 20 MB field the schema refuses anyway holds every other
// request up. Every body we take is a flat form with a few arrays, so the raw text is walked
// first: strings are jumped over natively (they hold the megabytes of Base64), and depth,
// containers and the body's own field names are checked before anything is parsed.

export const maxJsonDepth = 16;
export const maxJsonContainers = 1024;

export interface StructureRules {
  depth: number;
  containers: number;
  /** The fields a body object may have; any other top-level field is refused unparsed. */
  fields?: ReadonlySet<string>;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const isSpace = (b: number | undefined) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

/**
 * Why the raw JSON body is refused before parsing, or undefined when it may be parsed. Read as
 * bytes: the structural characters of JSON never occur inside a UTF-8 sequence, and a refused
 * body is never decoded into a string at all.
 */
export function jsonStructureProblem(
  body: Buffer,
  rules: StructureRules = { depth: maxJsonDepth, containers: maxJsonContainers },
): string | undefined {
  if (rules.fields === undefined) {
    // Few brackets cannot nest deep: a native count spares the walk.
    let brackets = 0;
    for (const open of [0x7b, 0x5b]) {
      for (let at = body.indexOf(open); at !== -1; at = body.indexOf(open, at + 1)) {
        if (++brackets > rules.containers) break;
      }
    }
    if (brackets <= rules.containers && brackets <= rules.depth) return undefined;
  }

  let depth = 0;
  let containers = 0;
  /** Whether the body is an object, whose field names are checked. */
  let topIsObject = false;
  for (let i = 0; i < body.length; i++) {
    const c = body[i]!;
    if (c === QUOTE) {
      const start = i + 1;
      let from = start;
      let end: number;
      for (;;) {
        const quote = body.indexOf(QUOTE, from);
        if (quote === -1) return undefined; // unterminated: the parser refuses it
        let backslashes = 0;
        while (body[quote - 1 - backslashes] === BACKSLASH) backslashes++;
        from = quote + 1;
        if (backslashes % 2 === 0) {
          end = quote;
          break;
        }
      }
      i = from - 1;
      if (rules.fields !== undefined && depth === 1 && topIsObject) {
        let next = from;
        while (isSpace(body[next])) next++;
        if (body[next] === 0x3a) {
          const name = body.toString('utf8', start, Math.min(end, start + 200));
          if (!rules.fields.has(name)) {
            return `body must NOT have additional properties ("${name.slice(0, 40)}")`;
          }
        }
      }
    } else if (c === 0x7b || c === 0x5b) {
      if (depth === 0) topIsObject = c === 0x7b;
      if (++depth > rules.depth) return `JSON nested deeper than ${rules.depth} levels`;
      if (++containers > rules.containers) {
        return `JSON with more than ${rules.containers} objects and arrays`;
      }
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return undefined;
}

const fieldsOfSchema = new WeakMap<object, ReadonlySet<string> | undefined>();

/** The field names of a route's body schema, when it refuses any other. */
function bodyFields(request: FastifyRequest): ReadonlySet<string> | undefined {
  const body = request.routeOptions.schema?.body as
    | { type?: string; properties?: object; additionalProperties?: unknown }
    | undefined;
  if (body === undefined) return undefined;
  if (!fieldsOfSchema.has(body)) {
    const strict = body.type === 'object' && body.additionalProperties === false;
    fieldsOfSchema.set(body, strict ? new Set(Object.keys(body.properties ?? {})) : undefined);
  }
  return fieldsOfSchema.get(body);
}

/**
 * JSON bodies through the structure check, then Fastify's own parser (which refuses
 * `__proto__` keys). A request with an Idempotency-Key keeps the hash of its raw body, taken
 * on the thread pool while the main thread parses: hashing megabytes there would cost a
 * filing a sixth of its throughput.
 */
export function registerJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer' },
    async (request: FastifyRequest, body: Buffer) => {
      const problem = jsonStructureProblem(body, {
        depth: maxJsonDepth,
        containers: maxJsonContainers,
        fields: bodyFields(request),
      });
      if (problem !== undefined) {
        throw Object.assign(new Error(`Invalid request: ${problem}`), { statusCode: 400 });
      }
      const text = body.toString('utf8');
      const hashing =
        request.headers[idempotencyHeader] === undefined
          ? undefined
          : webcrypto.subtle.digest('SHA-256', body);
      const parsed = await new Promise<unknown>((resolve, reject) =>
        parse(request, text, (error, value) => (error ? reject(error) : resolve(value))),
      );
      if (hashing) request.bodyHash = Buffer.from(await hashing).toString('hex');
      return parsed;
    },
  );
}
