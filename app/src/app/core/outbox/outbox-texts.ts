/*
 * Builds the outbox's messages for one wording at a time, as an object of finished strings and of
 * functions for those that need a value. Counts are phrased first, from countsText through countOf
 * to kindWords, and the caller passes the result in as {counts}. A wording is fixed when
 * outboxTexts is called, so a change of language needs a new call; the two constants built on
 * import stay in the default English.
 */
import { ENGLISH, type Wording } from '../i18n/language.service';
import { tr } from '../i18n/t.pipe';
import type { FilingKind } from './filing-store';

// Every text the outbox shows, in one place for translation: each is worded in the language
// shown (`wording`), its {marks} filled in.

const KINDS: Record<FilingKind, { one: string; many: string; title: string }> = {
  grievance: { one: tr('grievance'), many: tr('grievances'), title: tr('Grievance') },
  jobRequest: { one: tr('job request'), many: tr('job requests'), title: tr('Job request') },
};

/** The words for each kind of filing, in the language shown. */
export function kindWords(w: Wording = ENGLISH): Record<FilingKind, typeof KINDS.grievance> {
  const worded = ({ one, many, title }: typeof KINDS.grievance) => ({
    one: w.text(one),
    many: w.text(many),
    title: w.text(title),
  });
  // Spelled out kind by kind, so the Record type makes the compiler ask for any kind added later.
  return { grievance: worded(KINDS.grievance), jobRequest: worded(KINDS.jobRequest) };
}

export const KIND_WORDS = kindWords();

/** "1 grievance", "2 job requests". */
export function countOf(kind: FilingKind, n: number, w: Wording = ENGLISH): string {
  const words = kindWords(w)[kind];
  // Only exactly 1 takes the singular; 0 would read as a plural, but countsText drops zero counts
  // before it gets here.
  return `${n} ${n === 1 ? words.one : words.many}`;
}

/** "1 grievance, 2 job requests": how many filings of each kind, given one kind per filing. */
export function countsText(kinds: readonly FilingKind[], w: Wording = ENGLISH): string {
  // This list sets the order of the text, whatever the order of the input: jobRequest, grievance,
  // jobRequest gives "1 grievance, 2 job requests", and no filings give an empty string. A new
  // kind must be added here by hand, as the compiler does not ask for it.
  return (['grievance', 'jobRequest'] as const)
    .map((kind) => [kind, kinds.filter((k) => k === kind).length] as const)
    .filter(([, n]) => n > 0)
    .map(([kind, n]) => countOf(kind, n, w))
    .join(', ');
}

export function outboxTexts(w: Wording = ENGLISH) {
  const one = (kind: FilingKind) => kindWords(w)[kind].one;
  return {
    sending: (kind: FilingKind, percent: number) =>
      w.text(tr('Sending {what}: {percent}% sent'), { what: one(kind), percent: String(percent) }),
    waitingForNetwork: (counts: string) => w.text(tr('Waiting for network: {counts}'), { counts }),
    tryingAgain: (counts: string) => w.text(tr('Will send again shortly: {counts}'), { counts }),
    // Here `at` is a time already formatted for reading, not the milliseconds that the limit state
    // holds.
    limitReached: (counts: string, at: string) =>
      w.text(tr('Office limit reached: {counts} will be sent at {at}'), { counts, at }),
    refused: (counts: string) => w.text(tr('Not accepted: {counts}. Tap to see why.'), { counts }),
    listLabel: w.text(tr('Filings waiting to be sent')),
    open: w.text(tr('Show waiting filings')),
    close: w.text(tr('Hide')),
    cancel: w.text(tr('Cancel')),
    correct: w.text(tr('Correct it')),
    stateSending: (percent: number) =>
      w.text(tr('Sending: {percent}% sent'), { percent: String(percent) }),
    stateNetwork: w.text(tr('Waiting for network')),
    stateRetry: w.text(tr('Will be sent again shortly')),
    stateLimit: (at: string) => w.text(tr('Will be sent at {at}'), { at }),
    stateRefused: (why: string) => w.text(tr('Not accepted: {why}'), { why }),
    confirmCancel: (kind: FilingKind) =>
      w.text(tr('Cancel this {what}? It will not be sent.'), { what: one(kind) }),
    submitted: w.text(tr('Submitted Successfully!')),
    refusedHeader: w.text(tr('Not Accepted')),
    // `why` goes in as given, so the outbox words the office's reason before it calls this.
    refusedMessage: (kind: FilingKind, why: string) =>
      w.text(
        tr('The office did not accept the {what}: {why} Please correct it and submit again.'),
        { what: one(kind), why },
      ),
    notAccepted: w.text(tr('The office did not accept it.')),
    storageHeader: w.text(tr('Not Saved')),
    storageMessage: (kind: FilingKind) =>
      w.text(
        tr(
          'The {what} could not be saved on this phone, so it was not sent: its storage may be full. Free some space (or leave out the photo or voice note) and tap Submit again. Nothing on the form was lost.',
        ),
        { what: one(kind) },
      ),
    logoutWaiting: (counts: string) =>
      w.text(
        tr(
          'Not sent yet: {counts}. It is kept on this phone and sent when you log in again with this number. Are you sure to Logout ?',
        ),
        { counts },
      ),
  };
}

/**
 * The outbox takes the notice header and the success message from here in English, while the text
 * inside a refusal notice is worded in the reader's language first.
 */
export const OUTBOX_TEXTS = outboxTexts();
