import { Injectable, type Signal, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { answerWithCopy, LIST_COPY_STORE, NETWORK_WAIT_MS } from './list-copy-store';

/**
 * Lists answered from the network when it answers in time, else from the last copy. Every
 * fresh reply is kept; a screen drawn from a copy is remembered with the copy's time, so that
 * its frame can say so.
 */
@Injectable({ providedIn: 'root' })
export class ListCopies {
  private readonly store = inject(LIST_COPY_STORE);
  private readonly router = inject(Router);
  /** Per screen address: per list, the time of the copy shown. */
  private readonly shown = signal<ReadonlyMap<string, ReadonlyMap<string, number>>>(new Map());

  /** The address of the screen being drawn (during a navigation, the one it goes to). */
  screenNow(): string {
    const navigation = this.router.currentNavigation();
    const target = navigation?.finalUrl ?? navigation?.extractedUrl;
    return target ? this.router.serializeUrl(target) : this.router.url;
  }

  /** The time of the oldest copy `screen` shows, or null while its lists are fresh. */
  copiedAt(screen: string): Signal<number | null> {
    return computed(() => {
      const lists = this.shown().get(screen);
      return lists && lists.size > 0 ? Math.min(...lists.values()) : null;
    });
  }

  /** Answers from the network or the last copy (see `answerWithCopy`), remembered per screen. */
  async answer<T>(
    key: string,
    owner: string | null,
    request: () => Promise<T>,
    waitMs = NETWORK_WAIT_MS,
  ): Promise<T> {
    const screen = this.screenNow();
    const { reply, savedAt } = await answerWithCopy(this.store, key, owner, request, waitMs);
    this.mark(screen, key, savedAt);
    return reply;
  }

  private mark(screen: string, key: string, savedAt: number | null): void {
    this.shown.update((all) => {
      const lists = new Map(all.get(screen));
      if (savedAt === null) lists.delete(key);
      else lists.set(key, savedAt);
      const next = new Map(all);
      next.set(screen, lists);
      return next;
    });
  }
}
