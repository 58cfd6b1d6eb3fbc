import { operations, type ReplyOf } from '@cc/contract';
import { answerWithCopy, type ListCopyStore } from '../core/list-copy-store';
import { pastWorkerHeaders } from '../core/past-worker.interceptor';
import { parseReply, recordsOf } from '../core/replies';
import type { HomeFeed } from '../home/home-port';

/** No reply from the office: `status` 0 when nothing came back at all. */
export class NoReplyError extends Error {
  constructor(
    readonly status: number,
    path: string,
  ) {
    super(status === 0 ? `No reply to ${path}` : `Reply ${status} to ${path}`);
    this.name = 'NoReplyError';
  }
}

/**
 * Home's live updates for the start, without HttpClient: the same address, mode and copy as the
 * office client's, so that the page's early request answers it and the last copy stands in
 * when the network does not.
 */
export function loadLiveUpdates(store: ListCopyStore, baseAddress: string): Promise<HomeFeed> {
  const path = operations.getliveupdates.path;
  const address = baseAddress + path;
  const request = async (): Promise<ReplyOf<'getliveupdates'>> => {
    let response: Response;
    try {
      response = await fetch(address, { headers: pastWorkerHeaders(address) });
    } catch {
      throw new NoReplyError(0, path);
    }
    if (!response.ok) throw new NoReplyError(response.status, path);
    return parseReply(await response.text(), path);
  };
  return answerWithCopy(store, 'getliveupdates', null, request).then(({ reply, savedAt }) => ({
    updates: recordsOf(reply),
    copiedAt: savedAt,
  }));
}
