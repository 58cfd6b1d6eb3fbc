import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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
import {
  grievanceStateLooks,
  grievanceStates,
  type GrievanceState,
  type OfficeMandal,
} from '@cc/contract';
import { exportFileName } from '../core/export-name';
import { Notices } from '../core/notices';
import { OfficeApi } from '../core/office-api';
import { PagedList } from '../core/paged-list';
import { PagedTableComponent } from '../core/paged-table.component';
import { emptyGrievanceFilters, grievanceFormOf, grievanceQuery } from '../core/queue-query';
import { StateBadgeComponent } from '../core/state-badge.component';

@Component({
  selector: 'office-queue',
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
    PagedTableComponent,
    StateBadgeComponent,
  ],
  templateUrl: './queue.page.html',
  styleUrl: './queue.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QueuePage {
  private readonly api = inject(OfficeApi);
  private readonly notices = inject(Notices);

  protected readonly columns = [
    'id',
    'd_ts',
    'wrkname',
    'p_mandal',
    'p_vlg',
    'citizen',
    'complaint_ind',
  ];
  protected readonly states = grievanceStates.map((state) => ({
    state,
    text: grievanceStateLooks[state].text,
  }));

  protected readonly form = inject(NonNullableFormBuilder).group({
    state: [null as GrievanceState | null],
    mandal: [''],
    village: [''],
    from: [null as Date | null],
    to: [null as Date | null],
    text: [''],
  });

  protected readonly places = signal<OfficeMandal[]>([]);
  /** Villages are offered only inside a chosen mandal (their names repeat across mandals). */
  protected readonly mandalChosen = signal('');
  protected readonly villages = computed(
    () => this.places().find((mandal) => mandal.name === this.mandalChosen())?.villages ?? [],
  );

  protected readonly list = new PagedList(this.form, {
    empty: emptyGrievanceFilters,
    fromParams: grievanceFormOf,
    query: grievanceQuery,
    load: (query) => this.api.call('grievanceQueue', { query }),
    export: {
      download: (query) => this.api.download('grievanceExport', query),
      fileName: (query, now) => exportFileName('grievances', query, now),
    },
    formSet: (filters) => this.mandalChosen.set(filters.mandal),
  });

  constructor() {
    void this.loadPlaces();
    this.form.controls.mandal.valueChanges
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((mandal) => {
        this.form.controls.village.setValue('', { emitEvent: false });
        this.mandalChosen.set(mandal);
      });
  }

  private async loadPlaces(): Promise<void> {
    try {
      this.places.set(await this.api.call('places'));
    } catch (error) {
      this.notices.failed(error);
    }
  }
}
