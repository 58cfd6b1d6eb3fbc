import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Router } from '@angular/router';
import { errorText } from '../core/error-text';
import { SessionStore } from '../core/session';

/** Only an address inside the console, so a crafted link cannot send staff elsewhere. */
export function afterSignIn(next: string | undefined): string {
  return next && next.startsWith('/') && !next.startsWith('//') && !next.startsWith('/signin')
    ? next
    : '/grievances';
}

@Component({
  selector: 'office-signin',
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
  ],
  templateUrl: './signin.page.html',
  styleUrl: './signin.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInPage {
  private readonly session = inject(SessionStore);
  private readonly router = inject(Router);

  /** Where to go afterwards (the guard passes the address staff asked for). */
  readonly next = input<string>();

  protected readonly busy = signal(false);
  protected readonly failure = signal('');
  protected readonly form = inject(NonNullableFormBuilder).group({
    login: ['', [Validators.required, Validators.maxLength(64)]],
    password: ['', [Validators.required, Validators.maxLength(256)]],
    // Authenticator apps show the code as "123 456"; the space is allowed and dropped.
    code: ['', [Validators.required, Validators.pattern(/^\s*\d{3}\s?\d{3}\s*$/)]],
  });

  protected async signIn(): Promise<void> {
    if (this.busy()) return;
    this.form.markAllAsTouched();
    if (this.form.invalid) return;
    this.busy.set(true);
    this.failure.set('');
    const { login, password, code } = this.form.getRawValue();
    try {
      await this.session.signIn({ login: login.trim(), password, code: code.replace(/\s/g, '') });
      await this.router.navigateByUrl(afterSignIn(this.next()));
    } catch (error) {
      this.failure.set(errorText(error));
      // A code works once; the next try needs the next one.
      this.form.controls.code.reset('');
    } finally {
      this.busy.set(false);
    }
  }
}
