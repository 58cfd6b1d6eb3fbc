import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import type { OfficePermission, SessionReply, SignInBody, StaffMe } from '@cc/contract';
import { OfficeApi } from './office-api';

/**
 * The signed-in staff member and the session's CSRF token, kept in memory only (the session
 * itself is the server's HttpOnly cookie). `undefined`: not asked yet; `null`: signed out.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly api = inject(OfficeApi);
  private readonly current = signal<SessionReply | null | undefined>(undefined);

  readonly staff = computed<StaffMe | null>(() => this.current()?.staff ?? null);
  readonly csrfToken = computed(() => this.current()?.csrfToken ?? '');
  readonly known = computed(() => this.current() !== undefined);

  may(permission: OfficePermission): boolean {
    return this.staff()?.permissions.includes(permission) ?? false;
  }

  /** Asks the server once whether the cookie still holds a session. */
  async restore(): Promise<StaffMe | null> {
    if (this.current() !== undefined) return this.staff();
    try {
      this.current.set(await this.api.call('session'));
    } catch (error) {
      if (!(error instanceof HttpErrorResponse && error.status === 401)) throw error;
      this.current.set(null);
    }
    return this.staff();
  }

  async signIn(body: SignInBody): Promise<StaffMe> {
    const reply = await this.api.call('signIn', { body });
    this.current.set(reply);
    return reply.staff;
  }

  async signOut(): Promise<void> {
    try {
      await this.api.call('signOut', { body: {} });
    } finally {
      this.current.set(null);
    }
  }

  /** The server has ended the session (401): forget it here too. */
  ended(): void {
    this.current.set(null);
  }
}
