/*
 * Checks how statusLine turns a list of outbox entries into one line of text, or into null when
 * the list is empty. A table of mixed phases pins which phase wins the line; the limit has its own
 * test, as its text holds a clock time.
 */
import { describe, expect, it } from 'vitest';
import type { FilingState, OutboxEntry } from './outbox';
import { statusLine } from './outbox-status.component';

const entry = (kind: OutboxEntry['kind'], state: FilingState): OutboxEntry => ({
  key: Math.random().toString(),
  kind,
  createdAt: 0,
  about: '',
  state,
});

describe('the outbox status line', () => {
  // The mixed rows fix the order: sending beats network, and network beats retry, whose filing is
  // then counted in the same line. Busy and retry share one text.
  it.each<[string, OutboxEntry[], string | null]>([
    ['nothing waits', [], null],
    [
      'one is sent while another waits',
      [
        entry('grievance', { phase: 'network' }),
        entry('grievance', { phase: 'sending', percent: 40 }),
      ],
      'Sending grievance: 40% sent',
    ],
    [
      'no network',
      [entry('grievance', { phase: 'network' }), entry('jobRequest', { phase: 'retry', at: 0 })],
      'Waiting for network: 1 grievance, 1 job request',
    ],
    [
      'a try got no answer',
      [
        entry('jobRequest', { phase: 'retry', at: 0 }),
        entry('jobRequest', { phase: 'retry', at: 0 }),
      ],
      'Will send again shortly: 2 job requests',
    ],
    [
      'the office is busy or its storage full',
      [
        entry('grievance', { phase: 'busy', at: 0, message: 'Full' }),
        entry('jobRequest', { phase: 'retry', at: 0 }),
      ],
      'Will send again shortly: 1 grievance, 1 job request',
    ],
    [
      'refused',
      [entry('grievance', { phase: 'refused', message: 'Too long' })],
      'Not accepted: 1 grievance. Tap to see why.',
    ],
  ])('when %s', (_name, entries, line) => {
    expect(statusLine(entries)).toBe(line);
  });

  it("names the time the office's limit lets it go", () => {
    // Months count from 0, so 11 is December. The date is built in local time, so 5:30 PM holds in
    // whatever zone the test runs.
    const at = new Date(2026, 11, 25, 17, 30).getTime();
    // The \s also takes the narrow no-break space that some ICU data puts before PM.
    expect(statusLine([entry('grievance', { phase: 'limit', at })])).toMatch(
      /^Office limit reached: 1 grievance will be sent at 5:30\sPM$/,
    );
  });
});
