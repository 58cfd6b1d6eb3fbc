import { tr } from '../i18n/t.pipe';
import type { FilingKind } from './filing-store';

// Every text the outbox shows, in one place for translation. The alerts word the texts marked
// with tr() themselves; the status line's texts are put together here.

export const KIND_WORDS: Record<FilingKind, { one: string; many: string; title: string }> = {
  grievance: { one: 'grievance', many: 'grievances', title: 'Grievance' },
  jobRequest: { one: 'job request', many: 'job requests', title: 'Job request' },
};

/** "1 grievance", "2 job requests". */
export function countOf(kind: FilingKind, n: number): string {
  return `${n} ${n === 1 ? KIND_WORDS[kind].one : KIND_WORDS[kind].many}`;
}

/** "1 grievance, 2 job requests": how many filings of each kind, given one kind per filing. */
export function countsText(kinds: readonly FilingKind[]): string {
  return (['grievance', 'jobRequest'] as const)
    .map((kind) => [kind, kinds.filter((k) => k === kind).length] as const)
    .filter(([, n]) => n > 0)
    .map(([kind, n]) => countOf(kind, n))
    .join(', ');
}

export const OUTBOX_TEXTS = {
  sending: (kind: FilingKind, percent: number) =>
    `Sending ${KIND_WORDS[kind].one}: ${percent}% sent`,
  waitingForNetwork: (counts: string) => `Waiting for network: ${counts}`,
  tryingAgain: (counts: string) => `Will send again shortly: ${counts}`,
  limitReached: (counts: string, at: string) =>
    `Office limit reached: ${counts} will be sent at ${at}`,
  refused: (counts: string) => `Not accepted: ${counts}. Tap to see why.`,
  listLabel: 'Filings waiting to be sent',
  open: 'Show waiting filings',
  close: 'Hide',
  cancel: 'Cancel',
  correct: 'Correct it',
  stateSending: (percent: number) => `Sending: ${percent}% sent`,
  stateNetwork: 'Waiting for network',
  stateRetry: 'Will be sent again shortly',
  stateLimit: (at: string) => `Will be sent at ${at}`,
  stateRefused: (why: string) => `Not accepted: ${why}`,
  confirmCancel: (title: string) => `Cancel this ${title.toLowerCase()}? It will not be sent.`,
  submitted: tr('Submitted Successfully!'),
  refusedHeader: tr('Not Accepted'),
  refusedMessage: (kind: FilingKind, why: string) =>
    `The office did not accept the ${KIND_WORDS[kind].one}: ${why} Please correct it and submit again.`,
  notAccepted: tr('The office did not accept it.'),
  storageHeader: tr('Not Saved'),
  storageMessage: (kind: FilingKind) =>
    `The ${KIND_WORDS[kind].one} could not be saved on this phone, so it was not sent: its ` +
    'storage may be full. Free some space (or leave out the photo or voice note) and tap Submit ' +
    'again. Nothing on the form was lost.',
  logoutWaiting: (counts: string) =>
    `Not sent yet: ${counts}. It is kept on this phone and sent when you log in again with ` +
    'this number. Are you sure to Logout ?',
} as const;
