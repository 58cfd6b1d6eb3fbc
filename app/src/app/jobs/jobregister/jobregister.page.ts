import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  jobRequestLimits,
  type AreaRecord,
  type QualificationRecord,
  type WardRecord,
} from '@cc/contract';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonIcon,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonText,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { AlertsService } from '../../core/alerts.service';
import { ApiProvider } from '../../core/api.provider';
import { BusyOverlayComponent } from '../../core/busy-overlay.component';
import { filingHandOver } from '../../core/outbox/hand-over';
import { CitizenStore } from '../../core/citizen-store';
import { DigitsOnlyDirective } from '../../core/digits-only.directive';
import { PageFrameComponent } from '../../core/page-frame.component';
import { recordsOf } from '../../core/replies';
import { FILE_CHOOSER } from './file-chooser';
import { jobRequestBody } from './job-body';
import {
  CASTES,
  GENDERS,
  MARITAL_STATUSES,
  MAX_LENGTHS,
  OTHER_WARD,
  buildJobForm,
  emptyJobForm,
} from './job-form';
import { ResumeList, sizeText } from './resumes';
import { areaModeOf, areasOfWard, type AreaMode } from './ward-areas';
import { tr, TPipe } from '../../core/i18n/t.pipe';

export const FILL_REQUIRED = tr('Please fill the Astriek Field');
export const UPLOAD_RESUME = tr('Please Upload Resume');
/** Said under Submit while the outbox has this form's request and the office does not yet. */
const HANDED_OVER = tr(
  'Your job request is saved on this phone and is being sent: see the status below.',
);
/** A resume given back with a refused request, whose file name was not kept. */
const RESTORED_RESUME = tr('Resume');

/** A citizen's job request: details, ward and area, and PDF resumes. */
@Component({
  selector: 'app-jobregister',
  imports: [
    TPipe,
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
    IonIcon,
    IonText,
  ],
  templateUrl: './jobregister.page.html',
  styleUrl: './jobregister.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobregisterPage {
  private readonly api = inject(ApiProvider);
  private readonly alerts = inject(AlertsService);
  private readonly store = inject(CitizenStore);
  private readonly chooser = inject(FILE_CHOOSER);

  protected readonly jobForm = buildJobForm({ username: null, phonenumber: null, gender: null });
  protected readonly genders = GENDERS;
  /** What the office takes at most in each field: the inputs stop there. */
  protected readonly officeLimits = jobRequestLimits;
  protected readonly maritalStatuses = MARITAL_STATUSES;
  protected readonly castes = CASTES;
  protected readonly otherWard = OTHER_WARD;
  protected readonly maxLengths = MAX_LENGTHS;
  protected readonly sizeText = sizeText;

  protected readonly qualifi = signal<readonly QualificationRecord[]>([]);
  protected readonly wardlst = signal<readonly WardRecord[]>([]);
  private areaarray: readonly AreaRecord[] = [];
  /** The areas of the chosen ward. */
  protected readonly wardname = signal<readonly AreaRecord[]>([]);
  protected readonly area_show = signal<AreaMode>(1);

  private readonly resumeList = new ResumeList();
  protected readonly resumes = this.resumeList.resumes;

  private readonly handOver = filingHandOver('jobRequest', () => this.emptyForm());
  /** From the tap on Submit until the request is stored in the outbox. */
  protected readonly storing = signal(false);
  /** The key of the request this form handed to the outbox, until the office has it. */
  protected readonly handedOver = this.handOver.handedOver;
  protected readonly handedOverNote = HANDED_OVER;

  constructor() {
    addIcons({ closeCircle });
    void this.prefill().then(() => this.takeBackRefused());
    // Each list fills its picker when it lands; a list that fails leaves its picker empty.
    this.api.getemployeeducationdata().then(
      (reply) => this.qualifi.set(recordsOf(reply)),
      () => undefined,
    );
    this.api.getward_nm().then(
      (reply) => (this.areaarray = recordsOf(reply)),
      () => undefined,
    );
    this.api.getwards().then(
      (reply) => this.wardlst.set(Array.isArray(reply) ? reply : []),
      () => undefined,
    );
  }

  /** Name, number and gender come from the citizen store as the screen opens. */
  private async prefill(): Promise<void> {
    const [username, phonenumber, gender] = await Promise.all([
      this.store.get('username'),
      this.store.get('phonenumber'),
      this.store.get('gender'),
    ]);
    const { fnm, phone, gender: genderControl } = this.jobForm.controls;
    fnm.setValue(username);
    phone.setValue(phonenumber);
    // A gender the citizen already picked is kept.
    if (genderControl.pristine) genderControl.setValue(gender);
  }

  protected wardValue(record: WardRecord): string {
    return String(record.ward_number);
  }

  /** The ward picker changed: list that ward's areas; the area chosen so far stays. */
  protected ward(value: string | number | null | undefined): void {
    this.wardname.set(areasOfWard(this.areaarray, value));
    this.area_show.set(areaModeOf(value));
  }

  protected async onImageChange(): Promise<void> {
    const file = await this.chooser.choose();
    if (file === null) return;
    const outcome = await this.resumeList.add(file);
    if (outcome.refused !== undefined) await this.alerts.messageBoxAlert(outcome.refused);
  }

  protected removeResume(id: number): void {
    this.resumeList.remove(id);
  }

  protected async jobSubmit(): Promise<void> {
    // One tap, one request: a tap while it is stored or sent does nothing.
    if (this.storing() || this.handedOver() !== null) return;
    if (this.jobForm.invalid) {
      await this.alerts.selfClosing(FILL_REQUIRED);
      return;
    }
    const image = this.resumeList.attachments();
    if (image.length === 0) {
      await this.alerts.messageBoxAlert(UPLOAD_RESUME);
      return;
    }
    const body = jobRequestBody(this.jobForm, image);
    this.storing.set(true);
    try {
      await this.handOver.submit(body);
    } finally {
      this.storing.set(false);
    }
  }

  /** The office has this form's request: the form is emptied for the next one. */
  private emptyForm(): void {
    emptyJobForm(this.jobForm);
    this.resumeList.clear();
  }

  /** A request the office refused comes back into the form, resumes and all. */
  private takeBackRefused(): Promise<void> {
    return this.handOver.takeBack(this.jobForm, ({ image, ...fields }) => {
      this.jobForm.patchValue(fields);
      this.ward(fields.wards);
      this.resumeList.restore(image, (n) => `${RESTORED_RESUME} ${n}`);
    });
  }
}
