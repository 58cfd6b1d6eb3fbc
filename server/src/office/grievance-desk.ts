import {
  grievanceStateText,
  maxMapZoom,
  type CitizenLanguage,
  type DashboardReply,
  type DuplicateHint,
  type GrievanceBulkBody,
  type GrievanceBulkReply,
  type GrievanceDetail,
  type GrievanceHistoryEntry,
  type GrievanceMapReply,
  type GrievanceQuery,
  type GrievanceRow,
  type GrievanceStateBody,
  type OwnerOption,
  type Page,
  type SmsState,
} from '@cc/contract';
import type { AppDatabase } from '../db/database.js';
import type { Paging } from '../db/paging.js';
import type { MapBox } from '../grievances/map.js';
import type { GrievanceService } from '../grievances/service.js';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { audit, type Actor, type StaffActor } from './audit.js';
import { toCsv } from './csv.js';
import { OfficeRefusal, notFound } from './errors.js';
import {
  assertOwner,
  changeOwner,
  ownerLogins,
  ownerOptions,
  withLogin,
  withLogins,
  type Owned,
} from './owners.js';
import type { SmsOutbox } from './sms-outbox.js';
import { fillTemplate, isTemplateKind, type SmsTemplates, stateName } from './sms-templates.js';

export interface GrievanceDeskDeps {
  db: AppDatabase;
  grievances: GrievanceService;
  sms: SmsOutbox;
  smsTemplates: SmsTemplates;
  /** The language of the citizen with this number (the accounts area keeps it). */
  languageOf: (
    db: Kysely<Database> | Transaction<Database>,
    phone: string,
  ) => Promise<CitizenLanguage | null>;
  settings: Pick<Settings, 'officeConstituencyName'>;
  now: () => Date;
}

/** Most rows one export gives. */
export const exportLimit = 100_000;

/** A work name short enough for a text message. */
function shortWork(work: string): string {
  const trimmed = work.trim().replace(/\s+/g, ' ');
  const chars = [...trimmed];
  return chars.length <= 40 ? trimmed : `${chars.slice(0, 39).join('')}…`;
}

/** The citizen's message, in the citizen's language, for a grievance that has reached `state`. */
export async function stateMessage(
  trx: Transaction<Database>,
  templates: SmsTemplates,
  lang: CitizenLanguage,
  change: {
    grievance: { id: number; wrkname: string };
    state: number;
    department: string;
    /** The office's own words to the citizen, added after the template's. */
    message?: string;
  },
): Promise<string> {
  const { grievance, state, department, message = '' } = change;
  const kind = `state_${state}`;
  if (!isTemplateKind(kind)) throw new OfficeRefusal(400, 'No such state');
  const text = fillTemplate(await templates.body(trx, kind, lang), {
    id: String(grievance.id),
    work: shortWork(grievance.wrkname),
    state: stateName(state, department, lang),
    department,
  });
  return message === '' ? text : `${text} ${message}`;
}

/** What the citizen is told of a grievance closed as a repeat of `of`, in their language. */
export function repeatMessage(of: number, lang: CitizenLanguage): string {
  return lang === 'te'
    ? `ఇది ఫిర్యాదు ${of} లాంటిదే; దాని సమాచారం ఆ నంబర్‌తోనే వస్తుంది.`
    : `It repeats grievance ${of}, which the office follows; news will come under that number.`;
}

/** The office's words for one change: plain text, or one per language of the citizen. */
type Words = string | ((lang: CitizenLanguage) => string);

/** The office's side of grievances: the queue, a grievance's file, and its state. */
export class GrievanceDesk {
  private readonly owned: Owned;

  constructor(private readonly deps: GrievanceDeskDeps) {
    const { grievances } = deps;
    this.owned = {
      permission: 'grievances',
      noun: 'grievance',
      plural: 'grievances',
      action: 'grievance_owner',
      targetType: 'grievance',
      ownerOf: (trx, id) => grievances.ownerForChange(trx, id),
      setOwner: (trx, id, ownerId) => grievances.setOwner(trx, id, ownerId),
    };
  }

  async queue(query: GrievanceQuery, paging: Paging): Promise<Page<GrievanceRow>> {
    const page = await this.deps.grievances.queue(query, paging);
    return { ...page, items: await withLogins(this.deps.db, page.items) };
  }

