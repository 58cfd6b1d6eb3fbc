import type { Static } from 'typebox';
import type { AppDatabase } from '../db/database.js';
import { checkDataUrl, stageFiles } from '../files/store.js';
import type { Settings } from '../settings.js';
import { insertJobRequest } from './repository.js';
import type { JobBody } from './schemas.js';

/** Files a job request for `phone` with every resume; one bad resume refuses the whole body. */
export async function fileJobRequest(
  db: AppDatabase,
  settings: Pick<Settings, 'dataDir'>,
  phone: string,
  body: Static<typeof JobBody>,
  now = new Date(),
): Promise<number> {
  const resumes = body.image.map((file, i) =>
    checkDataUrl('resume', file.reviewimg, `image[${i}].reviewimg`),
  );
  const staged = await stageFiles(settings, resumes);
  let id: number;
  try {
    id = await db.transaction().execute((trx) =>
      insertJobRequest(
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
          i_ts: now.toISOString(),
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
