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
  const name = parts
    .map(slug)
    .filter(Boolean)
    .join('_')
    .slice(0, 120)
    .replace(/[-_]+$/, '');
  return `${name}.csv`;
}

// Letters and digits of any script survive; whatever a file system might refuse does not.
function slug(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase();
}
