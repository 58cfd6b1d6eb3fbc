/*
 * Shows the audit log as a filtered, paged table. The form holds the filters, and PagedList ties
 * it to the data: it is given the form, its empty values, a way to fill it from parameters, a way
 * to make a query of it, and the call that loads entries.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import type { AuditAction } from '@cc/contract';
import { OfficeApi } from '../core/office-api';
import { PagedList } from '../core/paged-list';
import { PagedTableComponent } from '../core/paged-table.component';
import { auditFormOf, auditQuery, emptyAuditFilters } from '../core/queue-query';
import { auditActions, valuesText } from './audit-text';

const knownActions = auditActions.map((a) => a.action);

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
    MatSelectModule,
    MatTableModule,
    PagedTableComponent,
  ],
  templateUrl: './audit.page.html',
  styleUrl: './audit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditPage {
  private readonly api = inject(OfficeApi);

  protected readonly columns = ['at', 'staff_login', 'action', 'target', 'values', 'ip'];
  protected readonly actions = auditActions;
  /**
   * A template reaches only members of its class, so the imported function is held as one.
   */
  protected readonly valuesText = valuesText;
  /**
   * Controls are non-nullable, so a reset restores these starting values: '' for text, null for no
   * action or date chosen.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    staff: [''],
    action: [null as AuditAction | null],
    target_type: [''],
    target_id: [''],
    from: [null as Date | null],
    to: [null as Date | null],
  });
  /**
   * Must stay below api and form, since fields are set in order and the form is passed at once.
   */
  protected readonly list = new PagedList(this.form, {
    empty: emptyAuditFilters,
    fromParams: (params) => auditFormOf(params, knownActions),
    query: auditQuery,
    load: (query) => this.api.call('auditLog', { query }),
  });

  protected actionText(action: AuditAction): string {
    // An action without a text here is shown by its key.
    return auditActions.find((a) => a.action === action)?.text ?? action;
  }
}
