import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database> | Transaction<Database>;

const dayMs = 86_400_000;
/** Grievances filed this many days apart or less may be the same one. */
export const duplicateWindowDays = 30;
/** Most candidates of one village and window that are compared. */
const candidateLimit = 500;
/** Trigram similarity from which two work names, or two petitions, count as alike. */
const workAlike = 0.5;
const petitionAlike = 0.35;

/** The trigrams of a text as pg_trgm makes them: per word, lower case, padded. */
export function trigrams(text: string): Set<string> {
  const grams = new Set<string>();
  for (const word of text.toLowerCase().split(/[^\p{L}\p{N}]+/u)) {
    if (word === '') continue;
    const padded = [...`  ${word} `];
    for (let i = 0; i + 3 <= padded.length; i++) grams.add(padded.slice(i, i + 3).join(''));
  }
  return grams;
}

/** Shared trigrams over all trigrams of the two (pg_trgm's similarity). */
export function similarity(a: Set<string>, b: Set<string>): number {
  if (a.size === 0 || b.size === 0) return 0;
  let shared = 0;
  for (const gram of a) if (b.has(gram)) shared++;
  return shared / (a.size + b.size - shared);
}

export interface DuplicateCandidate {
  id: number;
  d_ts: string;
  wrkname: string;
  complaint_ind: number;
  dept_conc: string;
  similarity: number;
}

/**
 * Open grievances of the same village filed within the window of this one whose work name or
 * petition reads alike, the most alike first. The village's queue index finds the few
 * candidates; their texts are compared here, alike on either database.
 */
export async function likelyDuplicates(
  db: Db,
  grievance: {
    id: number;
    d_ts: string;
    p_mandal: string;
    p_vlg: string;
    wrkname: string;
    gist: string;
  },
): Promise<DuplicateCandidate[]> {
  const filed = Date.parse(grievance.d_ts);
  const from = new Date(filed - duplicateWindowDays * dayMs).toISOString();
  const to = new Date(filed + duplicateWindowDays * dayMs).toISOString();
  const rows = await db
    .selectFrom('grievances')
    .select(['id', 'd_ts', 'wrkname', 'gist', 'complaint_ind', 'dept_conc'])
    .where('p_mandal', '=', grievance.p_mandal)
    .where('p_vlg', '=', grievance.p_vlg)
    .where('d_ts', '>=', from)
    .where('d_ts', '<=', to)
    .where('id', '!=', grievance.id)
    .where('complaint_ind', 'in', [0, 1, 2])
    .orderBy('d_ts', 'desc')
    .limit(candidateLimit)
    .execute();
  const work = trigrams(grievance.wrkname);
  const petition = trigrams(grievance.gist);
  return rows
    .map((row) => {
      const byWork = similarity(work, trigrams(row.wrkname));
      const byPetition = similarity(petition, trigrams(row.gist));
      const alike = byWork >= workAlike || byPetition >= petitionAlike;
      return { row, alike, score: Math.max(byWork, byPetition) };
    })
    .filter((c) => c.alike)
    .sort((a, b) => b.score - a.score || a.row.id - b.row.id)
    .slice(0, 20)
    .map(({ row, score }) => ({
      id: row.id,
      d_ts: row.d_ts,
      wrkname: row.wrkname,
      complaint_ind: row.complaint_ind,
      dept_conc: row.dept_conc,
      similarity: Math.round(score * 100) / 100,
    }));
}

export async function markDuplicate(db: Db, id: number, of: number): Promise<void> {
  await db.updateTable('grievances').set({ duplicate_of: of }).where('id', '=', id).execute();
}
