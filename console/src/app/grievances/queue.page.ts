import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import {
  grievanceStateLooks,
  grievanceStates,
  pageSizes,
  type GrievanceDueFilter,
  type GrievanceQuery,
  type GrievanceRow,
  type GrievanceState,
  type OfficeMandal,
  type OwnerOption,
  type Page,
} from '@cc/contract';
import { dueLook } from '../core/due-text';
import { SessionStore } from '../core/session';
import { debounceTime } from 'rxjs';
import { readableError } from '../core/error-text';
import { exportFileName } from '../core/export-name';
import { Notices } from '../core/notices';
import { OfficeApi } from '../core/office-api';
import {
  emptyGrievanceFilters,
  grievanceFormOf,
  grievanceQuery,
  type GrievanceFilters,
  firstView,
  type TableView,
} from '../core/queue-query';
import { saveFile } from '../core/save-file';
import { StateBadgeComponent } from '../core/state-badge.component';

@Component({
  selector: 'office-queue',
  imports: [
    DatePipe,
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatCheckboxModule,
    MatDatepickerModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatPaginatorModule,
    MatProgressBarModule,
    MatSelectModule,
    MatSortModule,
    MatTableModule,
    StateBadgeComponent,
  ],
  templateUrl: './queue.page.html',
  styleUrl: './queue.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QueuePage implements OnInit {
  private readonly api = inject(OfficeApi);
  private readonly notices = inject(Notices);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly session = inject(SessionStore);

  protected readonly columns = [
    'id',
    'd_ts',
    'wrkname',
    'p_mandal',
    'p_vlg',
    'citizen',
    'complaint_ind',
    'owner',
    'due_at',
  ];
  protected readonly dueChoices: { value: GrievanceDueFilter; text: string }[] = [
    { value: 'overdue', text: 'Overdue' },
    { value: 'due', text: 'Not yet due' },
  ];
  protected readonly pageSizes = pageSizes;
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
    owner: [null as number | null],
    due: [null as GrievanceDueFilter | null],
    reopened: [false],
  });
  protected readonly owners = signal<OwnerOption[]>([]);
  protected readonly myId = computed(() => this.session.staff()?.id ?? null);
  /** "Mine" is on while the owner filter is the signed-in staff member. */
  protected readonly mine = signal(false);

  protected readonly places = signal<OfficeMandal[]>([]);
  protected readonly result = signal<Page<GrievanceRow> | null>(null);
  protected readonly loading = signal(false);
  protected readonly exporting = signal(false);
  protected readonly view = signal<TableView>(grievanceFormOf({}).view);
  /** Villages are offered only inside a chosen mandal (their names repeat across mandals). */
  protected readonly mandalChosen = signal('');
  protected readonly villages = computed(
    () => this.places().find((mandal) => mandal.name === this.mandalChosen())?.villages ?? [],
  );
  private latest = 0;

  ngOnInit(): void {
    void this.loadPlaces();
    void this.loadOwners();
    this.route.queryParams.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const { filters, view } = grievanceFormOf(params);
      // While staff type, the bar holds the same query in a tidier form: keep what they typed.
      const same =
        JSON.stringify(grievanceQuery(this.form.getRawValue(), view)) ===
        JSON.stringify(grievanceQuery(filters, view));
      if (!same) {
        this.form.setValue(filters, { emitEvent: false });
        this.mandalChosen.set(filters.mandal);
      }
      this.view.set(view);
      this.mine.set(filters.owner !== null && filters.owner === this.myId());
      void this.load(grievanceQuery(filters, view));
    });
    this.form.controls.mandal.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((mandal) => {
        this.form.controls.village.setValue('', { emitEvent: false });
        this.mandalChosen.set(mandal);
      });
    this.form.valueChanges
      .pipe(debounceTime(300), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.show({ ...this.view(), pageIndex: 0 }));
  }

  protected dueText(row: GrievanceRow) {
    return dueLook(row.due_at, row.complaint_ind, new Date());
  }

  /** One click to the grievances the signed-in staff member owns, and back to everyone's. */
  protected toggleMine(): void {
    const me = this.myId();
    if (me === null) return;
    this.form.controls.owner.setValue(this.mine() ? null : me);
  }

  protected paged(event: PageEvent): void {
    this.show({ ...this.view(), pageIndex: event.pageIndex, pageSize: event.pageSize });
  }

  protected sorted(sort: Sort): void {
    this.show({
      ...this.view(),
      pageIndex: 0,
      sortActive: sort.active,
      sortDirection: sort.direction,
    });
  }

  protected clearFilters(): void {
    this.form.setValue(emptyGrievanceFilters, { emitEvent: false });
    this.mandalChosen.set('');
    this.show({ ...this.view(), pageIndex: 0 });
  }

  protected async exportCsv(): Promise<void> {
    // The first page's view carries no paging or sorting: the export holds every match.
    const filters = grievanceQuery(this.filters(), firstView);
    this.exporting.set(true);
    try {
      const body = await this.api.download('grievanceExport', filters);
      saveFile(body, exportFileName('grievances', filters, new Date()));
    } catch (error) {
      this.notices.failed(await readableError(error));
    } finally {
      this.exporting.set(false);
    }
  }

  private filters(): GrievanceFilters {
    return this.form.getRawValue();
  }

  /** The address bar holds the query; the list follows it (and so survives a reload or Back). */
  private show(view: TableView): void {
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: grievanceQuery(this.filters(), view),
      replaceUrl: true,
    });
  }

  private async load(query: GrievanceQuery): Promise<void> {
    const ticket = ++this.latest;
    this.loading.set(true);
    try {
      const page = await this.api.call('grievanceQueue', { query });
      if (ticket === this.latest) this.result.set(page);
    } catch (error) {
      if (ticket === this.latest) this.notices.failed(error);
    } finally {
      if (ticket === this.latest) this.loading.set(false);
    }
  }

  private async loadOwners(): Promise<void> {
    try {
      this.owners.set(await this.api.call('grievanceOwners'));
    } catch (error) {
      this.notices.failed(error);
    }
  }

  private async loadPlaces(): Promise<void> {
    try {
      this.places.set(await this.api.call('places'));
    } catch (error) {
      this.notices.failed(error);
    }
  }
}
