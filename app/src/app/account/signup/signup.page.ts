/*
 * Registers a new citizen from a form with pickers for gender, mandal and village. Submitting runs
 * two requests in turn: a check whether the number is known, then the registration itself, which
 * is reached only when the required fields are filled and the number is new. Both build their body
 * from the same form, and each outcome that brings a reply ends in one message box. Success also
 * clears the form and moves to the login screen.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { AccountStatus, type SignUpBody } from '@cc/contract';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonText,
} from '@ionic/angular/standalone';
import { AlertsService } from '../../core/alerts.service';
import { ApiProvider } from '../../core/api.provider';
import { appPaths } from '../../core/app-paths';
import { BusyOverlayComponent } from '../../core/busy-overlay.component';
import { citizenRequest } from '../../core/citizen-request';
import { DigitsOnlyDirective } from '../../core/digits-only.directive';
import { PageFrameComponent } from '../../core/page-frame.component';
import { PlacePickerComponent } from '../../core/place-picker.component';
import { PlaceCascade } from '../../core/places';
import { firstRecord } from '../../core/replies';
import { tr, TPipe } from '../../core/i18n/t.pipe';
import { LanguageService } from '../../core/i18n/language.service';

/** The form's own emptiness test: only the empty text is empty; blanks count as filled. */
function isEmpty(value: string | null): boolean {
  // Null has to count as well, because a reset of this form leaves null in its controls. A single
  // blank gives false, so it passes as filled.
  return value === null || value === '';
}

@Component({
  selector: 'app-signup',
  imports: [
    TPipe,
    ReactiveFormsModule,
    PageFrameComponent,
    BusyOverlayComponent,
    DigitsOnlyDirective,
    PlacePickerComponent,
    IonCard,
    IonCardContent,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonText,
  ],
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupPage {
  private readonly api = inject(ApiProvider);
  private readonly language = inject(LanguageService);
  private readonly alerts = inject(AlertsService);
  private readonly router = inject(Router);

  // Field order is the order the backend receives them in.
  protected readonly submitupdateform = inject(FormBuilder).group({
    firstName: ['', Validators.required],
    lastName: ['', Validators.required],
    gender: ['', Validators.required],
    clnt_id: [''],
    mandal: [''],
    village: [''],
    usr_ph_nm: ['', [Validators.required, Validators.minLength(10), Validators.maxLength(10)]],
    usr_eml: [''],
    vlg_id: [''],
  });

  protected readonly genders = ['Male', 'Female', 'Others'] as const;
  /**
   * Holds the mandal and village lists for the pickers, and gets the API provider to load them
   * with.
   */
  protected readonly places = new PlaceCascade(this.api);
  protected readonly request = citizenRequest();
  protected readonly paths = appPaths;

  protected async submit(): Promise<void> {
    // The request is passed as a function, so the form is read when the call is made. The busy
    // option covers the screen during the check.
    const check = await this.request.run(() => this.api.checklogindetails(this.body()), {
      busy: true,
    });
    if (!check.ok) return;

    const { firstName, gender, usr_ph_nm } = this.submitupdateform.getRawValue();
    // Decided from these three values alone; the form's validators are not consulted here.
    const filled = !isEmpty(firstName) && !isEmpty(gender) && !isEmpty(usr_ph_nm);
    // A missing record or field becomes NaN, which is not above 0, so such a reply counts as not
    // registered.
    const registered = Number(firstRecord(check.reply)?.i) > 0;
    // Tested before the registered case: an empty first name with a known number gets the message
    // about fields.
    if (!filled) {
      await this.alerts.messageBoxAlert(tr('Please Fill Required All Fields'));
      return;
    }
    if (registered) {
      await this.alerts.messageBoxAlert(tr('Already Registered Mobile Number..! Please Login.'));
      return;
    }

    const lang = this.language.lang();
    // English is the account's default: an English sign-up sends the form alone.
    const body: SignUpBody = lang === 'en' ? this.body() : { ...this.body(), lang };
    // Only this second request may carry the language, as a tenth field after the nine of the
    // form; the check goes without it.
    const signup = await this.request.run(() => this.api.appsignup(body));
    if (!signup.ok) return;
    const reply = signup.reply;
    if (reply?.status === 200) {
      // Waits until the box is closed, so the form is cleared and the screen changed only after
      // the citizen has seen the result.
      await this.alerts.messageBoxAlert(tr('Registered Successfully'));
      this.submitupdateform.reset();
      await this.router.navigateByUrl(appPaths.login);
    } else if (reply?.status === AccountStatus.registered) {
      // The number can become registered between the check and this request, so the same message
      // is needed again here.
      await this.alerts.messageBoxAlert(tr('Already Registered Mobile Number..! Please Login.'));
    } else {
      // Takes in the remaining statuses and also a reply that is null or undefined.
      await this.alerts.messageBoxAlert(tr('Please Fill Required All Fields'));
    }
  }

  protected async gotoLogin(): Promise<void> {
    await this.router.navigateByUrl(appPaths.login);
  }

  /** The whole form, nine fields in order, each as text. */
  private body(): SignUpBody {
    // Gives a fresh object on each call, so adding the language to a body never touches the form.
    return { ...this.submitupdateform.getRawValue() };
  }
}
