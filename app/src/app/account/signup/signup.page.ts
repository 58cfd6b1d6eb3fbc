import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { AccountStatus, type MandalRecord, type VillageRecord } from '@cc/contract';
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
import { ApiProvider, type JsonRecord } from '../../core/api.provider';
import { BusyOverlayComponent } from '../../core/busy-overlay.component';
import { PageFrameComponent } from '../../core/page-frame.component';
import { DigitsOnlyDirective } from '../digits-only.directive';
import { listOf, mandalChoice, mandalOfChoice, villageChoice, villagesOfMandal } from '../places';
import { showRequestFailure } from '../request-failure';

/** The form's own emptiness test: only the empty text is empty; blanks count as filled. */
function isEmpty(value: string | null): boolean {
  return value === null || value === '';
}

@Component({
  selector: 'app-signup',
  imports: [
    ReactiveFormsModule,
    PageFrameComponent,
    BusyOverlayComponent,
    DigitsOnlyDirective,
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
  protected readonly mandals = signal<readonly MandalRecord[]>([]);
  private villages: readonly VillageRecord[] = [];
  /** The villages of the chosen mandal. */
  protected readonly villagesdata = signal<readonly VillageRecord[]>([]);
  protected readonly showloader = signal(false);

  protected readonly mandalChoice = mandalChoice;
  protected readonly villageChoice = villageChoice;

  constructor() {
    // Both lists are asked for together; each reply fills only its own list.
    this.api.getmandals().then(
      (reply) => this.mandals.set(listOf<MandalRecord>(reply)),
      () => undefined,
    );
    this.api.getvillages().then(
      (reply) => (this.villages = listOf<VillageRecord>(reply)),
      () => undefined,
    );
  }

  /** Narrows the village picker to the chosen mandal; the chosen village stays in the form. */
  protected chooseMandal(choice: string | null | undefined): void {
    const mandal = mandalOfChoice(this.mandals(), choice);
    this.villagesdata.set(mandal ? villagesOfMandal(this.villages, mandal.id) : []);
  }

  protected async submit(): Promise<void> {
    this.showloader.set(true);
    let check: unknown;
    try {
      check = await this.api.checklogindetails(this.body());
    } catch (error) {
      this.showloader.set(false);
      await showRequestFailure(this.alerts, error);
      return;
    }
    this.showloader.set(false);

    const { firstName, gender, usr_ph_nm } = this.submitupdateform.getRawValue();
    const filled = !isEmpty(firstName) && !isEmpty(gender) && !isEmpty(usr_ph_nm);
    const registered = Number(listOf<JsonRecord>(check)[0]?.['i']) > 0;
    if (!filled) {
      await this.alerts.messageBoxAlert('Please Fill Required All Fields');
      return;
    }
    if (registered) {
      await this.alerts.messageBoxAlert('Already Registered Mobile Number..! Please Login.');
      return;
    }

    let reply: Awaited<ReturnType<ApiProvider['appsignup']>>;
    try {
      reply = await this.api.appsignup(this.body());
    } catch (error) {
      await showRequestFailure(this.alerts, error);
      return;
    }
    if (reply?.status === 200) {
      await this.alerts.messageBoxAlert('Registered Successfully');
      this.submitupdateform.reset();
      await this.router.navigateByUrl('/login');
    } else if (reply?.status === AccountStatus.registered) {
      await this.alerts.messageBoxAlert('Already Registered Mobile Number..! Please Login.');
    } else {
      await this.alerts.messageBoxAlert('Please Fill Required All Fields');
    }
  }

  protected async gotoLogin(): Promise<void> {
    await this.router.navigateByUrl('/login');
  }

  /** The whole form, nine fields in order, each as text. */
  private body(): Record<string, string | null> {
    return { ...this.submitupdateform.getRawValue() };
  }
}
