/*
 * Picks the sentence for a failed request: the server's own message where one may show, else words
 * for the status. The order of the checks matters, as failures from 500 up hide their message and
 * 429 adds the wait. A download's error must go through readableError first, since errorText
 * cannot wait for a Blob.
 */
import { HttpErrorResponse } from '@angular/common/http';

/** The sentence a refused or failed request shows to staff. */
export function errorText(error: unknown): string {
  if (!(error instanceof HttpErrorResponse)) return 'Something went wrong in the console.';
  if (error.status === 0) return 'The office server cannot be reached.';
  const message = messageOf(error.error);
  if (error.status === 429) {
    // A missing header gives 0 and an HTTP date NaN; neither adds a wait.
    const wait = Number(error.headers.get('retry-after'));
    const after = Number.isFinite(wait) && wait > 0 ? ` Try again in ${minutesText(wait)}.` : '';
    return (message || 'Too many attempts.') + after;
  }
  if (error.status === 403 && !message) return 'Your role may not do this.';
  if (error.status >= 500) return `The server failed (${error.status}); please try again.`;
  return message || `The server refused the request (${error.status}).`;
}

function messageOf(body: unknown): string {
  if (body && typeof body === 'object' && 'message' in body) {
    const message = (body as { message: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

function minutesText(seconds: number): string {
  // Rounds up, so 61 seconds reads "2 minutes" and nobody is told to retry too early.
  if (seconds < 60) return `${Math.ceil(seconds)} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** A refused download carries its JSON error as a Blob: read it, so that its message shows. */
export async function readableError(error: unknown): Promise<unknown> {
  if (!(error instanceof HttpErrorResponse) || !(error.error instanceof Blob)) return error;
  try {
    const body: unknown = JSON.parse(await error.error.text());
    return new HttpErrorResponse({
      error: body,
      headers: error.headers,
      status: error.status,
      statusText: error.statusText,
      url: error.url ?? undefined,
    });
  } catch {
    // A body that is not JSON leaves the error as it was, and errorText falls back on the status.
    return error;
  }
}
