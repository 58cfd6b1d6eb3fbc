import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import type { Database } from '../db/schema.js';
import { tableVersionsOf, type TableVersions } from '../db/table-versions.js';

/** A table of this database, by the name its area gives it. */
export type TableName = keyof Database & string;

/** Distinct replies kept at most (a list per date or per origin could otherwise grow). */
const MAX_ENTRIES = 500;
const JSON_TYPE = 'application/json; charset=utf-8';

interface Kept {
  stamp: string;
  body: string;
  at: number;
}

/**
 * Replies of the public lists, kept as the text sent: the same request gets the same text
 * without a query or a serialisation until one of the tables it read is written (through this
 * server's database), or, for writers this server does not see, until it is `maxAgeMs` old.
 */
export class ListCache {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly versions: TableVersions,
    private readonly maxAgeMs: number,
    private readonly now: () => number,
  ) {}

  /**
   * Sends the reply of `key`, read from `tables` by `read` and serialised by the route's reply
   * schema, or the text kept from the last time while it is current.
   */
  async send(
    reply: FastifyReply,
    key: string,
    tables: readonly TableName[],
    read: () => Promise<unknown>,
  ): Promise<void> {
    const stamp = this.versions.stamp(tables);
    const kept = this.kept.get(key);
    if (kept && kept.stamp === stamp && this.now() - kept.at < this.maxAgeMs) {
      // Resolves once the reply has gone, so that the route's handler is done with it.
      return reply.type(JSON_TYPE).send(kept.body);
    }
    // The route's reply schema serialises to text.
    const body = reply.serialize(await read()) as string;
    // A write that overlapped the read may or may not be in it: send it, but do not keep it.
    if (this.maxAgeMs > 0 && this.versions.stamp(tables) === stamp) this.keep(key, stamp, body);
    return reply.type(JSON_TYPE).send(body);
  }

  private keep(key: string, stamp: string, body: string): void {
    this.kept.delete(key);
    if (this.kept.size >= MAX_ENTRIES) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(key, { stamp, body, at: this.now() });
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    listCache: ListCache;
  }
}

export const listCachePlugin = fp(
  async (app) => {
    app.decorate(
      'listCache',
      new ListCache(tableVersionsOf(app.db), app.settings.listCacheSeconds * 1000, () =>
        app.now().getTime(),
      ),
    );
  },
  { name: 'list-cache', decorators: { fastify: ['db', 'settings', 'now'] } },
);
