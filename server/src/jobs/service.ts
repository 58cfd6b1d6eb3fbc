import type {
  Envelope,
  JobDetail,
  JobQuery,
  JobRecord,
  JobRequest,
  JobRow,
  Page,
} from '@cc/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Transaction } from 'kysely';
import { pageOf, type Paging } from '../db/paging.js';
import type { Database } from '../db/schema.js';
import type { ContentLimits } from '../files/content-check.js';
import { checkDataUrl } from '../files/store.js';
import { fileOnceWithinQuota, type FiledReply, type FilingDeps } from '../filings/filing.js';
import type { FilingRef } from '../filings/idempotency.js';
import { AadhaarCipher, SEALED_PREFIX, maskStored } from './aadhaar.js';
import * as queue from './queue.js';
import * as repo from './repository.js';

export interface JobServiceDeps extends FilingDeps {
  settings: FilingDeps['settings'] & ContentLimits;
  /** Seals Aadhaar numbers before they are stored; replies carry the masked form only. */
  aadhaar: AadhaarCipher;
  log: Pick<FastifyBaseLogger, 'info' | 'warn'>;
  postgres: boolean;
}

type QueueRow = Omit<JobRow, 'owner_login'>;

/** Citizens' job requests with their resumes. */
export class JobService {
  constructor(private readonly deps: JobServiceDeps) {}

  /**
   * Files a job request for `phone` with every resume, once per Idempotency-Key; one bad
   * resume refuses the whole body, and past the citizen's quota nothing is stored.
   */
  file(phone: string, body: JobRequest, ref?: FilingRef): Promise<FiledReply> {
    const { now, settings } = this.deps;
    return fileOnceWithinQuota(this.deps, {
      phone,
      kind: 'job',
      ref,
      checkFiles: () =>
        Promise.all(
          body.image.map((file, i) =>
            checkDataUrl(
              'resume',
              file.reviewimg,
              i === 0 ? 'The resume' : `Resume ${i + 1}`,
              settings,
            ),
          ),
        ),
      insert: (trx, names, bytes) =>
        repo.insertJobRequest(
          trx,
          {
            fnm: body.fnm,
            phone,
            email: body.email,
            gender: body.gender,
            martial: body.martial,
            caste: body.caste,
            qualfctn: body.qualfctn,
            edu_dept: body.edu_dept,
            clg_nm: body.clg_nm,
            yr_pass: body.yr_pass,
            adharnum: this.deps.aadhaar.seal(body.adharnum),
            mandal: body.mandal,
            vlg_id: body.vlg_id,
            ward_area: body.ward_area,
            wards: body.wards,
            ward: body.ward,
            rfr_in: 0,
            i_ts: now().toISOString(),
            files_bytes: bytes,
          },
          names,
        ),
    });
  }

  /** The citizen's job requests in filing order; resume addresses are signed for `origin`. */
  async list(phone: string, origin: string): Promise<Envelope<JobRecord>> {
    const rows = await repo.listJobRequestsOfPhone(this.deps.db, phone);
    return {
      status: 200,
      data: rows.map(({ first_resume, ...row }) => ({
        ...row,
        adharnum: maskStored(this.deps.aadhaar, row.adharnum, (err) =>
          this.deps.log.warn({ err, jobRequest: row.id }, 'stored Aadhaar number does not open'),
        ),
        imgToUpload: first_resume
          ? this.deps.files.service.citizenAddress(origin, first_resume)
          : null,
      })),
    };
  }

  /** The masked form of a stored Aadhaar number (for the office's lists and exports). */
  maskedAadhaar(stored: string, jobRequestId: number): string {
    return maskStored(this.deps.aadhaar, stored, (err) =>
      this.deps.log.warn({ err, jobRequest: jobRequestId }, 'stored Aadhaar number does not open'),
    );
  }

  /** The whole number, for an admin's reveal (which the caller records); throws if it does not open. */
  wholeAadhaar(stored: string): string {
    return AadhaarCipher.isSealed(stored) ? this.deps.aadhaar.open(stored) : stored;
  }

  /**
   * Start-up: refuses a key that does not open the stored numbers (they would all be lost to
   * the office), then seals every number stored before sealing began.
   */
  async prepareAadhaar(): Promise<void> {
    const { db, aadhaar, log } = this.deps;
    const sample = await repo.anySealedAadhaar(db, SEALED_PREFIX);
    if (sample !== undefined) {
      try {
        aadhaar.open(sample);
      } catch {
        throw new Error(
          'AADHAAR_KEY does not open the stored Aadhaar numbers: start with the key they were sealed under',
        );
      }
    }
    const plain = await repo.listPlainAadhaar(db, SEALED_PREFIX);
    for (const row of plain) {
      await repo.sealAadhaarOf(db, row.id, row.adharnum, aadhaar.seal(row.adharnum));
    }
    if (plain.length === 0) return;
    // The plain numbers must not survive in the database's free space.
    await repo.compactJobRequests(db);
    log.info({ rows: plain.length }, 'Aadhaar numbers sealed');
  }

  // ---- the office's side: the table, one request's file, its state

  /** Every list, file and export of the office shows the number masked. */
  private masked<R extends QueueRow>(row: R): R {
    return { ...row, adharnum: this.maskedAadhaar(row.adharnum, row.id) };
  }

  async queue(query: JobQuery, paging: Paging): Promise<Page<Omit<JobRow, 'owner_login'>>> {
    const { rows, counted } = await queue.jobQueuePage(
      this.deps.db,
      query,
      paging,
      this.deps.postgres,
    );
    return pageOf(
      rows.map((row) => this.masked(row)),
      paging,
      counted,
    );
  }

  /** A request as the office reads it, without its history; undefined when there is none. */
  async officeView(
    id: number,
    origin: string,
  ): Promise<Omit<JobDetail, 'history' | 'owner_login' | 'citizen_lang'> | undefined> {
    const { db, files } = this.deps;
    const [row, resumes] = await Promise.all([
      queue.jobRequestById(db, id),
      queue.resumesOf(db, id),
    ]);
    if (!row) return undefined;
    const { files_bytes: _bytes, ...fields } = this.masked(row);
    return {
      ...fields,
      resumes: resumes.map((r) => ({
        position: r.position,
        url: files.service.citizenAddress(origin, r.file_name),
      })),
    };
  }

  /** The stored (sealed) Aadhaar number of a request; undefined when there is none. */
  async storedAadhaar(id: number): Promise<string | undefined> {
    return (await queue.jobRequestById(this.deps.db, id))?.adharnum;
  }

  /** Holds the request for a change of state in `trx`; undefined when there is none. */
  forChange(trx: Transaction<Database>, id: number) {
    return queue.jobRequestForChange(trx, id, this.deps.postgres);
  }

  setState(trx: Transaction<Database>, id: number, state: number) {
    return queue.setJobRequestState(trx, id, state);
  }

  /** Holds the request for a change of owner in `trx`; undefined when there is none. */
  ownerForChange(trx: Transaction<Database>, id: number) {
    return queue.jobOwnerForChange(trx, id, this.deps.postgres);
  }

  setOwner(trx: Transaction<Database>, id: number, ownerId: number | null) {
    return queue.setJobRequestOwner(trx, id, ownerId);
  }

  /** Every request the filters let through, newest first, up to `limit`, numbers masked. */
  async exportRows(query: JobQuery, limit: number) {
    const rows = await queue.exportedJobRequests(this.deps.db, query, this.deps.postgres, limit);
    return rows.map((row) => this.masked(row));
  }
}
