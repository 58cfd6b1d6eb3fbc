import type { Envelope, GrievanceRecord, GrievanceRequest } from '@cc/contract';
import type { AppDatabase } from '../db/database.js';
import type { FilesArea } from '../files/plugin.js';
import { checkDataUrl, type CheckedFile } from '../files/store.js';
import { choiceName } from '../places/choices.js';
import * as repo from './repository.js';

export interface GrievanceServiceDeps {
  db: AppDatabase;
  files: FilesArea;
  now: () => Date;
}

/** Citizens' grievances: filing with a photo and a voice note, and tracking. */
export class GrievanceService {
  constructor(private readonly deps: GrievanceServiceDeps) {}

  /**
   * Files a grievance for `phone` with its photo and voice note. Every file is checked before
   * anything is written, so a body with one bad file leaves nothing behind.
   */
  async file(phone: string, body: GrievanceRequest): Promise<number> {
    const { db, files, now } = this.deps;
    // A refusal's reason reaches the citizen as it is, so it names the evidence in plain words.
    const photo = body.imagedata[0]
      ? checkDataUrl('photo', body.imagedata[0].reviewimg, 'The photo')
      : undefined;
    const voice =
      typeof body.voicedata === 'string'
        ? checkDataUrl('voice', body.voicedata, 'The voice note')
        : undefined;
    const checked = [photo, voice].filter((f): f is CheckedFile => f !== undefined);

    const staged = await files.service.stage(checked);
    let id: number;
    try {
      id = await db.transaction().execute((trx) =>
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
          photo_file: photo ? staged.names[0]! : null,
          voice_file: voice ? staged.names[checked.indexOf(voice)]! : null,
          complaint_ind: 0,
          dept_conc: '',
          d_ts: now().toISOString(),
        }),
      );
    } catch (error) {
      await staged.discard();
      throw error;
    }
    await staged.publish();
    return id;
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
}
