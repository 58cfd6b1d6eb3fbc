import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import {
  defaultPageSize,
  pageSizes,
  type AuditAction,
  type AuditEntry,
  type AuditQuery,
  type Page,
} from '@cc/contract';
import { debounceTime } from 'rxjs';
import { isoDay } from '../core/dates';
import { Notices } from '../core/notices';
import { OfficeApi } from '../core/office-api';
import { auditActions, valuesText } from './audit-text';

/** Every staff action, newest first; admin only. */
@Component({
  selector: 'office-audit',
  imports: [
    DatePipe,
    ReactiveFormsModule,
    MatButtonModule,
    MatDatepickerModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatSelectModule,
    MatTableModule,
  ],
  templateUrl: './audit.page.html',
  styleUrl: './audit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditPage {
  private readonly api = inject(OfficeApi);
  private readonly notices = inject(Notices);

  protected readonly columns = ['at', 'staff_login', 'action', 'target', 'values', 'ip'];
  protected readonly pageSizes = pageSizes;
  protected readonly actions = auditActions;
  protected readonly valuesText = valuesText;
  protected readonly form = inject(NonNullableFormBuilder).group({
    staff: [''],
    action: [null as AuditAction | null],
    target_type: [''],
    target_id: [''],
    from: [null as Date | null],
    to: [null as Date | null],
  });
  protected readonly result = signal<Page<AuditEntry> | null>(null);
  private view = { page: 0, pageSize: defaultPageSize };

  constructor() {
    void this.load();
    this.form.valueChanges.pipe(debounceTime(300)).subscribe(() => {
      this.view = { ...this.view, page: 0 };
      void this.load();
    });
  }

  protected actionText(action: AuditAction): string {
    return auditActions.find((a) => a.action === action)?.text ?? action;
  }

  protected paged(event: PageEvent): void {
    this.view = { page: event.pageIndex, pageSize: event.pageSize };
    void this.load();
  }

  protected clearFilters(): void {
    this.form.reset();
  }

  private async load(): Promise<void> {
    const { staff, action, target_type, target_id, from, to } = this.form.getRawValue();
    const query: AuditQuery = { ...this.view };
    if (staff.trim()) query.staff = staff.trim();
    if (action) query.action = action;
    if (target_type.trim()) query.target_type = target_type.trim();
    if (target_id.trim()) query.target_id = target_id.trim();
    if (from) query.from = isoDay(from);
    if (to) query.to = isoDay(to);
    try {
      this.result.set(await this.api.call('auditLog', { query }));
    } catch (error) {
      this.notices.failed(error);
    }
  }
}
