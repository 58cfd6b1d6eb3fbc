/*
 * Lists, creates and updates the departments, refusing bad input with an OfficeRefusal that
 * carries the HTTP status. Both writes tidy the name and check that it is free, then change the
 * row and add its audit entry in one transaction. An update that alters the resolution days also
 * moves grievance due dates in that transaction.
 */
import { defaultResolutionDays, type DepartmentBody, type DepartmentRecord } from '@cc/contract';
import type { AppDatabase } from '../db/database.js';
import type { GrievanceService } from '../grievances/service.js';
import { audit, type Actor } from './audit.js';
import { OfficeRefusal, notFound } from './errors.js';

type DepartmentRow = { id: number; name: string; active: number; resolution_days: number };

/**
 * The table keeps `active` as 1 or 0; callers get a boolean.
 */
const toRecord = (row: DepartmentRow): DepartmentRecord => ({
  id: row.id,
  name: row.name,
  active: row.active === 1,
  resolution_days: row.resolution_days,
});

const columns = ['id', 'name', 'active', 'resolution_days'] as const;

/** Departments a grievance can be assigned to; kept by admin, disabled rather than removed. */
export class Departments {
  constructor(
    private readonly deps: { db: AppDatabase; now: () => Date; grievances: GrievanceService },
  ) {}

  /**
   * Disabled departments are included, so a caller offering choices must look at `active`.
   */
  async list(): Promise<DepartmentRecord[]> {
    const rows = await this.deps.db
      .selectFrom('departments')
      .select(columns)
      .orderBy('name')
      .execute();
    return rows.map(toRecord);
  }

  /**
   * Compares names without regard to case, so "roads" is refused with 409 when "Roads" exists,
   * disabled or not. `except` leaves out the department being updated, which would otherwise clash
   * with itself.
   */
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
    // Inner runs of whitespace shrink to one space, so "Roads  and Buildings" cannot pass as a
    // different name from "Roads and Buildings".
    const name = body.name.trim().replace(/\s+/g, ' ');
    if (name === '') throw new OfficeRefusal(400, 'A department needs a name');
    await this.assertFree(name);
    const { db, now } = this.deps;
    const days = body.resolution_days ?? defaultResolutionDays;
    return db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('departments')
        .values({
          name,
          active: body.active ? 1 : 0,
          created_at: now().toISOString(),
          resolution_days: days,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const record = { id, name, active: body.active, resolution_days: days };
      // Passing `trx` ties the entry to the insert: if auditing fails, the department is not
      // created.
      await audit(trx, actor, now(), {
        action: 'department_create',
        targetType: 'department',
        targetId: id,
        after: record,
      });
      return record;
    });
  }

  /**
   * Renames, (de)activates or sets the days; history keeps the name a grievance was assigned
   * under, and open grievances of the department take the new days' due date.
   */
  async update(id: number, body: DepartmentBody, actor: Actor): Promise<DepartmentRecord> {
    const name = body.name.trim().replace(/\s+/g, ' ');
    if (name === '') throw new OfficeRefusal(400, 'A department needs a name');
    const { db, now, grievances } = this.deps;
    // The old row serves three purposes: the 404, the days to keep when none are given, and the
    // audit entry's `before`.
    const before = await db
      .selectFrom('departments')
      .select(columns)
      .where('id', '=', id)
      .executeTakeFirst();
    if (!before) throw notFound('department');
    await this.assertFree(name, id);
    return db.transaction().execute(async (trx) => {
      // Omitted days keep the stored value here, whereas create falls back to the default. With 15
      // stored and none given, `days` stays 15 and no due dates move.
      const days = body.resolution_days ?? before.resolution_days;
      await trx
        .updateTable('departments')
        .set({ name, active: body.active ? 1 : 0, resolution_days: days })
        .where('id', '=', id)
        .execute();
      // Grievances keep the name they were assigned under, so a renamed one keeps its own.
      if (days !== before.resolution_days) await grievances.moveDueDates(trx, before.name, days);
      const record = { id, name, active: body.active, resolution_days: days };
      await audit(trx, actor, now(), {
        action: 'department_update',
        targetType: 'department',
        targetId: id,
        before: toRecord(before),
        after: record,
      });
      return record;
    });
  }
}
