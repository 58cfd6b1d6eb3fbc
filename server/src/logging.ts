import type { FastifyServerOptions } from 'fastify';
import type { Settings } from './settings.js';

// Keys whose values must never reach a log line: codes, tokens, Aadhaar numbers, file bodies.
// (File address signatures are taken out of logged addresses below.)
const secretKeys = [
  'authorization',
  'cookie',
  'usrotp',
  'loginotp',
  'otp',
  'token',
  'adharnum',
  'aadhaar',
  'reviewimg',
  'voicedata',
  'imagedata',
  'body',
];

const secrets = new Set(secretKeys);
const censor = '[redacted]';

const dataUrl = /data:[^,\s]{0,100};base64,[A-Za-z0-9+/=]*/g;

/**
 * Every log line passes here before it is written: a secret key's value is censored at any of
 * the first levels, and a data URL anywhere in a text. A key lookup per field costs far less than
 * pino's path redaction, which ran on both lines of every request.
 */
export function scrub(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(dataUrl, 'data:[redacted]');
  if (depth > 3 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => scrub(item, depth + 1));
  // Requests, replies and errors go to their own serializers, which log no secrets.
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = secrets.has(key.toLowerCase()) ? censor : scrub(item, depth + 1);
  }
  return out;
}

/** The signature of a file address opens the file: a logged address must not. */
export function loggedUrl(url: string): string {
  return url.replace(/([?&]sig=)[^&#]*/g, '$1[redacted]');
}

interface LoggedRequest {
  method: string;
  url: string;
  host: string;
  ip: string;
  socket?: { remotePort?: number };
}

export function loggerOptions(settings: Settings): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    serializers: {
      req: (req: LoggedRequest) => ({
        method: req.method,
        url: loggedUrl(req.url),
        host: req.host,
        remoteAddress: req.ip,
        remotePort: req.socket?.remotePort,
      }),
    },
    formatters: {
      // A data URL can turn up inside any message (an error quoting its input, say).
      log: (object) => scrub(object, 0) as Record<string, unknown>,
    },
  };
}
