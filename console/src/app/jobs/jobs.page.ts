/*
 * Shows a filterable list of jobs that can also be exported. One form holds the filters, and the
 * list object is built around that form together with the functions that turn filters into a
 * query, load jobs and download the export. The choices for the owner filter come from a request
 * of their own, started on construction.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSortModule } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { jobStateLooks, jobStates, type JobState, type OwnerOption } from '@cc/contract';
import { exportFileName } from '../core/export-name';
import { MineButtonComponent } from '../core/mine-button.component';
import { MineFilter } from '../core/mine-filter';
import { Notices } from '../core/notices';
import { OfficeApi } from '../core/office-api';
import { PagedList } from '../core/paged-list';
import { PagedTableComponent } from '../core/paged-table.component';
import { emptyJobFilters, jobFormOf, jobQuery } from '../core/queue-query';
import { StateBadgeComponent } from '../core/state-badge.component';

@Component({
  selector: 'office-jobs',
  imports: [
    DatePipe,
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatDatepickerModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatSelectModule,
    MatSortModule,
    MatTableModule,
    MineButtonComponent,
    PagedTableComponent,
    StateBadgeComponent,
  ],
  templateUrl: './jobs.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobsPage {
  private readonly api = inject(OfficeApi);
  private readonly notices = inject(Notices);

  protected readonly columns = [
    'id',
    'i_ts',
    'fnm',
    'phone',
    'qualfctn',
    'ward',
    'adharnum',
    'rfr_in',
    'owner',
  ];
  /**
   * Pairs each state with its display text, in the order the contract lists them.
   */
  protected readonly states = jobStates.map((state) => ({
    state,
    text: jobStateLooks[state].text,
  }));
  /**
   * The non-nullable builder makes a reset return to these values. The casts widen the types,
   * which would otherwise be inferred as null alone.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    state: [null as JobState | null],
    from: [null as Date | null],
    to: [null as Date | null],
    text: [''],
    owner: [null as number | null],
  });
  protected readonly owners = signal<OwnerOption[]>([]);
  /**
   * Field initialisers run from top to bottom, so this line and the list below must stay after
   * `form`.
   */
  protected readonly mine = new MineFilter(this.form.controls.owner);
  protected readonly list = new PagedList(this.form, {
    empty: emptyJobFilters,
    fromParams: jobFormOf,
    query: jobQuery,
    // An arrow function keeps `this` bound to the page when the list calls it later.
    load: (query) => this.api.call('jobQueue', { query }),
    export: {
      download: (query) => this.api.download('jobExport', query),
      fileName: (query, now) => exportFileName('jobs', query, now),
    },
    // Hands the owner found in the filters to the same object that was given the owner control.
    formSet: (filters) => this.mine.follow(filters.owner),
  });

  constructor() {
    // A constructor cannot await. Dropping the promise leaves no unhandled rejection, because
    // `loadOwners` catches a failed request itself.
    void this.loadOwners();
  }

  private async loadOwners(): Promise<void> {
    try {
      this.owners.set(await this.api.call('jobOwners'));
    } catch (error) {
      // The owner choices then stay as they were, an empty array after the first load.
      this.notices.failed(error);
    }
  }
}
