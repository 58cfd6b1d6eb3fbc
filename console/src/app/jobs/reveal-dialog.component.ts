import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';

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
          <mat-hint>At least 10 characters</mat-hint>
          @if (form.controls.reason.invalid) {
            <mat-error>Say why, in at least 10 characters.</mat-error>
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
  protected readonly name = inject<{ name: string }>(MAT_DIALOG_DATA).name;
  protected readonly form = inject(NonNullableFormBuilder).group({
    reason: ['', [Validators.required, Validators.minLength(10), Validators.maxLength(500)]],
  });

  protected reveal(): void {
    const reason = this.form.controls.reason.value.trim();
    if (reason.length < 10) {
      this.form.controls.reason.setErrors({ minlength: true });
      this.form.markAllAsTouched();
      return;
    }
    this.dialog.close(reason);
  }
}
