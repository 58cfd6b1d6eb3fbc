import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { AccountStatus } from '@cc/contract';
import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { call, lockClosed } from 'ionicons/icons';
import { AlertsService } from '../../core/alerts.service';
import { ApiProvider } from '../../core/api.provider';
import { appPaths } from '../../core/app-paths';
import { BusyOverlayComponent } from '../../core/busy-overlay.component';
import { citizenRequest, WAIT_HEADER } from '../../core/citizen-request';
import { CitizenStore, type StoreKey } from '../../core/citizen-store';
import { DigitsOnlyDirective } from '../../core/digits-only.directive';
import { APP_ENVIRONMENT } from '../../core/environment.token';
import { PositionService } from '../../core/position.service';
import { SideMenuSwitch } from '../../core/side-menu-switch';
import { firstRecord } from '../../core/replies';
import { CODE_LENGTH, codesMatch, isCodeShaped } from './code-match';
import { tr, TPipe } from '../../core/i18n/t.pipe';
import { LanguageChoiceService } from '../../core/i18n/language-choice.service';

/** Stored values are texts; a field the reply lacks is stored as the empty text. */
function text(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

@Component({
  selector: 'app-login',
  imports: [
    TPipe,
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonIcon,
    IonButton,
    BusyOverlayComponent,
    DigitsOnlyDirective,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(CitizenStore);
  private readonly alerts = inject(AlertsService);
  private readonly router = inject(Router);
  private readonly demo = inject(APP_ENVIRONMENT).demo;
  private readonly fb = inject(FormBuilder);
  private readonly languageChoice = inject(LanguageChoiceService);

  protected readonly loginform = this.fb.nonNullable.group({
    phonenumber: [
      '',
      [Validators.required, Validators.maxLength(10), Validators.pattern('^[6-9][0-9]{9}$')],
    ],
  });
  protected readonly registerForm = this.fb.nonNullable.group({
    phonenumber: ['', Validators.required],
    usrotp: ['', Validators.required],
  });

  protected readonly otpcondition = signal(false);
  protected readonly request = citizenRequest();
  protected readonly codeLength = CODE_LENGTH;
  protected readonly submitted = signal(false);
  private readonly numberStatus = toSignal(this.loginform.statusChanges, {
    initialValue: this.loginform.status,
  });
  protected readonly numberMarked = computed(
    () => this.submitted() && this.numberStatus() === 'INVALID',
  );

  /** The number last sent with "Login"; the code is submitted for it. */
  private phonenumber = '';
  /**
   * The code to compare with on the phone: the demo code, or the `loginotp` a code reply
   * carries. Undefined when the reply carries none and the server checks the typed code.
   */
  private loginotp: number | string | undefined;

  constructor() {
    inject(SideMenuSwitch).switchOff();
    void inject(PositionService).capture();
    addIcons({ call, lockClosed });
  }

  private get demoOn(): boolean {
    return this.demo.phone !== '';
  }

  /** "Login": checks the number, then asks the backend for a code. */
  protected async getloginotp(): Promise<void> {
    this.submitted.set(true);
    if (this.loginform.invalid) {
      await this.alerts.notice({
        header: tr('Invalid Input'),
        message: tr('Please enter a valid 10-digit phone number.'),
      });
      return;
    }
    const number = this.loginform.getRawValue().phonenumber;
    this.phonenumber = number;

    if (this.demoOn && number === this.demo.phone) {
      this.showCodeForm(number, this.demo.code);
      return;
    }

    const outcome = await this.request.run(
      async () => {
        const account = firstRecord(await this.api.checklogindata({ phonenumber: number }));
        if (!(Number(account?.i) > 0)) return 'noAccount' as const;
        return this.api.getuserloginotp({ usr_ph_nm: number, usr_nm: account?.usr_nm ?? null });
      },
      { busy: true },
    );
    if (!outcome.ok) return;
    const sent = outcome.reply;
    if (sent === 'noAccount') {
      await this.alerts.notice({
        header: tr('No Account Found'),
        message: tr('No account associated with this phone number. Please sign up.'),
      });
    } else if (sent?.status === 200) {
      this.showCodeForm(number, expectedCode(sent.loginotp));
    } else if (sent?.status === AccountStatus.tooManyCodes && sent.message) {
      // The office's own reason: waiting helps, trying again now does not.
      this.submitted.set(false);
      await this.alerts.notice({ header: WAIT_HEADER, message: sent.message });
    } else {
      this.submitted.set(false);
      await this.alerts.notice({
        header: tr('Error'),
        message: tr('Failed to send OTP. Please try again.'),
      });
    }
  }

  private showCodeForm(number: string, expected: number | string | undefined): void {
    this.registerForm.controls.phonenumber.setValue(number);
    this.loginotp = expected;
    this.otpcondition.set(true);
  }

  /** "Login with Otp": signs in with the typed code. */
  protected async submitlogindetails(): Promise<void> {
    const number = this.phonenumber;
    const typed = this.registerForm.getRawValue().usrotp;

    if (this.demoOn && number === this.demo.phone && codesMatch(typed, this.demo.code)) {
      await this.alerts.selfClosing(tr('Login Success'));
      await this.store.setAll([
        ['usr_id', '1'],
        ['username', this.demo.userName],
        ['phonenumber', this.demo.phone],
        ['gender', 'male'],
        ['area', this.demo.areaName],
        ['ward_id', '1'],
        ['ward_nm', 'Ward 1'],
        ['log_ind', '1'],
      ]);
      this.emptyForms();
      await this.router.navigateByUrl(appPaths.home);
      return;
    }

    const serverChecks = this.loginotp === undefined;
    const codeOk = serverChecks ? isCodeShaped(typed) : codesMatch(typed, this.loginotp);
    if (!codeOk) {
      await this.alerts.messageBoxAlert(tr('Please Enter Valid OTP'));
      return;
    }

    // Covers the screen so that a second tap cannot spend the one-time code twice. The typed
    // code always travels, also when the phone has compared it already.
    const outcome = await this.request.run(
      () => this.api.checklogindetailsdata({ phonenumber: number, usrotp: typed }),
      { busy: true },
    );
    if (!outcome.ok) return;
    const reply = outcome.reply;
    const citizen = firstRecord(reply);
    if (reply?.status !== 200 || citizen === undefined) {
      await this.alerts.messageBoxAlert(
        serverChecks && reply?.status === AccountStatus.wrongCode
          ? tr('Please Enter Valid OTP')
          : tr('Please check login details'),
      );
      return;
    }

    await this.alerts.selfClosing(tr('Login Success'));
    this.emptyForms();
    const entries: [StoreKey, string][] = [
      ['usr_id', text(citizen.usr_id)],
      ['username', text(citizen.usr_nm)],
      ['phonenumber', text(citizen.usr_ph_nm)],
      ['gender', text(citizen.gender)],
      ['mandal', text(citizen.mndl_nm)],
      ['village', text(citizen.pnchyt_nm)],
      ['log_ind', '1'],
    ];
    if (typeof reply.token === 'string') entries.push(['token', reply.token]);
    await this.store.setAll(entries);
    // The office writes its messages in the language the app shows; not waited for.
    void this.languageChoice.tellAccount();
    await this.router.navigateByUrl(appPaths.home);
  }

  /** "wrong number ?": back to the number form; the invalid mark stays armed. */
  protected startAgain(): void {
    this.emptyForms();
  }

  /** "Sign Up": leaves with empty forms, so a citizen who comes back starts afresh. */
  protected async gotoSignup(): Promise<void> {
    this.emptyForms();
    await this.router.navigateByUrl(appPaths.signup);
  }

  private emptyForms(): void {
    this.loginform.reset();
    this.registerForm.reset();
    this.otpcondition.set(false);
  }
}

/** The `loginotp` of a code reply, when it carries one (this server's replies never do). */
function expectedCode(loginotp: number | string | undefined): number | string | undefined {
  return typeof loginotp === 'number' || typeof loginotp === 'string' ? loginotp : undefined;
}
