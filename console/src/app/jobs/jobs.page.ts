import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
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
  jobStateLooks,
  jobStates,
  pageSizes,
  type JobQuery,
  type JobRow,
  type JobState,
  type Page,
} from '@cc/contract';
import { debounceTime } from 'rxjs';
import { readableError } from '../core/error-text';
import { exportFileName } from '../core/export-name';
import { Notices } from '../core/notices';
import { OfficeApi } from '../core/office-api';
import {
  emptyJobFilters,
  firstView,
  jobFormOf,
  jobQuery,
  type TableView,
} from '../core/queue-query';
import { saveFile } from '../core/save-file';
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
    MatPaginatorModule,
    MatProgressBarModule,
    MatSelectModule,
    MatSortModule,
    MatTableModule,
    StateBadgeComponent,
  ],
  templateUrl: './jobs.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobsPage implements OnInit {
  private readonly api = inject(OfficeApi);
  private readonly notices = inject(Notices);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly columns = [
    'id',
    'i_ts',
    'fnm',
    'phone',
    'qualfctn',
    'ward',
    'adharnum',
    'rfr_in',
  ];
  protected readonly pageSizes = pageSizes;
  protected readonly states = jobStates.map((state) => ({
    state,
    text: jobStateLooks[state].text,
  }));
  protected readonly form = inject(NonNullableFormBuilder).group({
    state: [null as JobState | null],
    from: [null as Date | null],
    to: [null as Date | null],
    text: [''],
  });
  protected readonly result = signal<Page<JobRow> | null>(null);
  protected readonly loading = signal(false);
  protected readonly exporting = signal(false);
  protected readonly view = signal<TableView>(jobFormOf({}).view);
  private latest = 0;

  ngOnInit(): void {
    this.route.queryParams.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const { filters, view } = jobFormOf(params);
      // While staff type, the bar holds the same query in a tidier form: keep what they typed.
      const same =
        JSON.stringify(jobQuery(this.form.getRawValue(), view)) ===
        JSON.stringify(jobQuery(filters, view));
      if (!same) this.form.setValue(filters, { emitEvent: false });
      this.view.set(view);
      void this.load(jobQuery(filters, view));
    });
    this.form.valueChanges
      .pipe(debounceTime(300), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.show({ ...this.view(), pageIndex: 0 }));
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
    this.form.setValue(emptyJobFilters, { emitEvent: false });
    this.show({ ...this.view(), pageIndex: 0 });
  }

  protected async exportCsv(): Promise<void> {
    // The first page's view carries no paging or sorting: the export holds every match.
    const filters = jobQuery(this.form.getRawValue(), firstView);
    this.exporting.set(true);
    try {
      const body = await this.api.download('jobExport', filters);
      saveFile(body, exportFileName('jobs', filters, new Date()));
    } catch (error) {
      this.notices.failed(await readableError(error));
    } finally {
      this.exporting.set(false);
    }
  }

  private show(view: TableView): void {
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: jobQuery(this.form.getRawValue(), view),
      replaceUrl: true,
    });
  }

  private async load(query: JobQuery): Promise<void> {
    const ticket = ++this.latest;
    this.loading.set(true);
    try {
      const page = await this.api.call('jobQueue', { query });
      if (ticket === this.latest) this.result.set(page);
    } catch (error) {
      if (ticket === this.latest) this.notices.failed(error);
    } finally {
      if (ticket === this.latest) this.loading.set(false);
    }
  }
}
