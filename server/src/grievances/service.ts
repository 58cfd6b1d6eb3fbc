import type { Static } from 'typebox';
import type { AppDatabase } from '../db/database.js';
import { checkDataUrl, stageFiles, type CheckedFile } from '../files/store.js';
import type { Settings } from '../settings.js';
import { insertGrievance } from './repository.js';
import type { GrievanceBody } from './schemas.js';

/** "7,Rampur" (a picker's choice value) gives Rampur; anything else is kept as typed. */
export function choiceName(value: string): string {
  const match = /^\d+,([\s\S]*)$/.exec(value);
  return match ? match[1]! : value;
}

/**
 * Files a grievance for `phone` with its photo and voice note. Every file is checked before
 * anything is written, so a body with one bad file leaves nothing behind.
 */
export async function fileGrievance(
  db: AppDatabase,
  settings: Pick<Settings, 'dataDir'>,
  phone: string,
  body: Static<typeof GrievanceBody>,
  now = new Date(),
): Promise<number> {
  const photo = body.imagedata[0]
    ? checkDataUrl('photo', body.imagedata[0].reviewimg, 'imagedata[0].reviewimg')
    : undefined;
  const voice =
    typeof body.voicedata === 'string'
      ? checkDataUrl('voice', body.voicedata, 'voicedata')
      : undefined;
  const files = [photo, voice].filter((f): f is CheckedFile => f !== undefined);

  const staged = await stageFiles(settings, files);
  let id: number;
  try {
    id = await db.transaction().execute((trx) =>
      insertGrievance(trx, {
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
        voice_file: voice ? staged.names[files.indexOf(voice)]! : null,
        complaint_ind: 0,
        dept_conc: '',
        d_ts: now.toISOString(),
      }),
    );
  } catch (error) {
    await staged.discard();
    throw error;
  }
  await staged.publish();
  return id;
}
