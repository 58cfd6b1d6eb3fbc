import type { Envelope, GrievanceRecord, GrievanceRequest } from '@cc/contract';
import type { ContentLimits } from '../files/content-check.js';
import { checkDataUrl, type CheckedFile } from '../files/store.js';
import { fileOnceWithinQuota, type FiledReply, type FilingDeps } from '../filings/filing.js';
import type { FilingRef } from '../filings/idempotency.js';
import { choiceName } from '../places/choices.js';
import { GrievanceRefusal } from './refusal.js';
import * as repo from './repository.js';
import { reopenUntil } from './tracking.js';

type TrackedRow = NonNullable<Awaited<ReturnType<typeof repo.grievanceOfPhone>>>;

export interface GrievanceServiceDeps extends FilingDeps {
  settings: FilingDeps['settings'] & ContentLimits;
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
    let photo: CheckedFile | undefined;
    let voice: CheckedFile | undefined;
    return fileOnceWithinQuota(this.deps, {
      phone,
      kind: 'grievance',
      ref,
      // A refusal's reason reaches the citizen as it is, so it names the evidence in plain words.
      checkFiles: async () => {
        [photo, voice] = await Promise.all([
          body.imagedata[0]
            ? checkDataUrl('photo', body.imagedata[0].reviewimg, 'The photo', settings)
            : undefined,
          typeof body.voicedata === 'string'
            ? checkDataUrl('voice', body.voicedata, 'The voice note', settings)
            : undefined,
        ]);
        return [photo, voice].filter((f): f is CheckedFile => f !== undefined);
      },
      insert: (trx, names, bytes) =>
        repo.insertGrievance(trx, {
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
          photo_file: photo ? names[0]! : null,
          voice_file: voice ? names[photo ? 1 : 0]! : null,
          complaint_ind: 0,
          dept_conc: '',
          d_ts: now().toISOString(),
          files_bytes: bytes,
        }),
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
}
