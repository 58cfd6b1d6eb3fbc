import { computed, signal } from '@angular/core';

/** A reply whose `data` is read; anything else about it is ignored. */
export interface ListReply<T> {
  readonly data?: readonly T[] | null;
}

/**
 * One feed screen's list: empty until its reply lands, then the reply's `data` in the order
 * received. A request that fails, or a reply without a `data` list, sets `failed` so that the
 * screen can say so; a later load clears it. Only the newest request's reply counts: when the
 * category changes twice quickly, a late reply for the first one must not replace the second.
 */
export class FeedList<T> {
  private readonly list = signal<readonly T[]>([]);
  private readonly failure = signal(false);
  private readonly answered = signal(false);
  private readonly pending = signal(false);
  private latest = 0;

  readonly records = this.list.asReadonly();
  readonly failed = this.failure.asReadonly();
  /** True once a reply with a list has landed (an empty list included). */
  readonly loaded = this.answered.asReadonly();
  /** True while a request is on its way and no list has landed yet: the screen says so. */
  readonly waiting = computed(() => this.pending() && !this.answered());

  constructor(private readonly request: () => Promise<ListReply<T>>) {}

  /** Sends the request; `fresh` empties the list first (another category is being asked for). */
  async load(fresh = false): Promise<void> {
    const ticket = ++this.latest;
    if (fresh) {
      this.list.set([]);
      this.answered.set(false);
    }
    let data: readonly T[] | null | undefined;
    this.pending.set(true);
    try {
      data = (await this.request())?.data;
    } catch {
      data = undefined;
    }
    if (ticket !== this.latest) return;
    this.pending.set(false);
    if (Array.isArray(data)) {
      this.list.set(data);
      this.answered.set(true);
      this.failure.set(false);
    } else {
      this.failure.set(true);
    }
  }
}
