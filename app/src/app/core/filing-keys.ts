/** A fresh Idempotency-Key for one filing: a random UUID. */
export function newFilingKey(): string {
  return crypto.randomUUID();
}

/**
 * The Idempotency-Key of each filing operation. A filing gets a new key when the citizen taps
 * Submit; when that filing got no reply (a dead network, a reply lost after the office stored
 * it) and the citizen taps Submit again on the same form, the same body goes with the same
 * key, so the office answers with the first filing instead of filing it twice. A changed form
 * is a new filing with a new key; once the office has answered with success, the key is done.
 */
export class FilingKeys {
  private readonly pending = new Map<string, { body: string; key: string }>();

  /** The key for sending `body` with `operation` now. */
  keyFor(operation: string, body: unknown): string {
    // A snapshot, so that a form object changed in place still counts as changed.
    const text = JSON.stringify(body);
    const last = this.pending.get(operation);
    if (last !== undefined && last.body === text) return last.key;
    const key = newFilingKey();
    this.pending.set(operation, { body: text, key });
    return key;
  }

  /** The office answered the filing made with `key`: a new filing needs a new key. */
  settle(operation: string, key: string): void {
    if (this.pending.get(operation)?.key === key) this.pending.delete(operation);
  }
}
