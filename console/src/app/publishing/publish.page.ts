/*
 * Shows one kind of published content as a table with a date filter, and lets staff add, edit or
 * delete its items. The route's kind picks an entry of publishKinds, and that entry supplies the
 * columns, form fields, wording and the list, save and remove calls, so one page serves them all.
 * A change of kind or of the date range runs load, which fills the table; edit and remove go
 * through a dialog first and load again once the change went through.
 */
import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { ConfirmDialogComponent, type ConfirmData } from '../core/confirm-dialog.component';
import { isoDay } from '../core/dates';
import { Notices } from '../core/notices';
import { OfficeApi } from '../core/office-api';
import { SessionStore } from '../core/session';
import { EditDialogComponent, type EditData } from './edit-dialog.component';
import { publishKinds, type Published } from './kinds';

@Component({
  selector: 'office-publish',
  imports: [
    DatePipe,
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatDatepickerModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressBarModule,
    MatTableModule,
  ],
  templateUrl: './publish.page.html',
  styleUrl: './publish.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PublishPage {
  private readonly api = inject(OfficeApi);
  private readonly notices = inject(Notices);
  private readonly session = inject(SessionStore);
  private readonly dialog = inject(MatDialog);

  /** The route's `:kind`: schedules, events, achievements, liveupdates, gallery, notifications. */
  readonly kind = input.required<string>();

  /**
   * A kind without an entry gives null: edit, remove and load then return at once, and the table
   * is left with the actions column alone.
   */
  protected readonly kindInfo = computed(() => publishKinds[this.kind()] ?? null);
  protected readonly columnIds = computed(() => [
    ...(this.kindInfo()?.columns.map((c) => c.key) ?? []),
    'actions',
  ]);
  protected readonly items = signal<Published[]>([]);
  protected readonly loading = signal(false);
  protected readonly mayPublish = computed(
    () => this.session.staff() !== null && this.session.may('publish'),
  );
  protected readonly range = new FormGroup({
    from: new FormControl<Date | null>(null),
    to: new FormControl<Date | null>(null),
  });

  constructor() {
    // An effect, because a required input throws if it is read before Angular has set it, as it
    // would be in the constructor body. It also reloads when the router keeps this page and only
    // swaps the kind. The untracked call keeps signals read inside load from becoming further
    // triggers.
    effect(() => {
      if (this.kindInfo()) untracked(() => void this.load());
    });
    this.range.valueChanges.subscribe(() => void this.load());
  }

  protected cell(item: Published, key: string): unknown {
    // Columns name their fields as plain strings, hence the cast. A key the item lacks gives
    // undefined, which remove turns into an empty name.
    return (item as unknown as Record<string, unknown>)[key];
  }

  protected async edit(item: Published | null): Promise<void> {
    const info = this.kindInfo();
    if (!info) return;
    const data: EditData = {
      heading: item ? `Edit the ${info.singular}` : `New ${info.singular}`,
      fields: info.fields,
      item: item as unknown as Record<string, unknown> | null,
      // Handed over as a callback, so the dialog needs no knowledge of the API or the kind. A null
      // id marks a new item.
      save: (values) => info.save(this.api, item?.id ?? null, values),
    };
    const saved = await firstValueFrom(
      this.dialog.open(EditDialogComponent, { data, width: '600px' }).afterClosed(),
    );
    // Cancelling closes the dialog without a truthy result, so there is neither a notice nor a
    // reload.
    if (!saved) return;
    this.notices.done(
      item ? `The ${info.singular} is saved.` : `The ${info.singular} is published.`,
    );
    await this.load();
  }

  protected async remove(item: Published): Promise<void> {
    const info = this.kindInfo();
    if (!info) return;
    const name = String(this.cell(item, info.nameKey) ?? '');
    const data: ConfirmData = {
      title: `Delete the ${info.singular}?`,
      text: `"${name}" will no longer show in the app.${info.photos ? ' Its photos go with it.' : ''}`,
      action: 'Delete',
    };
    const yes = await firstValueFrom(
      this.dialog.open(ConfirmDialogComponent, { data }).afterClosed(),
    );
    if (yes !== true) return;
    try {
      await info.remove(this.api, item.id);
      this.notices.done(`The ${info.singular} is deleted.`);
      await this.load();
    } catch (error) {
      this.notices.failed(error);
    }
  }

  private async load(): Promise<void> {
    const info = this.kindInfo();
    if (!info) return;
    const { from, to } = this.range.getRawValue();
    // Kinds that are not ranged get an empty query even if dates are picked. For the others an end
    // without a day is dropped: with only "from" chosen, the query has a from key and no to key at
    // all.
    const range = info.ranged
      ? Object.fromEntries(
          Object.entries({ from: isoDay(from), to: isoDay(to) }).filter(([, day]) => day),
        )
      : {};
    this.loading.set(true);
    try {
      this.items.set(await info.list(this.api, range));
    } catch (error) {
      // Without this, a failed load after a switch of kind would leave the former kind's rows
      // under the new columns.
      this.items.set([]);
      this.notices.failed(error);
    } finally {
      this.loading.set(false);
    }
  }
}
