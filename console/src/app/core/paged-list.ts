import { DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { PageEvent } from '@angular/material/paginator';
import type { Sort } from '@angular/material/sort';
import { ActivatedRoute, Router } from '@angular/router';
import type { Page } from '@cc/contract';
import { debounceTime, type Observable } from 'rxjs';
import { readableError } from './error-text';
import { Notices } from './notices';
import { firstView, type TableView } from './queue-query';
import { saveFile } from './save-file';

/** The part of a filter form the list reads and writes. */
export interface ListForm<F> {
  getRawValue(): F;
  setValue(value: F, options?: { emitEvent?: boolean }): void;
  readonly valueChanges: Observable<unknown>;
}

export interface PagedListSetup<F, Q, R> {
  /** The form's values with nothing chosen. */
  readonly empty: F;
  /** The form and the table back from the address bar; anything odd dropped. */
  fromParams(params: Readonly<Record<string, string | undefined>>): {
    filters: F;
    view: TableView;
  };
  /** The list query for what the form and the table show; the address bar holds it too. */
  query(filters: F, view: TableView): Q;
  load(query: Q): Promise<Page<R>>;
  /** The CSV export of every match (no paging, no sorting), saved under `fileName`. */
  readonly export?: {
    download(query: Q): Promise<Blob>;
    fileName(query: Q, now: Date): string;
  };
  /** Told when the list writes the form (from the address bar, or clearing). */
  formSet?(filters: F): void;
}

/** Waits this long after the last keystroke before asking. */
export const typingPauseMs = 300;

/**
 * One paged, filtered, sorted list of a console page. The address bar holds the query, so a
 * reload or Back shows the same page; the form follows the bar and the bar the form. Only the
 * newest reply is shown: a slow one for a query since changed is dropped.
 * Made in an injection context (a component's field).
 */
export class PagedList<F, Q extends object, R> {
  readonly result = signal<Page<R> | null>(null);
  readonly loading = signal(false);
  readonly exporting = signal(false);
  readonly view = signal<TableView>(firstView);

  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly notices = inject(Notices);
  private latest = 0;
  private shown: Q | undefined;

  constructor(
    private readonly form: ListForm<F>,
    private readonly setup: PagedListSetup<F, Q, R>,
  ) {
    const destroyRef = inject(DestroyRef);
    this.view.set(setup.fromParams({}).view);
    this.route.queryParams.pipe(takeUntilDestroyed(destroyRef)).subscribe((params) => {
      const { filters, view } = setup.fromParams(params);
      // While staff type, the bar holds the same query in a tidier form: keep what they typed.
      const same =
        JSON.stringify(setup.query(form.getRawValue(), view)) ===
        JSON.stringify(setup.query(filters, view));
      if (!same) this.write(filters);
      this.view.set(view);
      void this.load(setup.query(filters, view));
    });
    form.valueChanges
      .pipe(debounceTime(typingPauseMs), takeUntilDestroyed(destroyRef))
      .subscribe(() => this.show({ ...this.view(), pageIndex: 0 }));
  }

  paged(event: PageEvent): void {
    this.show({ ...this.view(), pageIndex: event.pageIndex, pageSize: event.pageSize });
  }

  sorted(sort: Sort): void {
    this.show({
      ...this.view(),
      pageIndex: 0,
      sortActive: sort.active,
      sortDirection: sort.direction,
    });
  }

  clear(): void {
    this.write(this.setup.empty);
    this.show({ ...this.view(), pageIndex: 0 });
  }

  /** The page shown, asked again (after a change made from it). */
  reload(): Promise<void> {
    return this.shown === undefined ? Promise.resolve() : this.load(this.shown);
  }

  async exportCsv(): Promise<void> {
    const { export: exported } = this.setup;
    if (!exported) return;
    // The first page's view carries no paging or sorting: the export holds every match.
    const query = this.setup.query(this.form.getRawValue(), firstView);
    this.exporting.set(true);
    try {
      saveFile(await exported.download(query), exported.fileName(query, new Date()));
    } catch (error) {
      this.notices.failed(await readableError(error));
    } finally {
      this.exporting.set(false);
    }
  }

  private write(filters: F): void {
    this.form.setValue(filters, { emitEvent: false });
    this.setup.formSet?.(filters);
  }

  /** The address bar takes the query; the list follows it. */
  private show(view: TableView): void {
    // A query typed a moment ago must not pull staff back from a row they have just opened.
    const going = this.router.currentNavigation();
    const path = (url: string) => url.split(/[?#]/)[0];
    if (going && path(this.router.serializeUrl(going.extractedUrl)) !== path(this.router.url)) {
      return;
    }
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: this.setup.query(this.form.getRawValue(), view),
      // The page's own part of the address (a view of the same list) stays.
      preserveFragment: true,
      replaceUrl: true,
    });
  }

  private async load(query: Q): Promise<void> {
    const ticket = ++this.latest;
    this.shown = query;
    this.loading.set(true);
    try {
      const page = await this.setup.load(query);
      if (ticket === this.latest) this.result.set(page);
    } catch (error) {
      if (ticket === this.latest) this.notices.failed(error);
    } finally {
      if (ticket === this.latest) this.loading.set(false);
    }
  }
}
