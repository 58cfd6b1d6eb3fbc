import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import type { AppDatabase } from '../db/database.js';
import { tableVersionsOf, type SharedTable, type TableVersions } from '../db/table-versions.js';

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
 * server's database, or another server process's: the database keeps a version per table),
 * or, for writers no server sees (SQL run by hand), until it is `maxAgeMs` old.
 */
export class ListCache {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly db: AppDatabase,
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
    tables: readonly SharedTable[],
    read: () => Promise<unknown>,
  ): Promise<void> {
    const kept = this.maxAgeMs > 0 ? this.kept.get(key) : undefined;
    // This process's writes first (they count even before they commit), then everyone's.
    const stamp = kept ? `${this.versions.stamp(tables)}/${await this.sharedStamp(tables)}` : '';
    if (kept && kept.stamp === stamp && this.now() - kept.at < this.maxAgeMs) {
      // Resolves once the reply has gone, so that the route's handler is done with it.
      return reply.type(JSON_TYPE).send(kept.body);
    }
    if (this.maxAgeMs === 0) return reply.type(JSON_TYPE).send(reply.serialize(await read()));
    // Stamped before the read: a write that lands during it gives a newer stamp, so what the
    // read saw is never kept under a stamp that claims more.
    const before = kept
      ? stamp
      : `${this.versions.stamp(tables)}/${await this.sharedStamp(tables)}`;
    // The route's reply schema serialises to text.
    const body = reply.serialize(await read()) as string;
    // A write of this process that overlapped the read may or may not be in it: do not keep it.
    if (before.startsWith(`${this.versions.stamp(tables)}/`)) this.keep(key, before, body);
    return reply.type(JSON_TYPE).send(body);
  }

  private async sharedStamp(tables: readonly SharedTable[]): Promise<string> {
    const rows = await this.db
      .selectFrom('table_versions')
      .select(['name', 'version'])
      .where('name', 'in', tables)
      .execute();
    const of = new Map(rows.map((row) => [row.name, String(row.version)]));
    return tables.map((table) => of.get(table) ?? '0').join(',');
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
      new ListCache(app.db, tableVersionsOf(app.db), app.settings.listCacheSeconds * 1000, () =>
        app.now().getTime(),
      ),
    );
  },
  { name: 'list-cache', decorators: { fastify: ['db', 'settings', 'now'] } },
);
