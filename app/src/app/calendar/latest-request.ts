/**
 * Numbers a screen's requests so that only the newest one's outcome is shown: a reply that
 * lands after a later request was started belongs to a date the screen no longer shows.
 */
export class LatestRequest {
  private newest = 0;

  /** A ticket for a request about to be sent. */
  start(): number {
    return ++this.newest;
  }

  isNewest(ticket: number): boolean {
    return ticket === this.newest;
  }
}
