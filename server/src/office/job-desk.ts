import {
  jobStateLooks,
  type JobDetail,
  type JobQuery,
  type JobRow,
  type JobState,
  type JobStateBody,
  type Page,
} from '@cc/contract';
import { sql, type Expression, type SqlBool } from 'kysely';
import type { AppDatabase } from '../db/database.js';
import type { FilesArea } from '../files/plugin.js';
import type { AadhaarReader } from './aadhaar.js';
import { audit, type Actor } from './audit.js';
import { toCsv } from './csv.js';
import { OfficeRefusal, notFound } from './errors.js';
import { exportLimit } from './grievance-desk.js';
import { containsPattern, searchWords } from './grievance-queue.js';
import { countCapped, dayRange, pageOf, type Paging } from './paging.js';

export interface JobDeskDeps {
  db: AppDatabase;
  files: FilesArea;
  aadhaar: AadhaarReader;
  postgres: boolean;
  now: () => Date;
}

/** A reveal must say why, in more than a word. */
export const minRevealReason = 10;

/** The office's side of job requests: the table, a request's file, its state, the reveal. */
export class JobDesk {
  constructor(private readonly deps: JobDeskDeps) {}

  private filtered(query: JobQuery) {
    const { db, postgres } = this.deps;
    let q = db.selectFrom('job_requests');
    if (query.state !== undefined) q = q.where('rfr_in', '=', query.state);
    const range = dayRange(query.from, query.to);
    if (range.from) q = q.where('i_ts', '>=', range.from);
    if (range.to) q = q.where('i_ts', '<', range.to);
    const like = postgres ? sql`ilike` : sql`like`;
    for (const word of searchWords(query.q)) {
      const pattern = containsPattern(word);
      q = q.where(
        (eb): Expression<SqlBool> =>
          eb.or(
            (['fnm', 'phone', 'qualfctn', 'clg_nm'] as const).map(
              (column) => sql<SqlBool>`${eb.ref(column)} ${like} ${pattern} escape ${'\\'}`,
            ),
          ),
      );
    }
    return q;
  }

  private toRow(row: {
    id: number;
    i_ts: string;
    fnm: string;
    phone: string;
    qualfctn: string;
    ward: string;
    rfr_in: number;
    adharnum: string;
  }): JobRow {
    return { ...row, adharnum: this.deps.aadhaar.masked(row.adharnum, row.id) };
  }

  async queue(query: JobQuery, paging: Paging): Promise<Page<JobRow>> {
    const sort = query.sort ?? 'i_ts';
    const order = query.order ?? 'desc';
    let q = this.filtered(query).select([
      'id',
      'i_ts',
      'fnm',
      'phone',
      'qualfctn',
      'ward',
      'rfr_in',
      'adharnum',
    ]);
    if (sort !== 'i_ts' && sort !== 'id') q = q.orderBy(sort, order);
    if (sort !== 'id') q = q.orderBy('i_ts', order);
    const [rows, counted] = await Promise.all([
      q
        .orderBy('id', order)
        .limit(paging.pageSize)
        .offset(paging.page * paging.pageSize)
        .execute(),
      countCapped(this.deps.db, this.filtered(query).select('id')),
    ]);
    return pageOf(
      rows.map((row) => this.toRow(row)),
      paging,
      counted,
    );
  }

  private async row(id: number) {
    const row = await this.deps.db
      .selectFrom('job_requests')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw notFound('job request');
    return row;
  }

