/*
 * Lists the departments and lets their name, days and active flag be changed. Adding, renaming,
 * setting days and switching active all go through save, which sends the change, gives a notice,
 * reloads the list and reports whether it worked. The callers use that answer to close their field
 * or, on a refusal, to leave it open with what was typed. Which row is being edited is held as a
 * department id in a signal, separately for names and days.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  FormGroupDirective,
  NonNullableFormBuilder,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { MatTableModule } from '@angular/material/table';
import {
  defaultResolutionDays,
  maxResolutionDays,
  type DepartmentBody,
  type DepartmentRecord,
} from '@cc/contract';
import { Notices } from '../core/notices';
import { OfficeApi } from '../core/office-api';
import { SessionStore } from '../core/session';

/** The departments a grievance can be assigned to; admin keeps the list. */
@Component({
  selector: 'office-departments',
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatSlideToggleModule,
    MatTableModule,
  ],
  templateUrl: './departments.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DepartmentsPage {
  private readonly api = inject(OfficeApi);
  private readonly notices = inject(Notices);
  private readonly session = inject(SessionStore);
  private readonly fb = inject(NonNullableFormBuilder);

  protected readonly columns = ['name', 'days', 'active'];
  protected readonly maxDays = maxResolutionDays;
  protected readonly departments = signal<DepartmentRecord[]>([]);
  /**
   * Follows the session signal, so it turns false as soon as the session ends.
   */
  protected readonly mayKeep = computed(
    () => this.session.staff() !== null && this.session.may('admin'),
  );
  /** The department being renamed, if any. */
  protected readonly renaming = signal<number | null>(null);
  /** The department whose days are being set, if any. */
  protected readonly settingDays = signal<number | null>(null);
  /**
   * Shared by the add form and the row's days form, so both accept the same range, 1 to
   * maxResolutionDays.
   */
  private readonly daysRule = [
    Validators.required,
    Validators.min(1),
    Validators.max(maxResolutionDays),
  ];
  protected readonly addForm = this.fb.group({
    name: ['', [Validators.required, Validators.maxLength(100)]],
    days: [defaultResolutionDays, this.daysRule],
  });
  protected readonly daysForm = this.fb.group({ days: [defaultResolutionDays, this.daysRule] });
  /**
   * The directive of the add form in the template; undefined until the form is rendered.
   */
  private readonly addDirective = viewChild<FormGroupDirective>('addDirective');
  protected readonly renameForm = this.fb.group({
    name: ['', [Validators.required, Validators.maxLength(100)]],
  });

  constructor() {
    void this.load();
  }

  protected async add(): Promise<void> {
    const name = this.addForm.controls.name.value.trim();
    const days = this.addForm.controls.days.value;
    // Spaces alone satisfy Validators.required, so the trimmed name is tested as well.
    if (!name || this.addForm.invalid) {
      this.addForm.markAllAsTouched();
      return;
    }
    // A refused name stays in the field, beside the reason the notice gives.
    if (await this.save(null, { name, active: true, resolution_days: days }, `${name} is added.`)) {
      const blank = { name: '', days: defaultResolutionDays };
      const directive = this.addDirective();
      // resetForm also clears the directive's submitted flag. Resetting the group alone would
      // leave it set, and Material would show the emptied name as an error straight away.
      if (directive) directive.resetForm(blank);
      else this.addForm.reset(blank);
    }
  }

  /**
   * One form serves whichever row is open, so it is filled from that row here; opening another row
   * replaces what was typed.
   */
  protected startDays(department: DepartmentRecord): void {
    this.settingDays.set(department.id);
    this.daysForm.setValue({ days: department.resolution_days });
  }

  protected async saveDays(department: DepartmentRecord): Promise<void> {
    if (this.daysForm.invalid) {
      this.daysForm.markAllAsTouched();
      return;
    }
    const days = this.daysForm.controls.days.value;
    // Name and active go along as the row has them; only the days are new.
    const body = { name: department.name, active: department.active, resolution_days: days };
    const text = `${department.name} has ${days} ${days === 1 ? 'day' : 'days'} to resolve.`;
    if (await this.save(department.id, body, text)) this.settingDays.set(null);
  }

  protected startRename(department: DepartmentRecord): void {
    this.renaming.set(department.id);
    this.renameForm.setValue({ name: department.name });
  }

  /**
   * A blank name sends nothing and leaves the row open. After a refusal the row stays open too,
   * with the typed name.
   */
  protected async rename(department: DepartmentRecord): Promise<void> {
    const name = this.renameForm.controls.name.value.trim();
    if (!name) return;
    if (
      await this.save(department.id, { name, active: department.active }, `Renamed to ${name}.`)
    ) {
      this.renaming.set(null);
    }
  }

  /**
   * The row itself is not changed here; the new value appears with the list that save reloads.
   */
  protected async setActive(department: DepartmentRecord, active: boolean): Promise<void> {
    const text = active
      ? `${department.name} can be assigned again.`
      : `${department.name} can no longer be assigned.`;
    await this.save(department.id, { name: department.name, active }, text);
  }

  /**
   * A null id creates, any other id updates. Errors end here as a notice and false, so callers
   * need no try of their own.
   */
  private async save(id: number | null, body: DepartmentBody, done: string): Promise<boolean> {
    try {
      if (id === null) await this.api.call('departmentCreate', { body });
      else await this.api.call('departmentUpdate', { params: { id }, body });
      this.notices.done(done);
      return true;
    } catch (error) {
      this.notices.failed(error);
      return false;
    } finally {
      // Runs after success and failure alike, and before the caller gets its answer: a field
      // closes only once the list has been asked for again. load catches its own errors, so a
      // failed reload does not turn a saved change into a failure.
      await this.load();
    }
  }

  /**
   * If the request fails, the list shown before stays in place.
   */
  private async load(): Promise<void> {
    try {
      this.departments.set(await this.api.call('departments'));
    } catch (error) {
      this.notices.failed(error);
    }
  }
}
