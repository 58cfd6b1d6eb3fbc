import {
  officeRoles,
  roleMay,
  type AuditAction,
  type OfficePermission,
  type OfficeRole,
  type OwnerOption,
} from '@cc/contract';
import type { Kysely, Transaction } from 'kysely';
import type { AppDatabase } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { audit, type Actor } from './audit.js';
import { OfficeRefusal, notFound } from './errors.js';

type Db = Kysely<Database> | Transaction<Database>;

/** Something the office gives to one of its staff: grievances, job requests. */
export interface Owned {
  /** What a role must be allowed to change to own one. */
  readonly permission: Extract<OfficePermission, 'grievances' | 'jobs'>;
  /** Staff's words for one and for several. */
  readonly noun: string;
  readonly plural: string;
  readonly action: AuditAction;
  readonly targetType: string;
  /** Its owner, held in `trx` for the change; undefined when there is no such one. */
  ownerOf(trx: Transaction<Database>, id: number): Promise<{ owner_id: number | null } | undefined>;
  setOwner(trx: Transaction<Database>, id: number, ownerId: number | null): Promise<void>;
}

/** Staff who may own these: enabled, of a role that changes them. */
export function ownerOptions(db: Db, owned: Pick<Owned, 'permission'>): Promise<OwnerOption[]> {
  const roles = officeRoles.filter((role) => roleMay(role, owned.permission));
  return db
    .selectFrom('staff')
    .select(['id', 'login'])
    .where('disabled', '=', 0)
    .where('role', 'in', roles)
    .orderBy('login')
    .execute();
}

/** Refuses, saying why, a staff member who may not own these; nobody (null) is always allowed. */
export async function assertOwner(
  db: Db,
  owned: Pick<Owned, 'permission' | 'plural'>,
  ownerId: number | null,
): Promise<void> {
  if (ownerId === null) return;
  const staff = await db
    .selectFrom('staff')
    .select(['login', 'role', 'disabled'])
    .where('id', '=', ownerId)
    .executeTakeFirst();
  if (!staff) throw new OfficeRefusal(400, 'No such staff member');
  if (staff.disabled !== 0) {
    throw new OfficeRefusal(400, `${staff.login} is disabled and cannot own ${owned.plural}`);
  }
  const role = staff.role as OfficeRole;
  if (!officeRoles.includes(role) || !roleMay(role, owned.permission)) {
    throw new OfficeRefusal(
      400,
      `${staff.login} cannot own ${owned.plural}: the role ${staff.role} may not change them`,
    );
  }
}

/** The logins of the staff who own any of `rows`, read apart to keep the lists' plans as they are. */
export async function ownerLogins(
  db: Db,
  rows: ReadonlyArray<{ owner_id: number | null }>,
): Promise<Map<number, string>> {
  const ids = [...new Set(rows.flatMap((r) => (r.owner_id === null ? [] : [r.owner_id])))];
  if (ids.length === 0) return new Map();
  const staff = await db
    .selectFrom('staff')
    .select(['id', 'login'])
    .where('id', 'in', ids)
    .execute();
  return new Map(staff.map((s) => [s.id, s.login]));
}

export const withLogin = <R extends { owner_id: number | null }>(
  row: R,
  logins: ReadonlyMap<number, string>,
) => ({ ...row, owner_login: row.owner_id === null ? null : (logins.get(row.owner_id) ?? null) });

/** Rows with their owners' logins. */
export async function withLogins<R extends { owner_id: number | null }>(
  db: Db,
  rows: readonly R[],
): Promise<Array<R & { owner_login: string | null }>> {
  const logins = await ownerLogins(db, rows);
  return rows.map((row) => withLogin(row, logins));
}

/**
 * Gives one to a staff member (or to nobody). The owner is judged, the row changed and the
 * audit entry (owner before and after, by login) written in one transaction; no entry when
 * the owner stays the same.
 */
export async function changeOwner(
  db: AppDatabase,
  owned: Owned,
  change: { id: number; ownerId: number | null; actor: Actor; at: Date },
): Promise<void> {
  const { id, ownerId, actor, at } = change;
  await db.transaction().execute(async (trx) => {
    const before = await owned.ownerOf(trx, id);
    if (!before) throw notFound(owned.noun);
    if (before.owner_id === ownerId) return;
    await assertOwner(trx, owned, ownerId);
    await owned.setOwner(trx, id, ownerId);
    const logins = await ownerLogins(trx, [before, { owner_id: ownerId }]);
    const who = (owner: number | null) => withLogin({ owner_id: owner }, logins);
    await audit(trx, actor, at, {
      action: owned.action,
      targetType: owned.targetType,
      targetId: id,
      before: who(before.owner_id),
      after: who(ownerId),
    });
  });
}
