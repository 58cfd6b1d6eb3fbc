import type { FastifyServerOptions } from 'fastify';
import type { Settings } from './settings.js';

// Keys whose values must never reach a log line: codes, tokens, Aadhaar numbers, file bodies.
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

export const redactPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  ...secretKeys,
  ...secretKeys.map((key) => `*.${key}`),
  ...secretKeys.map((key) => `*.*.${key}`),
];

const dataUrl = /data:[^,\s]{0,100};base64,[A-Za-z0-9+/=]*/g;

function scrub(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return value.replace(dataUrl, 'data:[redacted]');
  if (depth > 3 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => scrub(item, depth + 1));
  // Requests, replies and errors go to their own serializers untouched.
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = scrub(item, depth + 1);
  return out;
}

export function loggerOptions(settings: Settings): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    redact: { paths: redactPaths, censor: '[redacted]' },
    formatters: {
      // A data URL can turn up inside any message (an error quoting its input, say).
      log: (object) => scrub(object, 0) as Record<string, unknown>,
    },
  };
}
