import type {
  Envelope,
  GrievanceDetail,
  GrievanceQuery,
  GrievanceRecord,
  GrievanceRequest,
  GrievanceRow,
  Page,
} from '@cc/contract';

/** A queue row as the area has it: the owner's login is the office's to add. */
export type OfficeRow = Omit<GrievanceRow, 'owner_login'>;
import type { Transaction } from 'kysely';
import type { Paging } from '../db/paging.js';
import type { Database } from '../db/schema.js';
import type { ContentLimits } from '../files/content-check.js';
import { checkDataUrl, type CheckedFile } from '../files/store.js';
import { fileOnceWithinQuota, type FiledReply, type FilingDeps } from '../filings/filing.js';
import type { FilingRef } from '../filings/idempotency.js';
import { choiceName } from '../places/choices.js';
import { dashboardFigures } from './dashboard.js';
import { likelyDuplicates, markDuplicate } from './duplicates.js';
import { mapFigures, unplacedPage, type MapBox } from './map.js';
import { dueAt, dueBase, moveDueDates, setOwner } from './ownership.js';
import { exportedGrievances, queuePage, queueRow } from './queue.js';
import { positionOf } from './position.js';
import { GrievanceRefusal } from './refusal.js';
import * as repo from './repository.js';
import { reopenUntil } from './tracking.js';

type TrackedRow = NonNullable<Awaited<ReturnType<typeof repo.grievanceOfPhone>>>;

export interface GrievanceServiceDeps extends FilingDeps {
  settings: FilingDeps['settings'] & ContentLimits;
  postgres: boolean;
}

/** Citizens' grievances: filing with a photo and a voice note, and tracking. */
export class GrievanceService {
  constructor(private readonly deps: GrievanceServiceDeps) {}

  /**
   * Files a grievance for `phone` with its photo and voice note, once per Idempotency-Key.
   * Every file is judged before anything is written, so a body with one bad file leaves
   * nothing behind; past the citizen's quota nothing is stored either.
   */
  file(phone: string, body: GrievanceRequest, ref?: FilingRef): Promise<FiledReply> {
    const { now, settings } = this.deps;
    const position = positionOf(body.latitude, body.longitude);
    // Each file staged goes with the name it is staged under, whichever of them the body has.
    let evidence: Array<['photo' | 'voice', CheckedFile]> = [];
    return fileOnceWithinQuota(this.deps, {
      phone,
      kind: 'grievance',
      ref,
      // A refusal's reason reaches the citizen as it is, so it names the evidence in plain words.
      checkFiles: async () => {
        const [photo, voice] = await Promise.all([
          body.imagedata[0]
            ? checkDataUrl('photo', body.imagedata[0].reviewimg, 'The photo', settings)
            : undefined,
          typeof body.voicedata === 'string'
            ? checkDataUrl('voice', body.voicedata, 'The voice note', settings)
            : undefined,
        ]);
        evidence = [];
        if (photo) evidence.push(['photo', photo]);
        if (voice) evidence.push(['voice', voice]);
        return evidence.map(([, file]) => file);
      },
      insert: (trx, names, bytes) => {
        const staged = new Map(evidence.map(([what], i) => [what, names[i] ?? null]));
        return repo.insertGrievance(trx, {
          d_in: body.d_in,
          name: body.name,
          gender: body.gender,
          numb: phone,
          constituency: body.constituency,
          mandal: body.mandal,
          village: body.village,
          mandal1: body.mandal1,
          village1: body.village1,
          p_mandal: body.mandal1 === '0' ? 'Other' : choiceName(body.mandal1),
          p_vlg: choiceName(body.village1),
          wrkname: body.wrkname,
          gist: body.gist,
          location: body.location,
          photo_file: staged.get('photo') ?? null,
          voice_file: staged.get('voice') ?? null,
          complaint_ind: 0,
          dept_conc: '',
          d_ts: now().toISOString(),
          files_bytes: bytes,
          ...position,
        });
      },
    });
  }

  /** The citizen's grievances in filing order; photo addresses are signed for `origin`. */
  async track(phone: string, origin: string): Promise<Envelope<GrievanceRecord>> {
    const rows = await repo.listGrievancesOfPhone(this.deps.db, phone);
    return { status: 200, data: rows.map((row) => this.record(row, origin)) };
  }

  /** One of the citizen's grievances as it now is, as `track` lists it. */
  async trackOne(phone: string, id: number, origin: string): Promise<Envelope<GrievanceRecord>> {
    const row = await repo.grievanceOfPhone(this.deps.db, phone, id);
    if (!row) throw new GrievanceRefusal(404, 'No such grievance of yours.');
    return { status: 200, data: [this.record(row, origin)] };
  }

