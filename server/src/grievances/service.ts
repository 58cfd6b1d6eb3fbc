import type {
  Envelope,
  GrievanceDetail,
  GrievanceQuery,
  GrievanceRecord,
  GrievanceRequest,
  GrievanceRow,
  Page,
} from '@cc/contract';
import type { Transaction } from 'kysely';
import type { Paging } from '../db/paging.js';
import type { Database } from '../db/schema.js';
import type { ContentLimits } from '../files/content-check.js';
import { checkDataUrl, type CheckedFile } from '../files/store.js';
import { fileOnceWithinQuota, type FiledReply, type FilingDeps } from '../filings/filing.js';
import type { FilingRef } from '../filings/idempotency.js';
import { choiceName } from '../places/choices.js';
import { exportedGrievances, queuePage, queueRow } from './queue.js';
import * as repo from './repository.js';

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
        });
      },
    });
  }

  /** The citizen's grievances in filing order; photo addresses are signed for `origin`. */
  async track(phone: string, origin: string): Promise<Envelope<GrievanceRecord>> {
    const rows = await repo.listGrievancesOfPhone(this.deps.db, phone);
    return {
      status: 200,
      data: rows.map(({ photo_file, gist, ...row }) => ({
        ...row,
        p_gist: gist,
        p_image: photo_file ? this.deps.files.service.citizenAddress(origin, photo_file) : '',
      })),
    };
  }

  // ---- the office's side: the queue, one grievance's file, its state

  queue(query: GrievanceQuery, paging: Paging): Promise<Page<GrievanceRow>> {
    return queuePage(this.deps.db, query, paging, this.deps.postgres);
  }

  /** A grievance as the office reads it, without its history; undefined when there is none. */
  async officeView(
    id: number,
    origin: string,
  ): Promise<Omit<GrievanceDetail, 'history' | 'citizen_lang'> | undefined> {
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
      }),
      gender: row.gender,
      constituency: row.constituency,
      gist: row.gist,
      location: row.location,
      photo_url: address(row.photo_file),
      voice_url: address(row.voice_file),
    };
  }

  /** Holds the grievance for a change of state in `trx`; undefined when there is none. */
  forChange(trx: Transaction<Database>, id: number) {
    return repo.grievanceForChange(trx, id, this.deps.postgres);
  }

  setState(trx: Transaction<Database>, id: number, state: number, department: string) {
    return repo.setGrievanceState(trx, id, state, department);
  }

  /** Every grievance the filters let through, newest first, up to `limit`. */
  exportRows(query: GrievanceQuery, limit: number) {
    return exportedGrievances(this.deps.db, query, this.deps.postgres, limit);
  }
}
