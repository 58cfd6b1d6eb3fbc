/** A refusal with its HTTP status; the app's error handler answers `{ message }`. */
export class OfficeRefusal extends Error {
  constructor(
    readonly statusCode: 400 | 401 | 403 | 404 | 409 | 413 | 429,
    message: string,
    /** For 429: seconds until a new try may pass. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'OfficeRefusal';
  }
}

export const notFound = (what: string) => new OfficeRefusal(404, `No such ${what}`);
export const badInput = (message: string) => new OfficeRefusal(400, message);
