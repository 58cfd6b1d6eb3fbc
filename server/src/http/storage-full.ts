// A full disk (the files folder, SQLite's file, or PostgreSQL's own) is not a fault of the
// request: it is answered 507 with a plain message, and the server reports itself not ready
// for a while, so that a balancer sends the writes elsewhere; reads go on being served.

import { reasonText } from '@cc/contract/reasons';

export const storageFullMessage = reasonText('storageFull');

/** How long after the last full write the server still reports itself not ready. */
const notReadyMs = 60_000;

/** The Retry-After of a 507: no sooner than the server may call itself ready again. */
export const storageFullRetrySeconds = notReadyMs / 1000;

export function isStorageFull(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; depth++) {
    const code = (e as { code?: unknown }).code;
    // ENOSPC and EDQUOT from the file system, SQLITE_FULL, and PostgreSQL's disk_full.
    if (code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL' || code === '53100') {
      return true;
    }
    e = e.cause;
  }
  return false;
}

export class StorageState {
  private fullAt: number | undefined;

  constructor(private readonly now: () => Date) {}

  markFull(): void {
    this.fullAt = this.now().getTime();
  }

  /** The health check's problem while the storage was lately found full. */
  problem(): string | undefined {
    if (this.fullAt === undefined) return undefined;
    if (this.now().getTime() - this.fullAt >= notReadyMs) {
      this.fullAt = undefined;
      return undefined;
    }
    return 'storage full';
  }
}
