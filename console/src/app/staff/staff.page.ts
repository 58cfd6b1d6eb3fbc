import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatTableModule } from '@angular/material/table';
import type { StaffRecord } from '@cc/contract';
import { Notices } from '../core/notices';
import { OfficeApi } from '../core/office-api';

/** Staff accounts, read only: they are made, disabled and reset from the command line. */
@Component({
  selector: 'office-staff',
  imports: [DatePipe, MatTableModule],
  template: `
    <section class="page">
      <h1 class="page-title">Staff</h1>
      <p>
        Accounts are made, disabled and reset on the server with
        <code>npm run staff -- add|list|disable|reset</code>.
      </p>
      <table mat-table [dataSource]="staff()" aria-label="Staff accounts">
        <ng-container matColumnDef="login">
          <th mat-header-cell *matHeaderCellDef>Login</th>
          <td mat-cell *matCellDef="let s">{{ s.login }}</td>
        </ng-container>
        <ng-container matColumnDef="role">
          <th mat-header-cell *matHeaderCellDef>Role</th>
          <td mat-cell *matCellDef="let s">{{ s.role }}</td>
        </ng-container>
        <ng-container matColumnDef="state">
          <th mat-header-cell *matHeaderCellDef>Account</th>
          <td mat-cell *matCellDef="let s">{{ s.disabled ? 'Disabled' : 'Active' }}</td>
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
        <tr mat-header-row *matHeaderRowDef="columns"></tr>
        <tr mat-row *matRowDef="let row; columns: columns"></tr>
      </table>
    </section>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffPage {
  private readonly api = inject(OfficeApi);
  private readonly notices = inject(Notices);
  protected readonly columns = ['login', 'role', 'state', 'created_at', 'last_sign_in_at'];
  protected readonly staff = signal<StaffRecord[]>([]);

  constructor() {
    void this.api.call('staffList').then(
      (list) => this.staff.set(list),
      (error: unknown) => this.notices.failed(error),
    );
  }
}
