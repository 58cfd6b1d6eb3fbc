import { Injectable, inject } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { errorText } from './error-text';

/** Snack bar notices: what was done, or why it was not. */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly snackBar = inject(MatSnackBar);

  done(text: string): void {
    this.snackBar.open(text, 'Close', { duration: 4000 });
  }

  failed(error: unknown): void {
    this.refused(errorText(error));
  }

  /** Why the console did not do it, in its own words. */
  refused(text: string): void {
    this.snackBar.open(text, 'Close', { duration: 8000, politeness: 'assertive' });
  }
}
