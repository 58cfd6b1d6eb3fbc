import type { GrievanceRecord, GrievanceTimelineEntry } from '@cc/contract';
import { tr } from '../../core/i18n/t.pipe';
import { complaintStatus, type StatusLook } from './grievance-status';

export interface StepView {
  readonly at: string;
  readonly look: StatusLook;
  readonly department: string;
  /** Who said the words: the office, or the citizen when reopening. */
  readonly wordsBy: 'Office' | 'Your reason' | null;
  readonly words: string;
}

/** How one step of the history reads on the card, its texts in the language shown. */
export function stepView(
  entry: GrievanceTimelineEntry,
  translate: (english: string) => string = (english) => english,
): StepView {
  const look = entry.reopened
    ? { text: translate(tr('Reopened')), colour: complaintStatus(0, '')!.colour }
    : (complaintStatus(entry.complaint_ind, entry.dept_conc, translate) ?? {
        text: '',
        colour: 'inherit',
      });
  const words = entry.message.trim();
  return {
    at: entry.at,
    look,
    department: entry.dept_conc,
    wordsBy: words === '' ? null : entry.reopened ? tr('Your reason') : tr('Office'),
    words,
  };
}

/** Whether the citizen may still reopen the grievance at `now`. */
export function mayReopen(record: GrievanceRecord, now: Date): boolean {
  const until = record.reopen_until;
  return (
    record.complaint_ind === 3 && typeof until === 'string' && Date.parse(until) > now.getTime()
  );
}

/** A resolved grievance may be rated. */
export function mayRate(record: GrievanceRecord): boolean {
  return record.complaint_ind === 3;
}
