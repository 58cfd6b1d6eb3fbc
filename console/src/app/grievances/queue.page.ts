/*
 * Shows the grievances that match a set of filters, as a table or on a map, and applies a state or
 * an owner to several rows at once. The filter form is handed to a PagedList, which gets the calls
 * that load and export rows; the map's query is built from the address's query parameters, and the
 * address's fragment picks the view. Ticked rows are held by id and trimmed when the list's result
 * changes. After a bulk change the ticks and the bulk form are cleared and the list is loaded
 * again.
 */
import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSortModule } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import {
  grievanceStateLooks,
  grievanceStates,
  type DepartmentRecord,
  type GrievanceDueFilter,
  type GrievanceRow,
  type GrievanceState,
  type OfficeMandal,
  type OwnerOption,
} from '@cc/contract';
import { dueLook } from '../core/due-text';
import { exportFileName } from '../core/export-name';
import { Notices } from '../core/notices';
import { OfficeApi } from '../core/office-api';
import { PagedList } from '../core/paged-list';
import { PagedTableComponent } from '../core/paged-table.component';
import { MineButtonComponent } from '../core/mine-button.component';
import { MineFilter } from '../core/mine-filter';
import {
  emptyGrievanceFilters,
  firstView,
  grievanceFormOf,
  grievanceQuery,
} from '../core/queue-query';
import { SessionStore } from '../core/session';
import { StateBadgeComponent } from '../core/state-badge.component';
import { GrievanceMapComponent } from './grievance-map.component';