  /** The map of the queue's filters in a box; the box must lie the right way round. */
  async map(query: GrievanceQuery, box: MapBox, paging: Paging): Promise<GrievanceMapReply> {
    if (
      Math.abs(box.south) > 90 ||
      Math.abs(box.north) > 90 ||
      Math.abs(box.west) > 180 ||
      Math.abs(box.east) > 180
    ) {
      throw new OfficeRefusal(400, 'The box must lie within -90 to 90 and -180 to 180 degrees.');
    }
    if (box.south > box.north || box.west > box.east) {
      throw new OfficeRefusal(
        400,
        'The box must have its south below its north and its west left of its east.',
      );
    }
    if (box.zoom > maxMapZoom) {
      throw new OfficeRefusal(400, `The zoom must be from 0 to ${maxMapZoom}.`);
    }
    const reply = await this.deps.grievances.map(query, box, paging);
    const items = await withLogins(this.deps.db, reply.unplaced.items);
    return { ...reply, unplaced: { ...reply.unplaced, items } };
  }

  async detail(id: number, origin: string): Promise<GrievanceDetail> {
    const { db, grievances, languageOf } = this.deps;
    const grievance = await grievances.officeView(id, origin);
    if (!grievance) throw notFound('grievance');
    const citizenLang = grievance.numb === null ? null : await languageOf(db, grievance.numb);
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
    // Only an assignment names its department: walk from the oldest to know the one before each.
    const departmentBefore = new Map<number, string>();
    let held = '';
    for (const entry of [...history].reverse()) {
      departmentBefore.set(entry.id, held);
      if (entry.to_state === 1) held = entry.department;
    }
    return {
      ...withLogin(grievance, await ownerLogins(db, [grievance])),
      // The app files under the constituency's number; staff read its name.
      constituency:
        grievance.constituency === '1'
          ? this.deps.settings.officeConstituencyName
          : grievance.constituency,
      citizen_lang: citizenLang,
      reopenings: await grievances.reopenings(id),
      history: history.map(
        ({ sms_state, ...entry }): GrievanceHistoryEntry => ({
          ...entry,
          from_department: departmentBefore.get(entry.id) ?? '',
          // A message removed with the citizen's account, or never written: nothing to send.
          sms: (sms_state ?? 'none') as SmsState,
        }),
      ),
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
    body: Omit<GrievanceStateBody, 'message'> & { message?: Words },
    actor: StaffActor,
    alsoInTransaction?: (trx: Transaction<Database>) => Promise<void>,
  ): Promise<void> {
    const { db, grievances, sms, smsTemplates, languageOf, now } = this.deps;
    const note = (body.note ?? '').trim();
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
      const before = await grievances.forChange(trx, id);
      if (!before) throw notFound('grievance');
      const deptConc = body.state === 1 ? department : before.dept_conc;
      if (before.complaint_ind === body.state && before.dept_conc === deptConc) {
        throw new OfficeRefusal(409, 'The grievance is in this state already');
      }
      await grievances.setState(trx, before, body.state, deptConc, days);
      const lang = before.numb === null ? 'en' : ((await languageOf(trx, before.numb)) ?? 'en');
      const words = body.message ?? '';
      const message = (typeof words === 'string' ? words : words(lang)).trim().replace(/\s+/g, ' ');
      const messageId =
        before.numb === null
          ? null
          : await sms.enqueue(trx, {
              to: before.numb,
              text: await stateMessage(trx, smsTemplates, lang, {
                grievance: before,
                state: body.state,
                department: deptConc,
                message,
              }),
              grievanceId: id,
            });
      const at = now();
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
  ownerOptions(): Promise<OwnerOption[]> {
    return ownerOptions(this.deps.db, this.owned);
  }

  /** Gives a grievance to a staff member (or to nobody), audited. */
  async setOwner(
    id: number,
    ownerId: number | null,
    actor: Actor,
    origin: string,
  ): Promise<GrievanceDetail> {
    await changeOwner(this.deps.db, this.owned, { id, ownerId, actor, at: this.deps.now() });
    return this.detail(id, origin);
  }

  async dashboard(): Promise<DashboardReply> {
    const { byOwnerId, ...figures } = await this.deps.grievances.dashboard();
    const logins = await ownerLogins(
      this.deps.db,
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
    const hints = await this.deps.grievances.duplicates(id);
    if (!hints) throw notFound('grievance');
    return hints;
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
    const { grievances } = this.deps;
    if (of === id) throw new OfficeRefusal(400, 'A grievance cannot repeat itself');
    const original = await grievances.duplicateTarget(of);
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
        message: (lang) => repeatMessage(of, lang),
      },
      actor,
      (trx) => grievances.markDuplicate(trx, id, of),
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
    if (owner_id !== undefined) await assertOwner(this.deps.db, this.owned, owner_id);
    const reply: GrievanceBulkReply = { changed: [], refused: [] };
    for (const id of [...new Set(body.ids)]) {
      try {
        if (owner_id !== undefined) {
          await changeOwner(this.deps.db, this.owned, {
            id,
            ownerId: owner_id,
            actor,
            at: this.deps.now(),
          });
        }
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
    const { db, grievances, now } = this.deps;
    const rows = await grievances.exportRows(query, exportLimit);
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
