import {
  grievanceStateText,
  officeRoles,
  roleMay,
  type OwnerOption,
  totalCap,
  type GrievanceBulkBody,
  type GrievanceBulkReply,
  type DashboardReply,
  type DuplicateHint,
  type GrievanceDetail,
  type GrievanceHistoryEntry,
  type GrievanceQuery,
  type GrievanceRow,
  type GrievanceStateBody,
  type Page,
  type SmsState,
} from '@cc/contract';
import { sql, type Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { AppDatabase } from '../db/database.js';
import type { FilesArea } from '../files/plugin.js';
import type { Settings } from '../settings.js';
import { dashboardFigures } from '../grievances/dashboard.js';
import { likelyDuplicates, markDuplicate } from '../grievances/duplicates.js';
import { dueAt, dueBase, setOwner } from '../grievances/ownership.js';
import { audit, type Actor } from './audit.js';
import { toCsv } from './csv.js';
import { OfficeRefusal, notFound } from './errors.js';
import {
  filteredGrievances,
  filtersBesidesText,
  indexedMatchCount,
  searchWords,
  textPlanFor,
} from './grievance-queue.js';
import { countCapped, pageOf, type Counted, type Paging } from './paging.js';
import type { SmsOutbox } from './sms-outbox.js';

type StaffActor = Actor & { staffId: number; login: string };

export interface GrievanceDeskDeps {
  db: AppDatabase;
  files: FilesArea;
  sms: SmsOutbox;
  settings: Pick<Settings, 'officeSmsTexts' | 'officeConstituencyName'>;
  postgres: boolean;
  now: () => Date;
}

/** Most rows one export gives. */
export const exportLimit = 100_000;

const rowColumns = [
  'id',
  'd_ts',
  'p_mandal',
  'p_vlg',
  'wrkname',
  'complaint_ind',
  'dept_conc',
  'name',
  'numb',
  'photo_file',
  'voice_file',
  'owner_id',
  'due_at',
  'reopened',
] as const;

type QueueRow = {
  id: number;
  d_ts: string;
  p_mandal: string;
  p_vlg: string;
  wrkname: string;
  complaint_ind: number;
  dept_conc: string;
  name: string | null;
  numb: string | null;
  photo_file: string | null;
  voice_file: string | null;
  owner_id: number | null;
  due_at: string | null;
  reopened: number;
};

function toRow(
  { photo_file, voice_file, reopened, ...row }: QueueRow,
  logins: ReadonlyMap<number, string>,
): GrievanceRow {
  return {
    ...row,
    has_photo: photo_file !== null,
    has_voice: voice_file !== null,
    owner_login: row.owner_id === null ? null : (logins.get(row.owner_id) ?? null),
    reopened: reopened === 1,
  };
}

/** The logins of the staff who own any of `rows`, read apart to keep the queue's plan as it is. */
async function ownerLogins(
  db: AppDatabase | Transaction<Database>,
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

/** A work name short enough for a text message. */
function shortWork(work: string): string {
  const trimmed = work.trim().replace(/\s+/g, ' ');
  const chars = [...trimmed];
  return chars.length <= 40 ? trimmed : `${chars.slice(0, 39).join('')}…`;
}

/** The citizen's message for a grievance that has reached `state`. */
export function stateMessage(
  texts: Settings['officeSmsTexts'],
  grievance: { id: number; wrkname: string },
  state: number,
  department: string,
  officeWords = '',
): string {
  const values: Record<string, string> = {
    id: String(grievance.id),
    work: shortWork(grievance.wrkname),
    state: grievanceStateText(state, department),
    department,
  };
  const text = texts[state as 0 | 1 | 2 | 3 | 4].replace(
    /\{(\w+)\}/g,
    (m, key: string) => values[key] ?? m,
  );
  return officeWords === '' ? text : `${text} ${officeWords}`;
}

/** The office's side of grievances: the queue, a grievance's file, and its state. */
export class GrievanceDesk {
  constructor(private readonly deps: GrievanceDeskDeps) {}

  async queue(query: GrievanceQuery, paging: Paging): Promise<Page<GrievanceRow>> {
    const { db, postgres } = this.deps;
    const now = this.deps.now();
    const sort = query.sort ?? 'd_ts';
    const order = query.order ?? 'desc';
    const matches = postgres ? undefined : await indexedMatchCount(db, query.q);
    const textPlan = textPlanFor(matches);
    const sortedByOther = sort !== 'd_ts' && sort !== 'id';
    let q = filteredGrievances(db, query, { postgres, textPlan, sortedByOther, now }).select(
      rowColumns,
    );
    // Grievances without a due date come last either way, on both databases.
    if (sort === 'due_at') q = q.orderBy(sql`${sql.ref('due_at')} is null`);
    if (sortedByOther) q = q.orderBy(sort, order);
    if (sort !== 'id') q = q.orderBy('d_ts', order);
    const rows = await q
      .orderBy('id', order)
      .limit(paging.pageSize)
      .offset(paging.page * paging.pageSize)
      .execute();

    let counted: Counted;
    if (paging.page === 0 && rows.length < paging.pageSize) {
      // The first page holds them all: nothing left to count.
      counted = { total: rows.length, capped: false };
    } else if (
      matches !== undefined &&
      !filtersBesidesText(query) &&
      searchWords(query.q).every((word) => [...word].length >= 3)
    ) {
      counted =
        matches > totalCap ? { total: totalCap, capped: true } : { total: matches, capped: false };
    } else {
      const all = filteredGrievances(db, query, { postgres, textPlan: 'index', now });
      counted = await countCapped(db, all.select('id'));
    }
    const logins = await ownerLogins(db, rows);
    return pageOf(
      rows.map((row) => toRow(row, logins)),
      paging,
      counted,
    );
  }

  async detail(id: number, origin: string): Promise<GrievanceDetail> {
    const { db, files } = this.deps;
    const row = await db
      .selectFrom('grievances')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw notFound('grievance');
    const history = await db
      .selectFrom('grievance_history')
      .leftJoin('sms_outbox', 'sms_outbox.id', 'grievance_history.sms_id')
      .select([
        'grievance_history.id',
        'grievance_history.at',
        'grievance_history.staff_login',
        'grievance_history.from_state',
        'grievance_history.to_state',
        'grievance_history.department',
        'grievance_history.note',
        'grievance_history.message',
        'grievance_history.sms_id',
        'sms_outbox.state as sms_state',
        'sms_outbox.last_error as sms_error',
      ])
      .where('grievance_history.grievance_id', '=', id)
      .orderBy('grievance_history.id', 'desc')
      .execute();
    const reopenings = await db
      .selectFrom('grievance_reopenings')
      .select(['at', 'reason'])
      .where('grievance_id', '=', id)
      .orderBy('id', 'desc')
      .execute();
    // Only an assignment names its department: walk from the oldest to know the one before each.
    const departmentBefore = new Map<number, string>();
    let held = '';
    for (const entry of [...history].reverse()) {
      departmentBefore.set(entry.id, held);
      if (entry.to_state === 1) held = entry.department;
    }
    const address = (name: string | null) =>
      name === null ? null : files.service.citizenAddress(origin, name);
    return {
      ...toRow(row, await ownerLogins(db, [row])),
      gender: row.gender,
      // The app files under the constituency's number; staff read its name.
      constituency:
        row.constituency === '1' ? this.deps.settings.officeConstituencyName : row.constituency,
      gist: row.gist,
      location: row.location,
      photo_url: address(row.photo_file),
      voice_url: address(row.voice_file),
      history: history.map(
        ({ sms_state, ...entry }): GrievanceHistoryEntry => ({
          ...entry,
          from_department: departmentBefore.get(entry.id) ?? '',
          // A message removed with the citizen's account, or never written: nothing to send.
          sms: (sms_state ?? 'none') as SmsState,
        }),
      ),
      rating: row.rating,
      reopenings,
      duplicate_of: row.duplicate_of,
    };
  }

  /**
   * Moves a grievance to a state. The row, its history entry, the audit entry and the message
   * to the citizen are written in one transaction; the message is sent after the commit.
   */
  async setState(
    id: number,
    body: GrievanceStateBody,
    actor: StaffActor,
    origin: string,
  ): Promise<GrievanceDetail> {
    await this.changeState(id, body, actor);
    return this.detail(id, origin);
  }

  private async changeState(
    id: number,
    body: GrievanceStateBody,
    actor: StaffActor,
    alsoInTransaction?: (trx: Transaction<Database>) => Promise<void>,
  ) {
    const { db, sms, settings, postgres, now } = this.deps;
    const note = (body.note ?? '').trim();
    const message = (body.message ?? '').trim().replace(/\s+/g, ' ');
    const smsId = await db.transaction().execute(async (trx) => {
      let department = '';
      let days = 0;
      if (body.state === 1) {
        if (body.department_id === undefined) {
          throw new OfficeRefusal(400, 'Choose the department the grievance is assigned to');
        }
        const found = await trx
          .selectFrom('departments')
          .select(['name', 'active', 'resolution_days'])
          .where('id', '=', body.department_id)
          .executeTakeFirst();
        if (!found || found.active !== 1) {
          throw new OfficeRefusal(400, 'No such active department');
        }
        department = found.name;
        days = found.resolution_days;
      }
      let select = trx
        .selectFrom('grievances')
        .select(['id', 'd_ts', 'wrkname', 'numb', 'complaint_ind', 'dept_conc', 'due_at'])
        .where('id', '=', id);
      // SQLite runs one writer at a time; PostgreSQL needs the row held against a twin change.
      if (postgres) select = select.forUpdate();
      const before = await select.executeTakeFirst();
      if (!before) throw notFound('grievance');
      const deptConc = body.state === 1 ? department : before.dept_conc;
      if (before.complaint_ind === body.state && before.dept_conc === deptConc) {
        throw new OfficeRefusal(409, 'The grievance is in this state already');
      }
      const at = now();
      await trx
        .updateTable('grievances')
        .set({
          complaint_ind: body.state,
          dept_conc: deptConc,
          // An assignment sets the due date by the department's days; other changes keep it.
          due_at: body.state === 1 ? dueAt(await dueBase(trx, before), days) : before.due_at,
          resolved_at: body.state === 3 ? at.toISOString() : null,
        })
        .where('id', '=', id)
        .execute();
      const messageId =
        before.numb === null
          ? null
          : await sms.enqueue(trx, {
              to: before.numb,
              text: stateMessage(settings.officeSmsTexts, before, body.state, deptConc, message),
              grievanceId: id,
            });
      await trx
        .insertInto('grievance_history')
        .values({
          grievance_id: id,
          at: at.toISOString(),
          staff_id: actor.staffId,
          staff_login: actor.login,
          from_state: before.complaint_ind,
          to_state: body.state,
          department: body.state === 1 ? department : '',
          note,
          message,
          sms_id: messageId,
        })
        .execute();
      await audit(trx, actor, at, {
        action: 'grievance_state',
        targetType: 'grievance',
        targetId: id,
        before: { complaint_ind: before.complaint_ind, dept_conc: before.dept_conc },
        after: {
          complaint_ind: body.state,
          dept_conc: deptConc,
          note,
          ...(message ? { message } : {}),
          sms_id: messageId,
        },
      });
      if (alsoInTransaction) await alsoInTransaction(trx);
      return messageId;
    });
    if (smsId !== null) await sms.attemptSoon(smsId);
  }

  /** Staff who may own grievances: enabled, of a role that changes them. */
  async ownerOptions(): Promise<OwnerOption[]> {
    const roles = officeRoles.filter((role) => roleMay(role, 'grievances'));
    return this.deps.db
      .selectFrom('staff')
      .select(['id', 'login'])
      .where('disabled', '=', 0)
      .where('role', 'in', roles)
      .orderBy('login')
      .execute();
  }

  /** Gives a grievance to a staff member (or to nobody), audited. */
  async setOwner(
    id: number,
    ownerId: number | null,
    actor: Actor,
    origin: string,
  ): Promise<GrievanceDetail> {
    await this.assertOwner(ownerId);
    await this.changeOwner(id, ownerId, actor);
    return this.detail(id, origin);
  }

  private async assertOwner(ownerId: number | null): Promise<void> {
    if (ownerId !== null && !(await this.ownerOptions()).some((o) => o.id === ownerId)) {
      throw new OfficeRefusal(400, 'Choose a staff member who handles grievances');
    }
  }

  private async changeOwner(id: number, ownerId: number | null, actor: Actor): Promise<void> {
    const { db, now, postgres } = this.deps;
    await db.transaction().execute(async (trx) => {
      let select = trx.selectFrom('grievances').select(['owner_id']).where('id', '=', id);
      if (postgres) select = select.forUpdate();
      const before = await select.executeTakeFirst();
      if (!before) throw notFound('grievance');
      if (before.owner_id === ownerId) return;
      await setOwner(trx, id, ownerId);
      const logins = await ownerLogins(trx, [before, { owner_id: ownerId }]);
      const who = (owner: number | null) => ({
        owner_id: owner,
        owner_login: owner === null ? null : (logins.get(owner) ?? null),
      });
      await audit(trx, actor, now(), {
        action: 'grievance_owner',
        targetType: 'grievance',
        targetId: id,
        before: who(before.owner_id),
        after: who(ownerId),
      });
    });
  }

  async dashboard(): Promise<DashboardReply> {
    const { db, now } = this.deps;
    const { byOwnerId, ...figures } = await dashboardFigures(db, now());
    const logins = await ownerLogins(
      db,
      [...byOwnerId.keys()].map((id) => ({ owner_id: id === 0 ? null : id })),
    );
    return {
      ...figures,
      byOwner: [...byOwnerId]
        .sort((a, b) => b[1] - a[1])
        .map(([id, count]) => ({
          owner_id: id === 0 ? null : id,
          login: id === 0 ? null : (logins.get(id) ?? null),
          count,
        })),
    };
  }

  /** Open grievances that may be this one filed again. */
  async duplicates(id: number): Promise<DuplicateHint[]> {
    const row = await this.deps.db
      .selectFrom('grievances')
      .select(['id', 'd_ts', 'p_mandal', 'p_vlg', 'wrkname', 'gist'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw notFound('grievance');
    return likelyDuplicates(this.deps.db, row);
  }

  /**
   * Closes a grievance as a repeat of another, which stays open; the citizen's SMS names the
   * other's number, where the office's news will come.
   */
  async markDuplicate(
    id: number,
    of: number,
    actor: StaffActor,
    origin: string,
  ): Promise<GrievanceDetail> {
    const { db } = this.deps;
    if (of === id) throw new OfficeRefusal(400, 'A grievance cannot repeat itself');
    const original = await db
      .selectFrom('grievances')
      .select(['id', 'duplicate_of'])
      .where('id', '=', of)
      .executeTakeFirst();
    if (!original) throw notFound('grievance');
    if (original.duplicate_of !== null) {
      throw new OfficeRefusal(
        400,
        `Grievance ${of} repeats grievance ${original.duplicate_of}: mark it a duplicate of that one`,
      );
    }
    await this.changeState(
      id,
      {
        state: 4,
        note: `Duplicate of grievance ${of}`,
        message: `It repeats grievance ${of}, which the office follows; news will come under that number.`,
      },
      actor,
      (trx) => markDuplicate(trx, id, of),
    );
    return this.detail(id, origin);
  }

  /**
   * The same change for several grievances: each is changed as on its own (its own history,
   * audit entry and SMS), and one that cannot be is reported with the reason, not hidden.
   */
  async bulk(body: GrievanceBulkBody, actor: StaffActor): Promise<GrievanceBulkReply> {
    const { state, department_id, note, message, owner_id } = body;
    if (state === undefined && owner_id === undefined) {
      throw new OfficeRefusal(400, 'Choose a state or an owner to set');
    }
    if (owner_id !== undefined) await this.assertOwner(owner_id);
    const reply: GrievanceBulkReply = { changed: [], refused: [] };
    for (const id of [...new Set(body.ids)]) {
      try {
        if (owner_id !== undefined) await this.changeOwner(id, owner_id, actor);
        if (state !== undefined) {
          await this.changeState(id, { state, department_id, note, message }, actor);
        }
        reply.changed.push(id);
      } catch (error) {
        if (!(error instanceof OfficeRefusal)) throw error;
        reply.refused.push({ id, message: error.message });
      }
    }
    return reply;
  }

  /** Every grievance the filters let through (up to the export limit), as CSV. */
  async exportCsv(query: GrievanceQuery, actor: Actor): Promise<string> {
    const { db, now, postgres } = this.deps;
    const rows = await filteredGrievances(db, query, { postgres, textPlan: 'index', now: now() })
      .select([
        'id',
        'd_ts',
        'p_mandal',
        'p_vlg',
        'wrkname',
        'gist',
        'location',
        'complaint_ind',
        'dept_conc',
        'name',
        'numb',
        'photo_file',
        'voice_file',
      ])
      .orderBy('d_ts', 'desc')
      .orderBy('id', 'desc')
      .limit(exportLimit)
      .execute();
    await audit(db, actor, now(), {
      action: 'export',
      targetType: 'grievance',
      targetId: '',
      after: { filters: query, rows: rows.length },
    });
    return toCsv(
      [
        'Id',
        'Filed',
        'Mandal',
        'Village',
        'Work',
        'Petition',
        'Location',
        'State',
        'Name',
        'Mobile',
        'Photo',
        'Voice note',
      ],
      rows.map((r) => [
        r.id,
        r.d_ts,
        r.p_mandal,
        r.p_vlg,
        r.wrkname,
        r.gist,
        r.location,
        grievanceStateText(r.complaint_ind, r.dept_conc),
        r.name,
        r.numb,
        r.photo_file ? 'yes' : 'no',
        r.voice_file ? 'yes' : 'no',
      ]),
    );
  }
}
