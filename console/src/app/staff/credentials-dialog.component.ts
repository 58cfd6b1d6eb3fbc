/*
 * Shows the login, password and authenticator code that StaffPage receives after adding or
 * resetting an account. It makes no calls and stores nothing, so the values are gone from the
 * screen once it closes. StaffPage opens it with disableClose, which turns off Escape and clicks
 * outside; the button is then the way to close it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import type { StaffCredentials } from '@cc/contract';

/** A new or reset account's password and authenticator code, shown this once. */
@Component({
  selector: 'office-credentials-dialog',
  imports: [MatButtonModule, MatDialogModule],
  template: `
    <h2 mat-dialog-title>Credentials of {{ data.login }}</h2>
    <mat-dialog-content>
      <p>
        Shown this once: give them to {{ data.login }} in person. The office cannot show them again;
        a reset makes new ones.
      </p>
      <dl>
        <dt>Login</dt>
        <dd>{{ data.login }} ({{ data.role }})</dd>
        <dt>Password</dt>
        <dd>
          <code class="secret">{{ data.password }}</code>
        </dd>
        <dt>Authenticator</dt>
        <dd>
          <img
            class="qr"
            [src]="data.totp_qr"
            width="200"
            height="200"
            [alt]="'QR code of the authenticator for ' + data.login"
          />
          <code class="uri">{{ data.totp_uri }}</code>
        </dd>
      </dl>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-flat-button type="button" [mat-dialog-close]="true">I have noted them</button>
    </mat-dialog-actions>
  `,
  styles: `
    .secret {
      font-size: 1.2em;
    }
    .qr {
      display: block;
      background: #fff;
    }
    .uri {
      display: block;
      overflow-wrap: anywhere;
      font-size: 0.8em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CredentialsDialogComponent {
  /**
   * The type is only a promise by the caller, as dialog data is not checked at run time. The
   * template puts totp_qr straight into the image's src, so it has to be an address an img element
   * can show.
   */
  protected readonly data = inject<StaffCredentials>(MAT_DIALOG_DATA);
}
