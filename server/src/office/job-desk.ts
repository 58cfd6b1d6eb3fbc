/*
 * Serves staff work on job requests by joining the job service's reads and writes with owner
 * logins, a history table and the audit log. State changes run in one transaction that covers the
 * row, its history and the audit entry, and owner changes go through the shared owner code, which
 * does likewise. Both then read the request again once the transaction has ended, so the caller
 * gets the committed result. A reveal or an export writes its audit entry before anything is
 * handed back, so a failed entry means no data leaves.
 */
import {
  jobStateLooks,
  type CitizenLanguage,
  type JobDetail,
  type JobQuery,
  type JobRow,
  type JobState,
  type JobStateBody,
  type OwnerOption,
  type Page,
} from '@cc/contract';
import type { Kysely, Transaction } from 'kysely';
import type { AppDatabase } from '../db/database.js';
import type { Paging } from '../db/paging.js';
import type { Database } from '../db/schema.js';
import type { JobService } from '../jobs/service.js';
import { audit, type Actor, type StaffActor } from './audit.js';
import { toCsv } from './csv.js';
import { OfficeRefusal, notFound } from './errors.js';
import { exportLimit } from './grievance-desk.js';
import {
  changeOwner,
  ownerLogins,
  ownerOptions,
  withLogin,
  withLogins,
  type Owned,
} from './owners.js';

export interface JobDeskDeps {
  db: AppDatabase;
  jobs: JobService;
  /** The language of the citizen with this number (the accounts area keeps it). */
  languageOf: (
    db: Kysely<Database> | Transaction<Database>,
    phone: string,
  ) => Promise<CitizenLanguage | null>;
  /**
   * Supplies the time for audit and history entries, so a caller can fix it.
   */
  now: () => Date;
}

/** A reveal must say why, in more than a word. */
export const minRevealReason = 10;

/** The office's side of job requests: the table, a request's file, its state, the reveal. */
export class JobDesk {
  /**
   * What the shared owner functions need to know about job requests: the permission, the wording
   * of refusals, the audit labels and the two row operations.
   */
  private readonly owned: Owned;

  constructor(private readonly deps: JobDeskDeps) {
    const { jobs } = deps;
    this.owned = {
      permission: 'jobs',
      noun: 'job request',
      plural: 'job requests',
      action: 'job_owner',
      targetType: 'job_request',
      // Both callbacks must use the `trx` they are given: changeOwner reads the present owner,
      // judges the new one and writes within that one transaction.
      ownerOf: (trx, id) => jobs.ownerForChange(trx, id),
      setOwner: (trx, id, ownerId) => jobs.setOwner(trx, id, ownerId),
    };
  }

  /**
   * Logins are looked up once for the whole page, not per row; the page's other fields pass
   * through unchanged.
   */
  async queue(query: JobQuery, paging: Paging): Promise<Page<JobRow>> {
    const page = await this.deps.jobs.queue(query, paging);
    return { ...page, items: await withLogins(this.deps.db, page.items) };
  }

  async detail(id: number, origin: string): Promise<JobDetail> {
    const { db, jobs, languageOf } = this.deps;
    // The two reads do not depend on each other, so they run together; an unknown id is refused
    // only after both finish. The language lookup has to wait, as it needs the phone from the
    // request.
    const [request, history] = await Promise.all([
      jobs.officeView(id, origin),
      db
        .selectFrom('job_request_history')
        .select(['at', 'staff_login', 'from_state', 'to_state', 'note'])
        .where('job_request_id', '=', id)
        .orderBy('id', 'desc')
        .execute(),
    ]);
    if (!request) throw notFound('job request');
    return {
      ...withLogin(request, await ownerLogins(db, [request])),
      citizen_lang: await languageOf(db, request.phone),
      history,
    };
  }

  /** Staff who may own job requests: enabled, of a role that changes them. */
  ownerOptions(): Promise<OwnerOption[]> {
    return ownerOptions(this.deps.db, this.owned);
  }

  /** Gives a job request to a staff member (or to nobody), audited. */
  async setOwner(
    id: number,
    ownerId: number | null,
    actor: Actor,
    origin: string,
  ): Promise<JobDetail> {
    await changeOwner(this.deps.db, this.owned, { id, ownerId, actor, at: this.deps.now() });
    return this.detail(id, origin);
  }

  /**
   * Moves a request to another state; a throw at any step inside the transaction rolls back all of
   * its writes.
   */
  async setState(
    id: number,
    body: JobStateBody,
    actor: StaffActor,
    origin: string,
  ): Promise<JobDetail> {
    const { db, jobs, now } = this.deps;
    const note = (body.note ?? '').trim();
    await db.transaction().execute(async (trx) => {
      const before = await jobs.forChange(trx, id);
      if (!before) throw notFound('job request');
      // Refusing an unchanged state keeps out history rows whose from and to states are equal.
      if (before.rfr_in === body.state) {
        throw new OfficeRefusal(409, 'The job request is in this state already');
      }
      // One instant is shared by the history row and the audit entry, so the two can be matched.
      const at = now();
      await jobs.setState(trx, id, body.state);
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
    // Read outside the transaction, after it commits, so the returned history includes the new row
    // at the top.
    return this.detail(id, origin);
  }

  /** The whole number, for an admin who gives a reason; the reason (never the number) is audited. */
  async revealAadhaar(id: number, reason: string, actor: Actor): Promise<string> {
    const why = reason.trim();
    // Dots, spaces or invisible characters are no reason: count letters and digits only.
    if ((why.match(/[\p{L}\p{N}]/gu) ?? []).length < minRevealReason) {
      // For example, "court case" counts 9 and is refused, while "court case 7" counts 10 and
      // passes.
      throw new OfficeRefusal(
        400,
        `Give the reason in at least ${minRevealReason} letters or digits`,
      );
    }
    const stored = await this.deps.jobs.storedAadhaar(id);
    if (stored === undefined) throw notFound('job request');
    const number = this.deps.jobs.wholeAadhaar(stored);
    // Must stay ahead of the return: if this write fails, the method throws and the number is not
    // given out.
    await audit(this.deps.db, actor, this.deps.now(), {
      action: 'aadhaar_reveal',
      targetType: 'job_request',
      targetId: id,
      reason: why,
    });
    return number;
  }

  /**
   * The entry records the filters and the number of rows actually fetched, which `exportLimit`
   * bounds.
   */
  async exportCsv(query: JobQuery, actor: Actor): Promise<string> {
    const { db, jobs, now } = this.deps;
    const rows = await jobs.exportRows(query, exportLimit);
    await audit(db, actor, now(), {
      action: 'export',
      targetType: 'job_request',
      targetId: '',
      after: { filters: query, rows: rows.length },
    });
    // Headings and cells are paired by position only, so a column must be added or moved in both
    // lists. A state without an entry in `jobStateLooks` gives an empty cell.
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
        r.adharnum,
        r.ward,
        r.ward_area,
        jobStateLooks[r.rfr_in as JobState]?.text ?? '',
      ]),
    );
  }
}
