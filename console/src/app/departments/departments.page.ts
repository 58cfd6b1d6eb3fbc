import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { MatTableModule } from '@angular/material/table';
import type { DepartmentRecord } from '@cc/contract';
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

  protected readonly columns = ['name', 'active'];
  protected readonly departments = signal<DepartmentRecord[]>([]);
  protected readonly mayKeep = computed(
    () => this.session.staff() !== null && this.session.may('admin'),
  );
  /** The department being renamed, if any. */
  protected readonly renaming = signal<number | null>(null);
  protected readonly addForm = this.fb.group({
    name: ['', [Validators.required, Validators.maxLength(100)]],
  });
  protected readonly renameForm = this.fb.group({
    name: ['', [Validators.required, Validators.maxLength(100)]],
  });

  constructor() {
    void this.load();
  }

  protected async add(): Promise<void> {
    const name = this.addForm.controls.name.value.trim();
    if (!name) {
      this.addForm.markAllAsTouched();
      return;
    }
    await this.save(null, { name, active: true }, `${name} is added.`);
    this.addForm.reset();
  }

  protected startRename(department: DepartmentRecord): void {
    this.renaming.set(department.id);
    this.renameForm.setValue({ name: department.name });
  }

  protected async rename(department: DepartmentRecord): Promise<void> {
    const name = this.renameForm.controls.name.value.trim();
    if (!name) return;
    if (
      await this.save(department.id, { name, active: department.active }, `Renamed to ${name}.`)
    ) {
      this.renaming.set(null);
    }
  }

  protected async setActive(department: DepartmentRecord, active: boolean): Promise<void> {
    const text = active
      ? `${department.name} can be assigned again.`
      : `${department.name} can no longer be assigned.`;
    await this.save(department.id, { name: department.name, active }, text);
  }

  private async save(
    id: number | null,
    body: { name: string; active: boolean },
    done: string,
  ): Promise<boolean> {
    try {
      if (id === null) await this.api.call('departmentCreate', { body });
      else await this.api.call('departmentUpdate', { params: { id }, body });
      this.notices.done(done);
      return true;
    } catch (error) {
      this.notices.failed(error);
      return false;
    } finally {
      await this.load();
    }
  }

  private async load(): Promise<void> {
    try {
      this.departments.set(await this.api.call('departments'));
    } catch (error) {
      this.notices.failed(error);
    }
  }
}
