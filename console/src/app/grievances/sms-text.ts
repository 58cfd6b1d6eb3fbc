import type { SmsState } from '@cc/contract';

/** What became of the SMS that told the citizen of a change. */
export function smsText(state: SmsState): string {
  switch (state) {
    case 'sent':
      return 'SMS sent';
    case 'pending':
      return 'SMS waiting to be sent';
    case 'failed':
      return 'SMS failed';
    case 'none':
      return 'No SMS (no number to send to)';
  }
}
