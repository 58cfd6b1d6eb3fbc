/*
 * Lets a signed-in person replace their password by giving the current one and the new one twice.
 * Field validators and a group validator decide whether `change` may send anything. The `saving`
 * signal spans the request, blocking a second submit and disabling the button.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import {
  FormGroupDirective,
  NonNullableFormBuilder,
  ReactiveFormsModule,
  Validators,
  type AbstractControl,
  type ValidationErrors,
} from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { minPasswordLength } from '@cc/contract';
import { Notices } from '../core/notices';
import { OfficeApi } from '../core/office-api';

/** The two new fields must hold the same text. */
function sameNew(group: AbstractControl): ValidationErrors | null {
  // A group's `value` leaves out disabled controls, so both are typed as optional. Two empty
  // fields count as equal here; the required validators refuse them. The error sits on the group,
  // which is why the template asks the form and not a field for `differ`.
  const { next, again } = group.value as { next?: string; again?: string };
  return next === again ? null : { differ: true };
}

/** A staff member's own password. */
@Component({
  selector: 'office-password',
  imports: [ReactiveFormsModule, MatButtonModule, MatFormFieldModule, MatInputModule],
  template: `
    <section class="page">
      <h1 class="page-title">Your password</h1>
      <form class="column" [formGroup]="form" (ngSubmit)="change()" #directive="ngForm">
        <mat-form-field>
          <mat-label>Current password</mat-label>
          <input
            matInput
            type="password"
            formControlName="current"
            autocomplete="current-password"
            required
          />
        </mat-form-field>
        <mat-form-field>
          <mat-label>New password</mat-label>
          <input
            matInput
            type="password"
            formControlName="next"
            autocomplete="new-password"
            required
          />
          <mat-hint>At least {{ min }} characters.</mat-hint>
          @if (form.controls.next.hasError('minlength')) {
            <mat-error>At least {{ min }} characters.</mat-error>
          }
        </mat-form-field>
        <mat-form-field>
          <mat-label>New password again</mat-label>
          <input
            matInput
            type="password"
            formControlName="again"
            autocomplete="new-password"
            required
          />
        </mat-form-field>
        @if (directive.submitted && form.hasError('differ')) {
          <p class="error" role="alert">The two new passwords differ.</p>
        }
        <button mat-flat-button type="submit" [disabled]="saving()">Change the password</button>
      </form>
    </section>
  `,
  styles: `
    .column {
      display: flex;
      flex-direction: column;
      max-width: 420px;
      gap: 8px;
    }
    .error {
      color: #b00020;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordPage {
  private readonly api = inject(OfficeApi);
  private readonly notices = inject(Notices);
  /**
   * Undefined until the view has been created, hence the optional call in `change`.
   */
  private readonly directive = viewChild<FormGroupDirective>('directive');
  protected readonly min = minPasswordLength;
  protected readonly saving = signal(false);
  protected readonly form = inject(NonNullableFormBuilder).group(
    {
      current: ['', Validators.required],
      next: ['', [Validators.required, Validators.minLength(minPasswordLength)]],
      again: ['', Validators.required],
    },
    { validators: sameNew },
  );

  protected async change(): Promise<void> {
    // The signal is set before the first await, so a second submit is stopped even if the button
    // has not yet been redrawn as disabled.
    if (this.form.invalid || this.saving()) return;
    // `again` serves only the comparison and is not sent.
    const { current, next } = this.form.getRawValue();
    this.saving.set(true);
    try {
      await this.api.call('ownPassword', { body: { current, next } });
      // Resetting through the directive also clears its submitted flag. Resetting only the form
      // would leave that flag set, and the emptied required fields would show errors at once.
      // After a failed request this line is skipped, so the typed values stay.
      this.directive()?.resetForm({ current: '', next: '', again: '' });
      this.notices.done('Your password is changed; your other sessions have ended.');
    } catch (error) {
      this.notices.failed(error);
    } finally {
      // Runs after success and failure alike; otherwise one refused password would leave the
      // button disabled.
      this.saving.set(false);
    }
  }
}
