import type { AppDatabase } from '../db/database.js';
import { hasGrievancesOfPhone, insertGrievance } from './repository.js';
import type { NewGrievance } from './tables.js';

// The demo account's grievances: one in each of the five states, so that a reviewer signed in
// with DEMO_PHONE sees every status text and colour; all but one with a position in the
// constituency, so that the office's map shows both kinds.

interface DemoGrievance {
  mandal: [number, string];
  village: [number, string];
  wrkname: string;
  gist: string;
  location: string;
  complaint_ind: number;
  dept_conc: string;
  daysAgo: number;
  /** Where it was filed from; none for one filed far from the place. */
  position?: [number, number];
}

const demo: DemoGrievance[] = [
  {
    mandal: [1, 'Rampur'],
    village: [2, 'Kothapalle'],
    wrkname: 'Street lights',
    gist: 'Six street lights on the market road have been out for a month.',
    location: 'Market Road, Kothapalle, Rampur Mandal',
    complaint_ind: 0,
    dept_conc: '',
    daysAgo: 1,
    position: [16.6123, 80.5402],
  },
  {
    mandal: [2, 'Siripuram'],
    village: [7, 'Nandigama'],
    wrkname: 'Road repair',
    gist: 'The road to the primary school is broken and floods when it rains.',
    location: 'School Road, Nandigama, Siripuram Mandal',
    complaint_ind: 1,
    dept_conc: 'Roads and Buildings',
    daysAgo: 6,
    position: [16.5841, 80.6012],
  },
  {
    mandal: [3, 'Kondapalli'],
    village: [12, 'Gudem'],
    wrkname: 'Drinking water',
    gist: 'The public tap near the temple has been dry for a week.',
    location: 'Temple Street, Gudem, Kondapalli Mandal',
    complaint_ind: 2,
    dept_conc: 'Rural Water Supply',
    daysAgo: 13,
    position: [16.6259, 80.5436],
  },
  {
    mandal: [1, 'Rampur'],
    village: [1, 'Rampur'],
    wrkname: 'Drainage cleaning',
    gist: 'The drain beside the bus stand is blocked and overflowing.',
    location: 'Bus Stand Area, Rampur',
    complaint_ind: 3,
    dept_conc: 'Panchayat Raj',
    daysAgo: 27,
    position: [16.6098, 80.5375],
  },
  {
    mandal: [5, 'Seetharampuram'],
    village: [21, 'Ramavaram'],
    wrkname: 'New bus route',
    gist: 'Please start a bus from Ramavaram to the district headquarters.',
    location: 'Ramavaram, Seetharampuram Mandal',
    complaint_ind: 4,
    dept_conc: 'Transport',
    daysAgo: 40,
  },
];

/**
 * Gives the demo number its five grievances, once: a number that already has grievances is
 * left as it is. Returns whether anything was written.
 */
export async function seedDemoGrievances(
  db: AppDatabase,
  demoPhone: string | undefined,
  now = new Date(),
): Promise<boolean> {
  if (demoPhone === undefined) return false;
  if (await hasGrievancesOfPhone(db, demoPhone)) return false;
  // Oldest first, as they would have been filed; the older ones have gone further.
  const filed = [...demo].sort((a, b) => b.daysAgo - a.daysAgo);
  const rows: NewGrievance[] = filed.map((g) => ({
    d_in: 3,
    name: 'Demo Citizen',
    gender: 'female',
    numb: demoPhone,
    constituency: '1',
    mandal: 'Others',
    village: 'Others',
    mandal1: `${g.mandal[0]},${g.mandal[1]}`,
    village1: `${g.village[0]},${g.village[1]}`,
    p_mandal: g.mandal[1],
    p_vlg: g.village[1],
    wrkname: g.wrkname,
    gist: g.gist,
    location: g.location,
    photo_file: null,
    voice_file: null,
    complaint_ind: g.complaint_ind,
    dept_conc: g.dept_conc,
    d_ts: new Date(now.getTime() - g.daysAgo * 86_400_000).toISOString(),
    latitude: g.position?.[0] ?? null,
    longitude: g.position?.[1] ?? null,
  }));
  await db.transaction().execute(async (trx) => {
    for (const row of rows) await insertGrievance(trx, row);
  });
  return true;
}
