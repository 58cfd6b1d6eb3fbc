import type { GrievanceQuery, JobQuery } from '@cc/contract';
import { isoDay } from './dates';

/**
 * The name a CSV export is saved under: what it holds, the day it was taken, and the filters
 * that narrowed it, so that two exports of one day do not overwrite each other.
 * Paging and sorting do not change what an export holds and stay out of the name.
 */
export function exportFileName(
  kind: 'grievances' | 'jobs',
  query: GrievanceQuery | JobQuery,
  now: Date,
): string {
  const parts: string[] = [kind, isoDay(now)];
  if (query.state !== undefined) parts.push(`state-${query.state}`);
  if ('mandal' in query && query.mandal) parts.push(query.mandal);
  if ('village' in query && query.village) parts.push(query.village);
  if (query.from || query.to) parts.push(`${query.from ?? 'start'}-to-${query.to ?? 'today'}`);
  if (query.q) parts.push(`search-${query.q}`);
  return `${shortened(parts.map(slug).filter(Boolean).join('_'), 120)}.csv`;
}

// Cut at a word's end, never inside one.
function shortened(name: string, limit: number): string {
  if (name.length <= limit) return name;
  const cut = name.slice(0, limit + 1);
  const end = Math.max(cut.lastIndexOf('-'), cut.lastIndexOf('_'));
  return cut.slice(0, end > 0 ? end : limit).replace(/[-_]+$/, '');
}

// Letters (with their combining marks) and digits of any script survive; whatever a file
// system might refuse does not.
function slug(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase();
}
