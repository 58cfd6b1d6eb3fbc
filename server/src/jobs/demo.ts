/*
 * Fills the demo account with sample data: it stages two copies of a bundled PDF in the file
 * store, inserts two job requests in one transaction, each naming its own staged file, and
 * publishes the files once the rows are committed. A failed insert discards the staged files and
 * rethrows the error. The result tells the caller whether anything was seeded.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { checkDataUrl } from '../files/store.js';
import { repoRoot } from '../settings.js';
import { hasJobRequests, insertJobRequest } from './repository.js';
import type { JobServiceDeps } from './service.js';

const demoResume = path.join(repoRoot, 'server', 'assets', 'demo', 'resume.pdf');

/**
 * Two job requests for the demo account, one the office has assigned and one it has not, so a
 * reviewer sees both states. Only while that number has none: the citizen's own stay untouched.
 */
export async function seedDemoJobRequests(
  {
    db,
    files,
    aadhaar: cipher,
    now: clock,
  }: Pick<JobServiceDeps, 'db' | 'files' | 'aadhaar' | 'now'>,
  phone: string,
): Promise<boolean> {
  // Checked before the PDF is read, so a later start with rows present costs one query and stages
  // nothing.
  if (await hasJobRequests(db, phone)) return false;
  const now = clock();

  const pdf = await readFile(demoResume);
  const resume = () =>
    checkDataUrl('resume', `data:application/pdf;base64,${pdf.toString('base64')}`, 'demo resume');
  const staged = await files.service.stage([resume(), resume()]);
  const common = {
    fnm: 'Demo Citizen',
    phone,
    email: 'demo@example.org',
    gender: 'Female',
    caste: 'BC',
    mandal: '',
    vlg_id: '',
  };
  // A day in milliseconds, 86,400,000. With the clock at 21 March 10:00 UTC, the two rows are
  // dated 1 March and 19 March, both at 10:00.
  const day = 24 * 3_600_000;
  try {
    await db.transaction().execute(async (trx) => {
      await insertJobRequest(
        trx,
        {
          ...common,
          martial: 'Single',
          qualfctn: 'B.Com.',
          edu_dept: 'Commerce',
          clg_nm: 'Government Degree College, Rampur',
          yr_pass: '2019',
          adharnum: cipher.seal('234567890123'),
          ward_area: 'Main Bazaar',
          wards: '1',
          ward: 'Ward1',
          rfr_in: 1,
          i_ts: new Date(now.getTime() - 20 * day).toISOString(),
        },
        [staged.names[0]!],
      );
      await insertJobRequest(
        trx,
        {
          ...common,
          martial: 'married',
          qualfctn: 'Diploma',
          edu_dept: 'Electrical',
          clg_nm: 'Government Polytechnic, Siripuram',
          yr_pass: '2016',
          adharnum: cipher.seal('234567890123'),
          ward_area: 'Near the rice mill',
          wards: '0',
          ward: 'Ward0',
          rfr_in: 0,
          i_ts: new Date(now.getTime() - 2 * day).toISOString(),
        },
        [staged.names[1]!],
      );
    });
  } catch (error) {
    await staged.discard();
    throw error;
  }
  // Comes after the commit: published earlier, the files could be left without a row naming them
  // if the transaction rolled back.
  await staged.publish();
  return true;
}
