/*
 * Lists the staff accounts and lets an admin add one, change its role, switch it on or off, or
 * reset its credentials. Each change goes through run, which sets busy, reports a refusal and
 * loads the list again, so a method only has to deal with success. Adding and resetting also
 * return new credentials, which are shown in a dialog that must be closed by its button. The
 * template holds back role, switch and reset on the user's own row.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { MatTableModule } from '@angular/material/table';
import {
  officeRoles,
  type OfficeRole,
  type StaffCredentials,
  type StaffRecord,
} from '@cc/contract';
import { firstValueFrom } from 'rxjs';
import { ConfirmDialogComponent, type ConfirmData } from '../core/confirm-dialog.component';
import { Notices } from '../core/notices';
import { OfficeApi } from '../core/office-api';
import { SessionStore } from '../core/session';
import { CredentialsDialogComponent } from './credentials-dialog.component';

/** Staff accounts: admin adds, disables, enables, resets and sets roles (the command line too). */
@Component({
  selector: 'office-staff',
  imports: [
    DatePipe,
    ReactiveFormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatSlideToggleModule,
    MatTableModule,
  ],
  template: `
    <section class="page">
      <h1 class="page-title">Staff</h1>
      <form
        class="filters"
        [formGroup]="addForm"
        (ngSubmit)="add()"
        aria-label="Add a staff account"
      >
        <mat-form-field>
          <mat-label>New login</mat-label>
          <input matInput formControlName="login" maxlength="40" required />
        </mat-form-field>
        <mat-form-field>
          <mat-label>Role of the new account</mat-label>
          <mat-select formControlName="role">
            @for (role of roles; track role) {
              <mat-option [value]="role">{{ role }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <button mat-flat-button type="submit" [disabled]="busy()">Add</button>
      </form>
      <table mat-table [dataSource]="staff()" aria-label="Staff accounts">
        <ng-container matColumnDef="login">
          <th mat-header-cell *matHeaderCellDef>Login</th>
          <td mat-cell *matCellDef="let s">{{ s.login }}</td>
        </ng-container>
        <ng-container matColumnDef="role">
          <th mat-header-cell *matHeaderCellDef>Role</th>
          <td mat-cell *matCellDef="let s">
            @if (s.id === myId()) {
              {{ s.role }}
            } @else {
              <mat-form-field subscriptSizing="dynamic">
                <mat-label>Role of {{ s.login }}</mat-label>
                <mat-select [value]="s.role" (selectionChange)="setRole(s, $event.value)">
                  @for (role of roles; track role) {
                    <mat-option [value]="role">{{ role }}</mat-option>
                  }
                </mat-select>
              </mat-form-field>
            }
          </td>
        </ng-container>
        <ng-container matColumnDef="state">
          <th mat-header-cell *matHeaderCellDef>Account</th>
          <td mat-cell *matCellDef="let s">
            <mat-slide-toggle
              [checked]="!s.disabled"
              [disabled]="s.id === myId() || busy()"
              (change)="setEnabled(s, $event.checked)"
              [aria-label]="s.login + ' may sign in'"
              >{{ s.disabled ? 'Disabled' : 'Active' }}</mat-slide-toggle
            >
          </td>
        </ng-container>
        <ng-container matColumnDef="created_at">
          <th mat-header-cell *matHeaderCellDef>Made</th>
          <td mat-cell *matCellDef="let s">{{ s.created_at | date: 'mediumDate' }}</td>
        </ng-container>
        <ng-container matColumnDef="last_sign_in_at">
          <th mat-header-cell *matHeaderCellDef>Last sign-in</th>
          <td mat-cell *matCellDef="let s">
            {{ s.last_sign_in_at ? (s.last_sign_in_at | date: 'medium') : 'Never' }}
          </td>
        </ng-container>
        <ng-container matColumnDef="reset">
          <th mat-header-cell *matHeaderCellDef>Lost phone or password</th>
          <td mat-cell *matCellDef="let s">
            @if (s.id !== myId()) {
              <button mat-stroked-button type="button" (click)="reset(s)" [disabled]="busy()">
                Reset {{ s.login }}
              </button>
            }
          </td>
        </ng-container>
        <tr mat-header-row *matHeaderRowDef="columns"></tr>
        <tr mat-row *matRowDef="let row; columns: columns"></tr>
      </table>
      <p class="quiet">
        The command line does the same on the server:
        <code>npm run staff -- add|list|disable|enable|reset</code>.
      </p>
    </section>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffPage {
  private readonly api = inject(OfficeApi);
  private readonly notices = inject(Notices);
  private readonly dialog = inject(MatDialog);
  private readonly session = inject(SessionStore);
  /**
   * Both the order of the columns and their ids: each has to match a matColumnDef in the template,
   * or the table throws.
   */
  protected readonly columns = ['login', 'role', 'state', 'created_at', 'last_sign_in_at', 'reset'];
  protected readonly roles = officeRoles;
  protected readonly staff = signal<StaffRecord[]>([]);
  protected readonly busy = signal(false);
  /**
   * Null while nobody is signed in, and then no row counts as the user's own. In the row that
   * does, the role is plain text, the switch is disabled and the reset button is left out.
   */
  protected readonly myId = computed(() => this.session.staff()?.id ?? null);
  protected readonly addForm = inject(NonNullableFormBuilder).group({
    login: ['', [Validators.required, Validators.maxLength(40)]],
    role: ['reader' as OfficeRole],
  });

  constructor() {
    void this.load();
  }

  protected async add(): Promise<void> {
    const { login, role } = this.addForm.getRawValue();
    // The required validator accepts a login made of spaces, so blanks are caught here. The login
    // is sent trimmed.
    if (!login.trim()) return;
    const made = await this.run(() =>
      this.api.call('staffAdd', { body: { login: login.trim(), role } }),
    );
    // After a refusal the form keeps what was typed, so it can be corrected and sent again.
    if (!made) return;
    this.addForm.reset({ login: '', role: 'reader' });
    await this.showOnce(made);
  }

  protected async setRole(member: StaffRecord, role: OfficeRole): Promise<void> {
    // The select already shows the new role when this runs. If the change is refused, the reload
    // in run brings fresh records, and the row is drawn again with the role the server holds.
    const done = await this.run(() =>
      this.api.call('staffSetRole', { params: { id: member.id }, body: { role } }),
    );
    if (done) this.notices.done(`${member.login} is now ${role}.`);
  }

  protected async setEnabled(member: StaffRecord, enabled: boolean): Promise<void> {
    const done = await this.run(() =>
      this.api.call('staffSetDisabled', {
        params: { id: member.id },
        body: { disabled: !enabled },
      }),
    );
    if (done) {
      this.notices.done(
        enabled
          ? `${member.login} may sign in again.`
          : `${member.login} is signed out and disabled.`,
      );
    }
  }

  protected async reset(member: StaffRecord): Promise<void> {
    const data: ConfirmData = {
      title: `Reset ${member.login}?`,
      text: 'A new password and a new authenticator code; the old ones stop working and every session of the account ends.',
      action: 'Reset',
    };
    const yes = await firstValueFrom(
      this.dialog.open(ConfirmDialogComponent, { data }).afterClosed(),
    );
    // Only an explicit true goes on. Escape or a click outside closes the dialog with undefined,
    // which must not reset anything, as a reset ends the account's sessions.
    if (yes !== true) return;
    const made = await this.run(() =>
      this.api.call('staffReset', { params: { id: member.id }, body: {} }),
    );
    if (made) await this.showOnce(made);
  }

  private async showOnce(made: StaffCredentials): Promise<void> {
    // With disableClose a stray click or Escape cannot dismiss credentials that will not be shown
    // again. The wait ends when the dialog is closed.
    await firstValueFrom(
      this.dialog
        .open(CredentialsDialogComponent, { data: made, disableClose: true, maxWidth: 560 })
        .afterClosed(),
    );
  }

  /** Runs one change, then shows the list as it now is; undefined when refused. */
  private async run<T>(change: () => Promise<T>): Promise<T | undefined> {
    this.busy.set(true);
    try {
      // The await is needed: returning the bare promise would leave the try before it settles, so
      // a refusal would skip the catch and busy would be cleared too early.
      return await change();
    } catch (error) {
      this.notices.failed(error);
      // Callers take any falsy result as a refusal, so a change passed to run has to resolve to
      // something truthy for its success notice or dialog to appear.
      return undefined;
    } finally {
      this.busy.set(false);
      // Runs after success and refusal alike, and the caller gets its result only once this is
      // done, so new credentials appear over an up-to-date list. It relies on load catching its
      // own errors: one thrown from a finally block would replace the result, and the credentials
      // just made would be lost.
      await this.load();
    }
  }

  private async load(): Promise<void> {
    try {
      this.staff.set(await this.api.call('staffList'));
    } catch (error) {
      this.notices.failed(error);
    }
  }
}
