/*
 * Checks how a reason in English is matched against the contract's patterns and put into Telugu
 * with the real dictionary. reasonText() builds the sentence as sent, and reasonIn() has to find
 * its pattern again, translate the marks and fill the Telugu wording. Undefined means that the
 * sentence is to be shown as it came.
 */
import { reasonText } from '@cc/contract/reasons';
import { describe, expect, it } from 'vitest';
import { reasonIn } from './reasons';
import texts from './te.json';

/**
 * A missing key gives undefined, which reasonIn() takes as no wording.
 */
const telugu = (english: string): string | undefined =>
  (texts as Readonly<Record<string, string>>)[english];

describe('a reason of the office in Telugu', () => {
  it.each<[string, string, string | undefined]>([
    [
      'a field too long: its name translated, the number as sent',
      reasonText('fieldTooLong', { field: 'The petition', limit: '10,000' }),
      'వినతి గరిష్ఠంగా 10,000 అక్షరాల వరకు ఉండవచ్చు.',
    ],
    [
      'a numbered resume carrying scripts, not taken for one of the wrong kind',
      reasonText('fileActiveContent', {
        file: 'Resume 2',
        kind: 'a PDF document',
        found: 'it carries JavaScript',
      }),
      'బయోడేటా 2 PDF పత్రం అయి ఉండాలి: అందులో JavaScript ఉంది. స్క్రిప్టులు, ప్రోగ్రామ్‌లను తెరిచే చర్యలు, జతచేసిన ఫైళ్లు, సమర్పించే ఫారాలు లేని PDF పంపండి',
    ],
    [
      'two marks side by side',
      reasonText('dailyLimit', { count: 10, what: 'job requests' }),
      'రోజువారీ పరిమితి దాటింది: 24 గంటల్లో గరిష్ఠంగా 10 ఉద్యోగ అభ్యర్థనలు మాత్రమే. దయచేసి తర్వాత మళ్ళీ ప్రయత్నించండి',
    ],
    [
      'a reason without marks',
      "The office's storage is full; please try again later",
      'కార్యాలయ నిల్వ నిండిపోయింది. దయచేసి తర్వాత మళ్ళీ ప్రయత్నించండి',
    ],
    [
      'a word the list lacks: shown as sent',
      reasonText('fieldMissing', { field: 'The moon' }),
      undefined,
    ],
    ['a reason the office does not word', 'Invalid request: body/x must be string', undefined],
    ['a reason with more around it', 'Note: Wrong code', undefined],
  ])('%s', (_name, sent, shown) => {
    // '10,000' comes through the number check unchanged, while 'The moon' matches neither a word
    // nor a number, so its whole sentence gives undefined.
    expect(reasonIn(sent, telugu)).toBe(shown);
  });

  it('is left as sent when its wording is missing', () => {
    const sent = reasonText('wrongCode');
    // Hides this one entry, so the pattern matches but the lookup fails.
    expect(reasonIn(sent, (english) => (english === sent ? undefined : telugu(english)))).toBe(
      undefined,
    );
  });
});
