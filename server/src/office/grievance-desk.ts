import {
  grievanceStateText,
  type CitizenLanguage,
  type GrievanceDetail,
  type GrievanceHistoryEntry,
  type GrievanceQuery,
  type GrievanceRow,
  type GrievanceStateBody,
  type Page,
  type SmsState,
} from '@cc/contract';
import type { AppDatabase } from '../db/database.js';
import type { Paging } from '../db/paging.js';
import type { GrievanceService } from '../grievances/service.js';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { audit, type Actor, type StaffActor } from './audit.js';
import { toCsv } from './csv.js';
import { OfficeRefusal, notFound } from './errors.js';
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
  change: { grievance: { id: number; wrkname: string }; state: number; department: string },
): Promise<string> {
  const { grievance, state, department } = change;
  const kind = `state_${state}`;
  if (!isTemplateKind(kind)) throw new OfficeRefusal(400, 'No such state');
  return fillTemplate(await templates.body(trx, kind, lang), {
    id: String(grievance.id),
    work: shortWork(grievance.wrkname),
    state: stateName(state, department, lang),
    department,
  });
}

/** The office's side of grievances: the queue, a grievance's file, and its state. */
export class GrievanceDesk {
  constructor(private readonly deps: GrievanceDeskDeps) {}

  queue(query: GrievanceQuery, paging: Paging): Promise<Page<GrievanceRow>> {
    return this.deps.grievances.queue(query, paging);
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
        'grievance_history.sms_id',
        'sms_outbox.state as sms_state',
        'sms_outbox.last_error as sms_error',
      ])
      .where('grievance_history.grievance_id', '=', id)
      .orderBy('grievance_history.id', 'desc')
      .execute();
    return {
      ...grievance,
      citizen_lang: citizenLang,
      history: history.map(
        ({ sms_state, ...entry }): GrievanceHistoryEntry => ({
          ...entry,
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
    const { db, grievances, sms, smsTemplates, languageOf, now } = this.deps;
    const note = (body.note ?? '').trim();
    const smsId = await db.transaction().execute(async (trx) => {
      let department = '';
      if (body.state === 1) {
        if (body.department_id === undefined) {
          throw new OfficeRefusal(400, 'Choose the department the grievance is assigned to');
        }
        const found = await trx
          .selectFrom('departments')
          .select(['name', 'active'])
          .where('id', '=', body.department_id)
          .executeTakeFirst();
        if (!found || found.active !== 1) {
          throw new OfficeRefusal(400, 'No such active department');
        }
        department = found.name;
      }
      const before = await grievances.forChange(trx, id);
      if (!before) throw notFound('grievance');
      const deptConc = body.state === 1 ? department : before.dept_conc;
      if (before.complaint_ind === body.state && before.dept_conc === deptConc) {
        throw new OfficeRefusal(409, 'The grievance is in this state already');
      }
      await grievances.setState(trx, id, body.state, deptConc);
      const messageId =
        before.numb === null
          ? null
          : await sms.enqueue(trx, {
              to: before.numb,
              text: await stateMessage(
                trx,
                smsTemplates,
                (await languageOf(trx, before.numb)) ?? 'en',
                {
                  grievance: before,
                  state: body.state,
                  department: deptConc,
                },
              ),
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
          sms_id: messageId,
        })
        .execute();
      await audit(trx, actor, at, {
        action: 'grievance_state',
        targetType: 'grievance',
        targetId: id,
        before: { complaint_ind: before.complaint_ind, dept_conc: before.dept_conc },
        after: { complaint_ind: body.state, dept_conc: deptConc, note, sms_id: messageId },
      });
      return messageId;
    });
    if (smsId !== null) await sms.attemptSoon(smsId);
    return this.detail(id, origin);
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
