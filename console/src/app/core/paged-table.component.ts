import {
  ChangeDetectionStrategy,
  Component,
  ContentChildren,
  ViewChild,
  input,
  type AfterContentInit,
  type QueryList,
} from '@angular/core';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatColumnDef, MatTable, MatTableModule } from '@angular/material/table';
import { pageSizes } from '@cc/contract';
import type { PagedList } from './paged-list';

/**
 * A page's list: the progress bar, the table of the page's own columns (given as
 * `matColumnDef` inside it), the no-match row, the paginator and the note when the count is
 * capped. Sorting is the page's: `matSort` goes on this element, `mat-sort-header` in the
 * columns.
 */
@Component({
  selector: 'office-paged-table',
  imports: [MatPaginatorModule, MatProgressBarModule, MatTableModule],
  template: `
    @if (list().loading()) {
      <mat-progress-bar mode="indeterminate" [attr.aria-label]="'Loading ' + noun()" />
    }
    <table mat-table [dataSource]="list().result()?.items ?? []" [attr.aria-label]="label()">
      <tr mat-header-row *matHeaderRowDef="columns()"></tr>
      <tr mat-row *matRowDef="let row; columns: columns()"></tr>
      <tr class="mat-row" *matNoDataRow>
        <td class="mat-cell empty" [attr.colspan]="columns().length">
          {{ list().loading() ? 'Loading…' : noMatch() }}
        </td>
      </tr>
    </table>
    <mat-paginator
      [length]="list().result()?.total ?? 0"
      [pageIndex]="list().view().pageIndex"
      [pageSize]="list().view().pageSize"
      [pageSizeOptions]="pageSizes"
      (page)="list().paged($event)"
      showFirstLastButtons
      [attr.aria-label]="'Pages of ' + noun()"
    />
    @if (list().result()?.totalCapped) {
      <p class="capped">
        More than {{ list().result()?.total }} {{ noun() }} match; narrow the filters.
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .empty {
      padding: 24px 16px;
      text-align: center;
    }
    .capped {
      color: var(--mat-sys-on-surface-variant);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PagedTableComponent implements AfterContentInit {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any page's filters and query
  readonly list = input.required<PagedList<any, any, unknown>>();
  /** Column ids, in order; each has its `matColumnDef` inside. */
  readonly columns = input.required<readonly string[]>();
  /** The table's accessible name ("Grievances"). */
  readonly label = input.required<string>();
  /** What the rows are, in the plural ("grievances"). */
  readonly noun = input.required<string>();
  readonly noMatch = input.required<string>();

  protected readonly pageSizes = pageSizes;
  @ViewChild(MatTable, { static: true }) private table!: MatTable<unknown>;
  @ContentChildren(MatColumnDef) private columnDefs!: QueryList<MatColumnDef>;

  ngAfterContentInit(): void {
    // The columns are declared by the page, outside this table's template.
    for (const def of this.columnDefs) this.table.addColumnDef(def);
  }
}
