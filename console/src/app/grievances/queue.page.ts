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
  type DepartmentRecord,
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

  protected readonly mayChange = computed(
    () => this.session.staff() !== null && this.session.may('grievances'),
  );
  protected readonly columns = computed(() => [
    ...(this.mayChange() ? ['select'] : []),
    'id',
    'd_ts',
    'wrkname',
    'p_mandal',
    'p_vlg',
    'citizen',
    'complaint_ind',
    'owner',
    'due_at',
  ]);
  /** Rows chosen for a bulk change, by id; a new page of results keeps only those still shown. */
  protected readonly selected = signal<ReadonlySet<number>>(new Set());
  protected readonly departments = signal<DepartmentRecord[]>([]);
  protected readonly activeDepartments = computed(() => this.departments().filter((d) => d.active));
  protected readonly bulkForm = inject(NonNullableFormBuilder).group({
    state: [null as GrievanceState | null],
    department_id: [null as number | null],
    owner: ['keep' as 'keep' | 'nobody' | number],
  });
  protected readonly bulkState = signal<GrievanceState | null>(null);
  protected readonly applying = signal(false);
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
    department: [''],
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
    void this.loadDepartments();
    this.bulkForm.controls.state.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((state) => this.bulkState.set(state));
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

  protected isSelected(id: number): boolean {
    return this.selected().has(id);
  }

  protected toggleRow(id: number, on: boolean): void {
    const next = new Set(this.selected());
    if (on) next.add(id);
    else next.delete(id);
    this.selected.set(next);
  }

  protected allShownSelected(): boolean {
    const items = this.result()?.items ?? [];
    return items.length > 0 && items.every((row) => this.selected().has(row.id));
  }

  protected toggleAllShown(on: boolean): void {
    this.selected.set(new Set(on ? (this.result()?.items ?? []).map((row) => row.id) : []));
  }

  protected async applyBulk(): Promise<void> {
    const ids = [...this.selected()];
    const { state, department_id, owner } = this.bulkForm.getRawValue();
    if (ids.length === 0 || this.applying()) return;
    if (state === null && owner === 'keep') {
      this.notices.refused('Choose a state or an owner to set.');
      return;
    }
    if (state === 1 && department_id === null) {
      this.notices.refused('Choose the department they are assigned to.');
      return;
    }
    this.applying.set(true);
    try {
      const reply = await this.api.call('grievanceBulk', {
        body: {
          ids,
          ...(state !== null ? { state } : {}),
          ...(state === 1 && department_id !== null ? { department_id } : {}),
          ...(owner === 'keep' ? {} : { owner_id: owner === 'nobody' ? null : owner }),
        },
      });
      const changed = `${reply.changed.length} ${reply.changed.length === 1 ? 'grievance' : 'grievances'} changed.`;
      if (reply.refused.length === 0) this.notices.done(changed);
      else {
        const reasons = reply.refused.map((r) => `${r.id}: ${r.message}`).join('; ');
        this.notices.refused(`${changed} Not changed: ${reasons}.`);
      }
      this.selected.set(new Set());
      this.bulkForm.reset({ state: null, department_id: null, owner: 'keep' });
      void this.load(grievanceQuery(this.filters(), this.view()));
    } catch (error) {
      this.notices.failed(error);
    } finally {
      this.applying.set(false);
    }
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
      if (ticket === this.latest) {
        this.result.set(page);
        const shown = new Set(page.items.map((row) => row.id));
        this.selected.update((ids) => new Set([...ids].filter((id) => shown.has(id))));
      }
    } catch (error) {
      if (ticket === this.latest) this.notices.failed(error);
    } finally {
      if (ticket === this.latest) this.loading.set(false);
    }
  }

  private async loadDepartments(): Promise<void> {
    try {
      this.departments.set(await this.api.call('departments'));
    } catch (error) {
      this.notices.failed(error);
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
