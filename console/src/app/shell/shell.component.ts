/*
 * The frame around the console's pages: it offers the menu entries the current staff member may
 * see and signs them out. Both staff and groups follow the session's signal, so the menu changes
 * with the session without any call from here.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatListModule } from '@angular/material/list';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { Notices } from '../core/notices';
import { SessionStore } from '../core/session';
import { visibleNav } from './nav-items';

@Component({
  selector: 'office-shell',
  imports: [
    RouterOutlet,
    RouterLink,
    RouterLinkActive,
    MatButtonModule,
    MatIconModule,
    MatListModule,
    MatSidenavModule,
    MatToolbarModule,
  ],
  templateUrl: './shell.component.html',
  styleUrl: './shell.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellComponent {
  private readonly session = inject(SessionStore);
  private readonly router = inject(Router);
  private readonly notices = inject(Notices);

  protected readonly staff = this.session.staff;
  /**
   * With nobody signed in the permission list is empty, and so is the menu.
   */
  protected readonly groups = computed(() => visibleNav(this.staff()?.permissions ?? []));

  protected async signOut(): Promise<void> {
    try {
      await this.session.signOut();
    } catch (error) {
      this.notices.failed(error);
    }
    // Outside the try on purpose of order: a failed sign-out is reported, yet staff still reach
    // the sign-in page.
    await this.router.navigate(['/signin']);
  }
}
