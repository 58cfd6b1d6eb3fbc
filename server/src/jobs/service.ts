import type { Envelope, JobRecord, JobRequest } from '@cc/contract';
import type { AppDatabase } from '../db/database.js';
import type { FilesArea } from '../files/plugin.js';
import { checkDataUrl } from '../files/store.js';
import * as repo from './repository.js';

export interface JobServiceDeps {
  db: AppDatabase;
  files: FilesArea;
  now: () => Date;
}

/** Citizens' job requests with their resumes. */
export class JobService {
  constructor(private readonly deps: JobServiceDeps) {}

  /** Files a job request for `phone` with every resume; one bad resume refuses the whole body. */
  async file(phone: string, body: JobRequest): Promise<number> {
    const { db, files, now } = this.deps;
    const resumes = body.image.map((file, i) =>
      checkDataUrl('resume', file.reviewimg, `image[${i}].reviewimg`),
    );
    const staged = await files.service.stage(resumes);
    let id: number;
    try {
      id = await db.transaction().execute((trx) =>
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
            adharnum: body.adharnum,
            mandal: body.mandal,
            vlg_id: body.vlg_id,
            ward_area: body.ward_area,
            wards: body.wards,
            ward: body.ward,
            rfr_in: 0,
            i_ts: now().toISOString(),
          },
          staged.names,
        ),
      );
    } catch (error) {
      await staged.discard();
      throw error;
    }
    await staged.publish();
    return id;
  }

  /** The citizen's job requests in filing order; resume addresses are signed for `origin`. */
  async list(phone: string, origin: string): Promise<Envelope<JobRecord>> {
    const rows = await repo.listJobRequestsOfPhone(this.deps.db, phone);
    return {
      status: 200,
      data: rows.map(({ first_resume, ...row }) => ({
        ...row,
        imgToUpload: first_resume
          ? this.deps.files.service.citizenAddress(origin, first_resume)
          : null,
      })),
    };
  }
}