  private record(
    { photo_file, gist, resolved_at, reopened, ...row }: TrackedRow,
    origin: string,
  ): GrievanceRecord {
    return {
      ...row,
      p_gist: gist,
      p_image: photo_file ? this.deps.files.service.citizenAddress(origin, photo_file) : '',
      reopen_until: reopenUntil(row.complaint_ind, resolved_at),
      reopened: reopened === 1,
    };
  }

  // ---- the office's side: the queue, one grievance's file, its state

  queue(query: GrievanceQuery, paging: Paging): Promise<Page<OfficeRow>> {
    return queuePage(this.deps.db, query, paging, this.deps.postgres, this.deps.now());
  }

  /** The map of the queue's filters in a box, and a page of those that have no position. */
  async map(query: GrievanceQuery, box: MapBox, paging: Paging) {
    const options = { postgres: this.deps.postgres, now: this.deps.now() };
    const [figures, unplaced] = await Promise.all([
      mapFigures(this.deps.db, query, box, options),
      unplacedPage(this.deps.db, query, paging, options),
    ]);
    return { ...figures, unplaced };
  }

  /** A grievance as the office reads it, without its history; undefined when there is none. */
  async officeView(
    id: number,
    origin: string,
  ): Promise<
    Omit<GrievanceDetail, 'history' | 'citizen_lang' | 'owner_login' | 'reopenings'> | undefined
  > {
    const row = await repo.grievanceById(this.deps.db, id);
    if (!row) return undefined;
    const address = (name: string | null) =>
      name === null ? null : this.deps.files.service.citizenAddress(origin, name);
    return {
      ...queueRow({
        id: row.id,
        d_ts: row.d_ts,
        p_mandal: row.p_mandal,
        p_vlg: row.p_vlg,
        wrkname: row.wrkname,
        complaint_ind: row.complaint_ind,
        dept_conc: row.dept_conc,
        name: row.name,
        numb: row.numb,
        photo_file: row.photo_file,
        voice_file: row.voice_file,
        owner_id: row.owner_id,
        due_at: row.due_at,
        reopened: row.reopened === 1,
      }),
      rating: row.rating,
      duplicate_of: row.duplicate_of,
      gender: row.gender,
      constituency: row.constituency,
      gist: row.gist,
      location: row.location,
      photo_url: address(row.photo_file),
      voice_url: address(row.voice_file),
      latitude: row.latitude,
      longitude: row.longitude,
    };
  }

  /** Holds the grievance for a change of state in `trx`; undefined when there is none. */
  forChange(trx: Transaction<Database>, id: number) {
    return repo.grievanceForChange(trx, id, this.deps.postgres);
  }

  /**
   * Sets a state. An assignment sets the due date by the department's `days`, counted from the
   * filing (or the last reopening); a resolution notes its time.
   */
  async setState(
    trx: Transaction<Database>,
    grievance: { id: number; d_ts: string; due_at: string | null },
    state: number,
    department: string,
    days: number,
  ): Promise<void> {
    const at = this.deps.now().toISOString();
    const due = state === 1 ? dueAt(await dueBase(trx, grievance), days) : grievance.due_at;
    await repo.setGrievanceState(trx, grievance.id, state, department, {
      due_at: due,
      resolved_at: state === 3 ? at : null,
    });
  }

  /** The citizen's reopenings of a grievance, newest first. */
  reopenings(id: number) {
    return repo.reopeningsOf(this.deps.db, id);
  }

  /** The owner of a grievance, held for a change in `trx`; undefined when there is none. */
  ownerForChange(trx: Transaction<Database>, id: number) {
    return repo.ownerForChange(trx, id, this.deps.postgres);
  }

  setOwner(trx: Transaction<Database>, id: number, ownerId: number | null) {
    return setOwner(trx, id, ownerId);
  }

  /** A department's days changed: its open grievances take the new due date. */
  moveDueDates(trx: Transaction<Database>, department: string, days: number) {
    return moveDueDates(trx, department, days, this.deps.postgres);
  }

  /** Open grievances that may be this one filed again; undefined when there is no such one. */
  async duplicates(id: number) {
    const row = await repo.grievanceById(this.deps.db, id);
    return row && likelyDuplicates(this.deps.db, row);
  }

  /** The grievance another is to be marked a repeat of: its id and whether it repeats one. */
  duplicateTarget(id: number) {
    return repo.duplicateTarget(this.deps.db, id);
  }

  markDuplicate(trx: Transaction<Database>, id: number, of: number) {
    return markDuplicate(trx, id, of);
  }

  dashboard() {
    return dashboardFigures(this.deps.db, this.deps.now());
  }

  /** Every grievance the filters let through, newest first, up to `limit`. */
  exportRows(query: GrievanceQuery, limit: number) {
    return exportedGrievances(this.deps.db, query, this.deps.postgres, limit, this.deps.now());
  }
}
