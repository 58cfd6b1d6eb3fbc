import type { Envelope, JobRecord, JobRequest } from '@cc/contract';
import type { ContentLimits } from '../files/content-check.js';
import { checkDataUrl } from '../files/store.js';
import { fileOnceWithinQuota, type FiledReply, type FilingDeps } from '../filings/filing.js';
import type { FilingRef } from '../filings/idempotency.js';
import * as repo from './repository.js';

export interface JobServiceDeps extends FilingDeps {
  settings: FilingDeps['settings'] & ContentLimits;
}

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
            checkDataUrl('resume', file.reviewimg, `image[${i}].reviewimg`, settings),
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
            adharnum: body.adharnum,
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
        imgToUpload: first_resume
          ? this.deps.files.service.citizenAddress(origin, first_resume)
          : null,
      })),
    };
  }
}
