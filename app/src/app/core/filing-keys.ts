/**
 * A fresh Idempotency-Key for one filing: a random (version 4) UUID. Made from
 * getRandomValues, which a WebView has also where randomUUID needs a secure context.
 */
export function newFilingKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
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
