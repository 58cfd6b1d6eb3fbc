import { computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { FormControl } from '@angular/forms';
import { SessionStore } from './session';

/**
 * "Mine": a list's owner filter set to the signed-in staff member, on and off in one click.
 * Made in an injection context (a component's field), before the list that writes the form.
 */
export class MineFilter {
  private readonly session = inject(SessionStore);
  readonly myId = computed(() => this.session.staff()?.id ?? null);
  /** On while the owner filter is the signed-in staff member. */
  readonly on = signal(false);

  constructor(private readonly owner: FormControl<number | null>) {
    owner.valueChanges.pipe(takeUntilDestroyed()).subscribe((id) => this.follow(id));
  }

  /** The owner filter was written without events (from the address bar, or cleared). */
  follow(owner: number | null): void {
    this.on.set(owner !== null && owner === this.myId());
  }

  toggle(): void {
    const me = this.myId();
    if (me === null) return;
    this.owner.setValue(this.on() ? null : me);
  }
}