@Component({
  selector: 'office-queue',
  imports: [
    DatePipe,
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatButtonToggleModule,
    MatCheckboxModule,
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
    GrievanceMapComponent,
  ],
  templateUrl: './queue.page.html',
  styleUrl: './queue.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QueuePage {
  private readonly api = inject(OfficeApi);
  private readonly notices = inject(Notices);
  private readonly session = inject(SessionStore);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);

  /** The map or the list of the same filters; the address keeps which (#map), for Back. */
  protected readonly showing = computed(() => (this.fragment() === 'map' ? 'map' : 'list'));
  /**
   * Any fragment other than 'map', or none, shows the list. `showing` can stand above this field
   * because a computed runs only when it is read.
   */
  private readonly fragment = toSignal(this.route.fragment);
  /**
   * The empty object gives mapQuery something to read before the route has sent its first
   * parameters.
   */
  private readonly params = toSignal(this.route.queryParams, { initialValue: {} });
  /** The filters the list shows, as the map asks for them (no paging, no order). */
  protected readonly mapQuery = computed(() =>
    grievanceQuery(grievanceFormOf(this.params()).filters, firstView),
  );

  protected readonly mayChange = computed(
    () => this.session.staff() !== null && this.session.may('grievances'),
  );
  /**
   * The select column is there only for staff who may change grievances; others get the same table
   * without it.
   */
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
  protected readonly dueChoices: { value: GrievanceDueFilter; text: string }[] = [
    { value: 'overdue', text: 'Overdue' },
    { value: 'due', text: 'Not yet due' },
  ];
  protected readonly states = grievanceStates.map((state) => ({
    state,
    text: grievanceStateLooks[state].text,
  }));

  /**
   * Must stay above `mine` and `list`: field initialisers run from top to bottom, and both of
   * those are handed this form or one of its controls.
   */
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
  protected readonly departments = signal<DepartmentRecord[]>([]);
  protected readonly activeDepartments = computed(() => this.departments().filter((d) => d.active));
  protected readonly mine = new MineFilter(this.form.controls.owner);

  /** Rows chosen for a bulk change, by id; only rows still shown stay chosen. */
  protected readonly selected = signal<ReadonlySet<number>>(new Set());
  /**
   * The owner has three kinds of value: 'keep' leaves owners as they are, 'nobody' takes them
   * away, and a number is the new owner's id. A null state likewise means no change of state.
   */
  protected readonly bulkForm = inject(NonNullableFormBuilder).group({
    state: [null as GrievanceState | null],
    department_id: [null as number | null],
    owner: ['keep' as 'keep' | 'nobody' | number],
  });
  protected readonly bulkState = signal<GrievanceState | null>(null);
  protected readonly applying = signal(false);

  protected readonly places = signal<OfficeMandal[]>([]);
  /** Villages are offered only inside a chosen mandal (their names repeat across mandals). */
  protected readonly mandalChosen = signal('');
  /**
   * Villages are found by the mandal's name. No match, as before the places have loaded, gives an
   * empty list.
   */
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
    // Brings what is kept beside the form, the chosen mandal and the mine filter, into line with
    // the filters passed in.
    formSet: (filters) => {
      this.mandalChosen.set(filters.mandal);
      this.mine.follow(filters.owner);
    },
  });

  constructor() {
    // The three lookups run side by side and each catches its own error, so one that fails is
    // reported while the others still fill their lists.
    void this.loadPlaces();
    void this.loadOwners();
    void this.loadDepartments();
    const destroyRef = inject(DestroyRef);
    this.bulkForm.controls.state.valueChanges
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((state) => this.bulkState.set(state));
    // Tracks list.result() but not the selection, because update() does not register a read, so
    // ticking a row does not run this again. With 3, 5 and 8 ticked and rows 5, 8 and 9 in a new
    // result, 5 and 8 stay ticked. No result at all clears every tick.
    effect(() => {
      const shown = new Set((this.list.result()?.items ?? []).map((row) => row.id));
      this.selected.update((ids) => new Set([...ids].filter((id) => shown.has(id))));
    });
    this.form.controls.mandal.valueChanges
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((mandal) => {
        // A village chosen under the old mandal no longer applies. The control emits before its
        // form does, so listeners on the form get the new mandal and the cleared village in one
        // event; emitEvent false prevents an extra one.
        this.form.controls.village.setValue('', { emitEvent: false });
        this.mandalChosen.set(mandal);
      });
  }

  /**
   * Only the fragment changes: the query parameters are preserved, so both views keep the same
   * filters. replaceUrl swaps the current history entry, so switching views adds no steps to the
   * Back button.
   */
  protected show(view: 'list' | 'map'): void {
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParamsHandling: 'preserve',
      fragment: view === 'map' ? 'map' : undefined,
      replaceUrl: true,
    });
  }

  protected dueText(row: GrievanceRow) {
    return dueLook(row.due_at, row.complaint_ind, new Date());
  }

  protected isSelected(id: number): boolean {
    return this.selected().has(id);
  }

  protected toggleRow(id: number, on: boolean): void {
    // Works on a copy, because a signal compares by identity: changing the same Set in place and
    // setting it again would notify nobody.
    const next = new Set(this.selected());
    if (on) next.add(id);
    else next.delete(id);
    this.selected.set(next);
  }

  protected allShownSelected(): boolean {
    const items = this.list.result()?.items ?? [];
    // The length check matters because every() is true for an empty list, which would count as all
    // selected.
    return items.length > 0 && items.every((row) => this.selected().has(row.id));
  }

  protected toggleAllShown(on: boolean): void {
    this.selected.set(new Set(on ? (this.list.result()?.items ?? []).map((row) => row.id) : []));
  }

  protected async applyBulk(): Promise<void> {
    const ids = [...this.selected()];
    const { state, department_id, owner } = this.bulkForm.getRawValue();
    if (ids.length === 0 || this.applying()) return;
    if (state === null && owner === 'keep') {
      this.notices.refused('Choose a state or an owner to set.');
      return;
    }
    // The bulk form has no validators, so the rule that state 1 needs a department is checked here
    // by hand.
    if (state === 1 && department_id === null) {
      this.notices.refused('Choose the department they are assigned to.');
      return;
    }
    this.applying.set(true);
    try {
      // Only what was chosen is sent. State 1, department 4 and 'nobody' give state 1,
      // department_id 4 and owner_id null; a null state with owner 7 gives owner_id 7 alone beside
      // the ids.
      const reply = await this.api.call('grievanceBulk', {
        body: {
          ids,
          ...(state !== null ? { state } : {}),
          ...(state === 1 && department_id !== null ? { department_id } : {}),
          ...(owner === 'keep' ? {} : { owner_id: owner === 'nobody' ? null : owner }),
        },
      });
      const n = reply.changed.length;
      const changed = `${n} ${n === 1 ? 'grievance' : 'grievances'} changed.`;
      // One reply can hold both changed and refused grievances. Two changed and one refused reads
      // "2 grievances changed. Not changed:" followed by the refused id and its message.
      if (reply.refused.length === 0) this.notices.done(changed);
      else {
        const reasons = reply.refused.map((r) => `${r.id}: ${r.message}`).join('; ');
        this.notices.refused(`${changed} Not changed: ${reasons}.`);
      }
      // Reached only when the request succeeded; if it throws, the ticks and the bulk form stay as
      // they were for another try.
      this.selected.set(new Set());
      this.bulkForm.reset({ state: null, department_id: null, owner: 'keep' });
      // Awaited inside the try, so `applying` stays true until the reload has settled and no
      // second bulk change starts in between.
      await this.list.reload();
    } catch (error) {
      this.notices.failed(error);
    } finally {
      this.applying.set(false);
    }
  }

  private async loadOwners(): Promise<void> {
    try {
      this.owners.set(await this.api.call('grievanceOwners'));
    } catch (error) {
      this.notices.failed(error);
    }
  }

  private async loadDepartments(): Promise<void> {
    try {
      this.departments.set(await this.api.call('departments'));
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
