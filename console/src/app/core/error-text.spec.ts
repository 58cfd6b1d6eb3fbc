/*
 * Checks the sentence staff see for a failed request, and for an error that is no request at all.
 * The rows go straight to errorText; a refused download has a test of its own, as readableError
 * must unpack its body first.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import { errorText, readableError } from './error-text';

/**
 * Builds the failure that HttpClient reports; status 0 means no answer came.
 */
const refused = (status: number, error: unknown, headers: Record<string, string> = {}) =>
  new HttpErrorResponse({ status, error, headers: new HttpHeaders(headers) });

describe('errorText', () => {
  it.each([
    ['no answer', refused(0, null), 'The office server cannot be reached.'],
    ['the server says why', refused(409, { message: 'Name already used' }), 'Name already used'],
    ['a bare 403', refused(403, null), 'Your role may not do this.'],
    [
      'a 500 hides nothing useful',
      refused(500, { message: 'x' }),
      'The server failed (500); please try again.',
    ],
    ['a 404 without a body', refused(404, 'Not Found'), 'The server refused the request (404).'],
    [
      'throttled, in seconds',
      refused(429, { message: 'Too many sign-in attempts.' }, { 'retry-after': '30' }),
      'Too many sign-in attempts. Try again in 30 seconds.',
    ],
    [
      'throttled, in minutes',
      refused(429, { message: 'Too many sign-in attempts.' }, { 'retry-after': '61' }),
      'Too many sign-in attempts. Try again in 2 minutes.',
    ],
    ['throttled without a wait', refused(429, null), 'Too many attempts.'],
    ['not a request at all', new Error('boom'), 'Something went wrong in the console.'],
  ])('%s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('reads the message of a refused download', async () => {
    // A request for a Blob gets its error body as a Blob too, so the message is wrapped likewise.
    const blob = new Blob([JSON.stringify({ message: 'Your role may not export' })], {
      type: 'application/json',
    });
    // Without readableError no message would be found in the Blob, and the text would be "Your
    // role may not do this."
    expect(errorText(await readableError(refused(403, blob)))).toBe('Your role may not export');
  });
});
