import type { FastifyInstance } from 'fastify';
import { idempotencyHeader, requestHash } from '../filings/idempotency.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** SHA-256 of the raw body, taken while parsing when the request carries an Idempotency-Key. */
    bodyHash?: string;
  }
}

// JSON.parse of a body nested millions of levels deep takes seconds and gigabytes before any
// schema can refuse it. Every body we take is a flat form with a few arrays, so the raw text
// is measured first: counting '{' and '[' is a native scan, and only a body with many of them
// (brackets typed into a text field, or an attack) is walked character by character.

export const maxJsonDepth = 16;
export const maxJsonContainers = 1024;

/** Why the JSON text is refused before parsing, or undefined when it may be parsed. */
export function jsonStructureProblem(
  text: string,
  limits = { depth: maxJsonDepth, containers: maxJsonContainers },
): string | undefined {
  let brackets = 0;
  for (const open of ['{', '[']) {
    for (let at = text.indexOf(open); at !== -1; at = text.indexOf(open, at + 1)) {
      if (++brackets > limits.containers) break;
    }
  }
  if (brackets <= limits.containers && brackets <= limits.depth) return undefined;

  let depth = 0;
  let containers = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Jump to the closing quote natively: strings hold the megabytes of Base64.
      let from = i + 1;
      for (;;) {
        const quote = text.indexOf('"', from);
        if (quote === -1) return undefined; // unterminated: the parser refuses it
        let backslashes = 0;
        while (text.charCodeAt(quote - 1 - backslashes) === 0x5c) backslashes++;
        from = quote + 1;
        if (backslashes % 2 === 0) break;
      }
      i = from - 1;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > limits.depth) return `JSON nested deeper than ${limits.depth} levels`;
      if (++containers > limits.containers) {
        return `JSON with more than ${limits.containers} objects and arrays`;
      }
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return undefined;
}

/**
 * JSON bodies through the structure check, then Fastify's own parser (which refuses
 * `__proto__` keys). A request with an Idempotency-Key keeps the hash of its raw body.
 */
export function registerJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    const problem = jsonStructureProblem(text);
    if (problem !== undefined) {
      done(Object.assign(new Error(`Invalid request: ${problem}`), { statusCode: 400 }), undefined);
      return;
    }
    if (request.headers[idempotencyHeader] !== undefined) request.bodyHash = requestHash(text);
    parse(request, text, done);
  });
}
