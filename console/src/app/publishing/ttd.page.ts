/*
 * Lists the count stored for each date and lets staff who may publish set, change or delete one.
 * Two forms work side by side: range narrows the list and reloads it on every change, while form
 * holds the one date and count about to be saved. Clicking edit only copies a row into that form;
 * save sends it, and both save and remove then load the list again.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import type { TtdItem } from '@cc/contract';
import { isoDay } from '../core/dates';
import { Notices } from '../core/notices';
import { OfficeApi } from '../core/office-api';
import { SessionStore } from '../core/session';

/** Temple-visit availability: one count per date. */
@Component({
  selector: 'office-ttd',
  imports: [
    DatePipe,
    ReactiveFormsModule,
    MatButtonModule,
    MatDatepickerModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressBarModule,
    MatTableModule,
  ],
  templateUrl: './ttd.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TtdPage {
  private readonly api = inject(OfficeApi);
  private readonly notices = inject(Notices);
  private readonly session = inject(SessionStore);

  /**
   * Rebuilt from the session, so the actions column goes when the right to publish does. It may
   * name mayPublish, declared further down, because a computed runs its function only when it is
   * first read.
   */
  protected readonly columns = computed(() =>
    this.mayPublish() ? ['date', 'result', 'actions'] : ['date', 'result'],
  );
  protected readonly items = signal<TtdItem[]>([]);
  protected readonly loading = signal(false);
  protected readonly saving = signal(false);
  protected readonly mayPublish = computed(
    () => this.session.staff() !== null && this.session.may('publish'),
  );
  protected readonly range = new FormGroup({
    from: new FormControl<Date | null>(null),
    to: new FormControl<Date | null>(null),
  });
  /**
   * The count must be a whole number from 0 to 100000, both ends included. 12.5 passes min and max
   * but fails the pattern, which allows digits only; 100001 passes the pattern but fails max.
   */
  protected readonly form = new FormGroup({
    date: new FormControl<Date | null>(null, Validators.required),
    result: new FormControl<number | null>(null, [
      Validators.required,
      Validators.min(0),
      Validators.max(100000),
      Validators.pattern(/^\d+$/),
    ]),
  });

  constructor() {
    void this.load();
    this.range.valueChanges.subscribe(() => void this.load());
  }

  protected edit(item: TtdItem): void {
    // The time part makes this local midnight. A bare date string is read as midnight UTC, which
    // west of Greenwich falls on the evening before, so the picker would show the wrong day.
    this.form.setValue({ date: new Date(`${item.date}T00:00:00`), result: item.result });
  }

  protected async save(): Promise<void> {
    this.form.markAllAsTouched();
    const { date, result } = this.form.getRawValue();
    // Marking the fields as touched first makes their errors visible when this returns early. The
    // null checks also narrow the types for the call below, and saving stops a second submit while
    // one is under way.
    if (this.form.invalid || !date || result === null || this.saving()) return;
    this.saving.set(true);
    try {
      // The date in the form is the key. The page does not remember which row was being edited, so
      // picking another date after edit writes the count for that other day.
      const saved = await this.api.call('ttdSet', {
        params: { date: isoDay(date) },
        body: { result: Number(result) },
      });
      this.notices.done(`${saved.result} availabilities published for ${saved.date}.`);
      this.form.reset();
      await this.load();
    } catch (error) {
      this.notices.failed(error);
    } finally {
      this.saving.set(false);
    }
  }

  protected async remove(item: TtdItem): Promise<void> {
    try {
      await this.api.call('ttdDelete', { params: { date: item.date } });
      this.notices.done(`The count for ${item.date} is removed.`);
      // The load method reports its own failure, so the catch below hears only of a refused
      // deletion.
      await this.load();
    } catch (error) {
      this.notices.failed(error);
    }
  }

  private async load(): Promise<void> {
    const { from, to } = this.range.getRawValue();
    const query = Object.fromEntries(
      Object.entries({ from: isoDay(from), to: isoDay(to) }).filter(([, day]) => day),
    );
    this.loading.set(true);
    try {
      // If the call fails, the rows of the last successful load stay and only the notice tells of
      // it.
      this.items.set(await this.api.call('ttdList', { query }));
    } catch (error) {
      this.notices.failed(error);
    } finally {
      this.loading.set(false);
    }
  }
}