  async detail(id: number, origin: string): Promise<JobDetail> {
    const { db, files } = this.deps;
    const row = await this.row(id);
    const [resumes, history] = await Promise.all([
      db
        .selectFrom('job_resumes')
        .select(['position', 'file_name'])
        .where('job_request_id', '=', id)
        .orderBy('position')
        .execute(),
      db
        .selectFrom('job_request_history')
        .select(['at', 'staff_login', 'from_state', 'to_state', 'note'])
        .where('job_request_id', '=', id)
        .orderBy('id', 'desc')
        .execute(),
    ]);
    return {
      ...this.toRow(row),
      email: row.email,
      gender: row.gender,
      martial: row.martial,
      caste: row.caste,
      edu_dept: row.edu_dept,
      clg_nm: row.clg_nm,
      yr_pass: row.yr_pass,
      mandal: row.mandal,
      vlg_id: row.vlg_id,
      ward_area: row.ward_area,
      wards: row.wards,
      resumes: resumes.map((r) => ({
        position: r.position,
        url: files.service.citizenAddress(origin, r.file_name),
      })),
      history,
    };
  }

  async setState(
    id: number,
    body: JobStateBody,
    actor: Actor & { staffId: number; login: string },
    origin: string,
  ): Promise<JobDetail> {
    const { db, postgres, now } = this.deps;
    const note = (body.note ?? '').trim();
    await db.transaction().execute(async (trx) => {
      let select = trx.selectFrom('job_requests').select(['id', 'rfr_in']).where('id', '=', id);
      if (postgres) select = select.forUpdate();
      const before = await select.executeTakeFirst();
      if (!before) throw notFound('job request');
      if (before.rfr_in === body.state) {
        throw new OfficeRefusal(409, 'The job request is in this state already');
      }
      const at = now();
      await trx
        .updateTable('job_requests')
        .set({ rfr_in: body.state })
        .where('id', '=', id)
        .execute();
      await trx
        .insertInto('job_request_history')
        .values({
          job_request_id: id,
          at: at.toISOString(),
          staff_id: actor.staffId,
          staff_login: actor.login,
          from_state: before.rfr_in,
          to_state: body.state,
          note,
        })
        .execute();
      await audit(trx, actor, at, {
        action: 'job_state',
        targetType: 'job_request',
        targetId: id,
        before: { rfr_in: before.rfr_in },
        after: { rfr_in: body.state, note },
      });
    });
    return this.detail(id, origin);
  }

  /** The whole number, for an admin who gives a reason; the reason (never the number) is audited. */
  async revealAadhaar(id: number, reason: string, actor: Actor): Promise<string> {
    const why = reason.trim();
    if ([...why].length < minRevealReason) {
      throw new OfficeRefusal(400, `Give the reason in at least ${minRevealReason} characters`);
    }
    const row = await this.row(id);
    const number = this.deps.aadhaar.whole(row.adharnum);
    await audit(this.deps.db, actor, this.deps.now(), {
      action: 'aadhaar_reveal',
      targetType: 'job_request',
      targetId: id,
      reason: why,
    });
    return number;
  }

  async exportCsv(query: JobQuery, actor: Actor): Promise<string> {
    const { db, now, aadhaar } = this.deps;
    const rows = await this.filtered(query)
      .selectAll()
      .orderBy('i_ts', 'desc')
      .orderBy('id', 'desc')
      .limit(exportLimit)
      .execute();
    await audit(db, actor, now(), {
      action: 'export',
      targetType: 'job_request',
      targetId: '',
      after: { filters: query, rows: rows.length },
    });
    return toCsv(
      [
        'Id',
        'Filed',
        'Name',
        'Mobile',
        'Email',
        'Gender',
        'Marital status',
        'Caste',
        'Qualification',
        'Department',
        'College',
        'Year of passing',
        'Aadhaar',
        'Ward',
        'Area',
        'State',
      ],
      rows.map((r) => [
        r.id,
        r.i_ts,
        r.fnm,
        r.phone,
        r.email,
        r.gender,
        r.martial,
        r.caste,
        r.qualfctn,
        r.edu_dept,
        r.clg_nm,
        r.yr_pass,
        aadhaar.masked(r.adharnum, r.id),
        r.ward,
        r.ward_area,
        jobStateLooks[r.rfr_in as JobState]?.text ?? '',
      ]),
    );
  }
}
