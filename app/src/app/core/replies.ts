/** A reply that carries its records in `data` (the envelope and the account replies). */
export interface RecordsReply<T> {
  readonly data: readonly T[];
}

/** The records of a reply; a reply without a `data` array counts as an empty list. */
export function recordsOf<T>(reply: RecordsReply<T> | null | undefined): readonly T[] {
  const data: unknown = reply?.data;
  return Array.isArray(data) ? (data as readonly T[]) : [];
}

/** The first record of a reply, for operations that answer with one. */
export function firstRecord<T>(reply: RecordsReply<T> | null | undefined): T | undefined {
  return recordsOf(reply)[0];
}

/** The reply body was not JSON: no reply at all, never a reply to act on. */
export class ReplyNotJsonError extends Error {
  constructor(readonly path: string) {
    super(`Reply to ${path} is not JSON`);
    this.name = 'ReplyNotJsonError';
  }
}

/** A body that is not JSON is a failure, never a reply. */
export function parseReply<T>(text: string, path: string): T {
  try {
    // The contract types the reply; the server's reply schemas hold it to them.
    return JSON.parse(text) as T;
  } catch {
    throw new ReplyNotJsonError(path);
  }
}
