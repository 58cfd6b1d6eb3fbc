import type { DepartmentBody, DepartmentRecord } from '@cc/contract';
import type { AppDatabase } from '../db/database.js';
import { audit, type Actor } from './audit.js';
import { OfficeRefusal, notFound } from './errors.js';

const toRecord = (row: { id: number; name: string; active: number }): DepartmentRecord => ({
  id: row.id,
  name: row.name,
  active: row.active === 1,
});

/** Departments a grievance can be assigned to; kept by admin, disabled rather than removed. */
export class Departments {
  constructor(private readonly deps: { db: AppDatabase; now: () => Date }) {}

  async list(): Promise<DepartmentRecord[]> {
    const rows = await this.deps.db
      .selectFrom('departments')
      .select(['id', 'name', 'active'])
      .orderBy('name')
      .execute();
    return rows.map(toRecord);
  }

  private async assertFree(name: string, except?: number): Promise<void> {
    let query = this.deps.db
      .selectFrom('departments')
      .select('id')
      .where((eb) => eb(eb.fn('lower', ['name']), '=', name.toLowerCase()));
    if (except !== undefined) query = query.where('id', '!=', except);
    if (await query.executeTakeFirst()) {
      throw new OfficeRefusal(409, `There is a department ${name} already`);
    }
  }

  async create(body: DepartmentBody, actor: Actor): Promise<DepartmentRecord> {
    const name = body.name.trim().replace(/\s+/g, ' ');
    if (name === '') throw new OfficeRefusal(400, 'A department needs a name');
    await this.assertFree(name);
    const { db, now } = this.deps;
    return db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('departments')
        .values({ name, active: body.active ? 1 : 0, created_at: now().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      await audit(trx, actor, now(), {
        action: 'department_create',
        targetType: 'department',
        targetId: id,
        after: { name, active: body.active },
      });
      return { id, name, active: body.active };
    });
  }

  /** Renames or (de)activates; history keeps the name a grievance was assigned under. */
  async update(id: number, body: DepartmentBody, actor: Actor): Promise<DepartmentRecord> {
    const name = body.name.trim().replace(/\s+/g, ' ');
    if (name === '') throw new OfficeRefusal(400, 'A department needs a name');
    const { db, now } = this.deps;
    const before = await db
      .selectFrom('departments')
      .select(['id', 'name', 'active'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!before) throw notFound('department');
    await this.assertFree(name, id);
    return db.transaction().execute(async (trx) => {
      await trx
        .updateTable('departments')
        .set({ name, active: body.active ? 1 : 0 })
        .where('id', '=', id)
        .execute();
      await audit(trx, actor, now(), {
        action: 'department_update',
        targetType: 'department',
        targetId: id,
        before: toRecord(before),
        after: { name, active: body.active },
      });
      return { id, name, active: body.active };
    });
  }
}
