import assert from 'node:assert/strict';
import { test } from 'node:test';
import fp from 'fastify-plugin';
import { buildTestApp } from './helper.js';

// Every body the server takes names its fields and holds its texts to what both databases
// store: a route added later without the strict schema pieces fails here.

/** Data URLs: measured and decoded by the file store instead of a pattern. */
const dataUrlFields = new Set([
  'imagedata[].reviewimg',
  'image[].reviewimg',
  'voicedata',
  // The office's uploaded pictures.
  'picture',
]);

function problems(schema: Record<string, unknown>, at: string): string[] {
  const found: string[] = [];
  const walk = (node: Record<string, unknown>, where: string) => {
    if (Array.isArray(node.anyOf)) {
      for (const option of node.anyOf as Array<Record<string, unknown>>) walk(option, where);
    }
    if (node.type === 'object') {
      if (node.additionalProperties !== false)
        found.push(`${where || '(body)'} takes unknown fields`);
      for (const [key, value] of Object.entries((node.properties ?? {}) as object)) {
        walk(value as Record<string, unknown>, where ? `${where}.${key}` : key);
      }
    }
    if (node.type === 'array' && node.items && typeof node.items === 'object') {
      walk(node.items as Record<string, unknown>, `${where}[]`);
    }
    if (node.type === 'string' && typeof node.pattern !== 'string' && !dataUrlFields.has(where)) {
      found.push(`${where} may carry NUL`);
    }
    if (node.type === 'integer' && (node.maximum === undefined || node.minimum === undefined)) {
      found.push(`${where} is not bounded to what a column holds`);
    }
  };
  walk(schema, '');
  return found.map((p) => `${at}: ${p}`);
}

test('every body schema refuses unknown fields, NUL and numbers no column holds', async (t) => {
  const bodies: Array<[string, Record<string, unknown>]> = [];
  const collect = fp(async (app) => {
    app.addHook('onRoute', (route) => {
      const body = (route.schema as { body?: Record<string, unknown> } | undefined)?.body;
      if (body) bodies.push([`${String(route.method)} ${route.url}`, body]);
    });
  });
  await buildTestApp(t, { build: { plugins: [collect] } });
  assert.ok(bodies.length >= 14, `${bodies.length} bodies seen`);
  assert.deepEqual(
    bodies.flatMap(([at, body]) => problems(body, at)),
    [],
  );
});
