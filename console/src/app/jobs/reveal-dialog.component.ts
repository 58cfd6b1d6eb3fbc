/*
 * Asks for a written reason before a full number is revealed, and hands that reason to whoever
 * opened the dialog. Submitting runs the validators' verdict through `reveal`, which either keeps
 * the dialog open with the error visible or closes it with the trimmed text.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  type AbstractControl,
  NonNullableFormBuilder,
  ReactiveFormsModule,
  type ValidationErrors,
  Validators,
} from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';

/** The server's rule: dots, spaces and invisible characters are no reason. */
function enoughWords(control: AbstractControl<string>): ValidationErrors | null {
  // Counts Unicode letters and digits wherever they stand; `match` gives null when there are none,
  // hence the empty array. "case no. 42" has 8 and is refused, "case no. 4217" has 10 and passes.
  // Combining vowel signs are marks, not letters, so they do not count.
  return (control.value.match(/[\p{L}\p{N}]/gu) ?? []).length >= 10 ? null : { reason: true };
}

/** Asks admin why the whole Aadhaar number is needed; closes with the reason, or nothing. */
@Component({
  selector: 'office-reveal-dialog',
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
  ],
  template: `
    <h2 mat-dialog-title>Show the whole Aadhaar number</h2>
    <form [formGroup]="form" (ngSubmit)="reveal()">
      <mat-dialog-content>
        <p>Of {{ name }}. The reason goes into the audit log with your login.</p>
        <mat-form-field class="reason">
          <mat-label>Reason</mat-label>
          <textarea matInput formControlName="reason" rows="3" maxlength="500" required></textarea>
          <mat-hint>At least 10 letters or digits</mat-hint>
          @if (form.controls.reason.invalid) {
            <mat-error>Say why, in at least 10 letters or digits.</mat-error>
          }
        </mat-form-field>
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        <button mat-button type="button" mat-dialog-close>Cancel</button>
        <button mat-flat-button type="submit">Reveal</button>
      </mat-dialog-actions>
    </form>
  `,
  styles: `
    .reason {
      width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RevealDialogComponent {
  private readonly dialog = inject<MatDialogRef<RevealDialogComponent, string>>(MatDialogRef);
  /**
   * The opener must pass data with a `name`; null data would throw here.
   */
  protected readonly name = inject<{ name: string }>(MAT_DIALOG_DATA).name;
  protected readonly form = inject(NonNullableFormBuilder).group({
    reason: ['', [Validators.required, enoughWords, Validators.maxLength(500)]],
  });

  protected reveal(): void {
    const reason = this.form.controls.reason.value.trim();
    // The validators see the untrimmed text, so surrounding spaces count towards the limit of 500.
    if (this.form.invalid) {
      // Material shows a field's error once it is touched, even if the user never entered it.
      this.form.markAllAsTouched();
      return;
    }
    this.dialog.close(reason);
  }
}
