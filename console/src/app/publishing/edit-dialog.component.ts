/*
 * Builds a form from a list of field specs, with one control per field, and passes its values to a
 * callback supplied by the opener. Chosen picture files are checked and read into data URLs, which
 * become the control's value. The dialog closes with true only once the callback resolves; until
 * then the user's input stays in the form.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  Validators,
  type ValidatorFn,
} from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { errorText } from '../core/error-text';
import { pictureProblem, pictureTypes, readAsDataUrl } from '../core/picture-file';
import { formValues, type FieldSpec, type FormValues } from './fields';

export interface EditData {
  readonly heading: string;
  readonly fields: readonly FieldSpec[];
  /**
   * Null means a new item. Otherwise the starting values are looked up here by field key.
   */
  readonly item: Readonly<Record<string, unknown>> | null;
  /** Sends the form; the dialog closes when it resolves and shows why when it rejects. */
  readonly save: (values: FormValues) => Promise<unknown>;
}

/** The create-or-edit form of any published kind, built from its field list. */
@Component({
  selector: 'office-edit-dialog',
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatDatepickerModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
  ],
  templateUrl: './edit-dialog.component.html',
  styleUrl: './edit-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditDialogComponent {
  private readonly dialog = inject<MatDialogRef<EditDialogComponent, boolean>>(MatDialogRef);
  protected readonly data = inject<EditData>(MAT_DIALOG_DATA);
  protected readonly creating = this.data.item === null;
  protected readonly pictureTypes = pictureTypes.join(',');
  /**
   * The `validators` method reads `data` and `creating`, so both must be initialised above this. A
   * required text with a `maxLength` of 200 gets a control with two validators.
   */
  protected readonly form = new FormGroup(
    Object.fromEntries(
      Object.entries(formValues(this.data.fields, this.data.item)).map(([key, value]) => [
        key,
        new FormControl<string | Date | null>(value, this.validators(key)),
      ]),
    ),
  );
  protected readonly saving = signal(false);
  protected readonly failure = signal('');
  /** The chosen picture per field: its problem, or its data URL for the preview. */
  protected readonly pictures = signal<Record<string, { problem: string; preview: string }>>({});

  protected controlOf(key: string): FormControl<string | Date | null> {
    return this.form.controls[key] as FormControl<string | Date | null>;
  }

  protected async pictureChosen(field: FieldSpec, input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    const control = this.controlOf(field.key);
    // Without a file, the earlier choice and its preview stay as they are.
    if (!file) return;
    const problem = pictureProblem(file);
    const preview = problem ? '' : await readAsDataUrl(file);
    // A signal, so that the view shows the outcome whenever the file has been read.
    this.pictures.update((all) => ({ ...all, [field.key]: { problem, preview } }));
    control.markAsTouched();
    // A refused file stores an empty text, which also drops any picture chosen before.
    control.setValue(preview);
    // Must follow `setValue`, which reruns the validators and replaces the errors. Without this
    // error an edit would pass as valid, since its empty picture means "keep the current one".
    if (problem) control.setErrors({ picture: problem });
  }

  protected async save(): Promise<void> {
    // Touching every control first brings out the errors of fields the user never visited.
    this.form.markAllAsTouched();
    if (this.form.invalid || this.saving()) return;
    this.saving.set(true);
    this.failure.set('');
    try {
      await this.data.save(this.form.getRawValue() as FormValues);
      this.dialog.close(true);
    } catch (error) {
      // The dialog stays open with the reason, so the user can correct the input and try again.
      this.failure.set(errorText(error));
    } finally {
      this.saving.set(false);
    }
  }

  private validators(key: string): ValidatorFn[] {
    const field = this.data.fields.find((f) => f.key === key);
    if (!field) return [];
    const list: ValidatorFn[] = [];
    // An edit keeps the current picture unless a new one is chosen.
    if (field.required && !(field.type === 'picture' && !this.creating)) {
      list.push(Validators.required);
    }
    // An absent or zero `maxLength` means no limit.
    if (field.maxLength) list.push(Validators.maxLength(field.maxLength));
    return list;
  }
}
