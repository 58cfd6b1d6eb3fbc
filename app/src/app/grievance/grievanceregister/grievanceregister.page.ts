import { grievanceLimits } from '@cc/contract';
import { ChangeDetectionStrategy, Component, inject, signal, type OnDestroy } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import {
  ActionSheetController,
  IonButton,
  IonCard,
  IonCardContent,
  IonIcon,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonText,
  IonTextarea,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { camera, checkmarkCircle, close, folderOpen, trash } from 'ionicons/icons';
import { AlertsService } from '../../core/alerts.service';
import { ApiProvider } from '../../core/api.provider';
import { BusyOverlayComponent } from '../../core/busy-overlay.component';
import { CitizenStore } from '../../core/citizen-store';
import { newFilingKey } from '../../core/filing-keys';
import { FilingNotStoredError, Outbox, type OutboxEvent } from '../../core/outbox/outbox';
import { OUTBOX_TEXTS, outboxTexts } from '../../core/outbox/outbox-texts';
import { PageFrameComponent } from '../../core/page-frame.component';
import { PlacePickerComponent } from '../../core/place-picker.component';
import { PlaceCascade } from '../../core/places';
import { AddressLookup } from '../evidence/address-lookup';
import { CAMERA, type PhotoSource } from '../evidence/camera';
import { DRAWING_KIT, PhotoEvidence } from '../evidence/photo-evidence';
import { VOICE_PLATFORM } from '../evidence/recorder';
import { stampText } from '../evidence/stamp';
import { VoiceNote } from '../evidence/voice-note';
import { VoiceNoteComponent } from '../evidence/voice-note.component';
import {
  firstFailure,
  GENDER_OPTIONS,
  grievanceBody,
  OTHER_MANDAL,
  OTHER_VILLAGE,
  type GrievanceForm,
} from './grievance-form';
import { tr, TPipe } from '../../core/i18n/t.pipe';
import { LanguageService } from '../../core/i18n/language.service';

type FormControls = { [K in keyof GrievanceForm]: FormControl<GrievanceForm[K]> };

/** How to allow what was refused, by what it is needed for. */
const PERMISSION_NOTICES = {
  camera: {
    header: tr('Camera Not Allowed'),
    message: tr(
      'To add a photo, allow TARVELO to use the camera: in your phone’s Settings, open Apps, TARVELO, Permissions, and allow Camera (in a browser, allow the camera for this site). Then tap the photo again. You can still submit without a photo.',
    ),
  },
  library: {
    header: tr('Photos Not Allowed'),
    message: tr(
      'To pick a photo, allow TARVELO to read your photos: in your phone’s Settings, open Apps, TARVELO, Permissions, and allow Photos. Then tap the photo again. You can still submit without a photo.',
    ),
  },
  microphone: {
    header: tr('Microphone Not Allowed'),
    message: tr(
      'To record a voice note, allow TARVELO to use the microphone: in your phone’s Settings, open Apps, TARVELO, Permissions, and allow Microphone (in a browser, allow the microphone for this site). Then tap Record again. You can still submit without a voice note.',
    ),
  },
} as const;

/** Said under Submit while the outbox has this form's grievance and the office does not yet. */
const HANDED_OVER = tr(
  'Your grievance is saved on this phone and is being sent: see the status below.',
);

/** Files a grievance with the office: the form, a stamped photo, a voice note and the place. */
@Component({
  selector: 'app-grievanceregister',
  imports: [
    TPipe,
    ReactiveFormsModule,
    PageFrameComponent,
    BusyOverlayComponent,
    PlacePickerComponent,
    VoiceNoteComponent,
    IonCard,
    IonCardContent,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    IonText,
  ],
  templateUrl: './grievanceregister.page.html',
  styleUrl: './grievanceregister.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GrievanceregisterPage implements OnDestroy {
  private readonly language = inject(LanguageService);
  private readonly api = inject(ApiProvider);
  private readonly alerts = inject(AlertsService);
  private readonly outbox = inject(Outbox);
  private readonly store = inject(CitizenStore);
  private readonly addresses = inject(AddressLookup);
  private readonly camera = inject(CAMERA);
  private readonly actionSheets = inject(ActionSheetController);

  /** The grievance form; name, number and gender arrive from the store. */
  protected readonly w = new FormGroup<FormControls>({
    name: new FormControl<string | null>(null),
    numb: new FormControl<string | null>(null),
    gender: new FormControl<string | null>(null),
    mandal1: new FormControl<string | null>(null),
    village1: new FormControl<string | null>(null),
    wrkname: new FormControl<string | null>(''),
    location: new FormControl<string | null>(''),
    gist: new FormControl<string | null>(''),
  });

  protected readonly genders = GENDER_OPTIONS;
  protected readonly otherMandal = OTHER_MANDAL;
  /** What the office takes at most in each field: the inputs stop there. */
  protected readonly officeLimits = grievanceLimits;
  protected readonly mandalExtras = [OTHER_MANDAL];
  protected readonly villageExtras = [OTHER_VILLAGE];
  protected readonly places = new PlaceCascade(this.api);
  protected readonly handedOverNote = HANDED_OVER;
  protected readonly photos = new PhotoEvidence(inject(DRAWING_KIT));
  protected readonly voice = new VoiceNote(inject(VOICE_PLATFORM)());
  /** The village is typed (mandal "Other") instead of chosen. */
  protected readonly villageTyped = toSignal(this.w.controls.mandal1.valueChanges, {
    initialValue: null,
  });
  /** The busy overlay: from the tap on Submit until the grievance is stored in the outbox. */
  protected readonly showloader = signal(false);
  /** The key of the grievance this form handed to the outbox, until the office has it. */
  protected readonly handedOver = signal<string | null>(null);
  /** A refused grievance this form took back: the corrected one replaces it. */
  private correcting: string | undefined;

  /** The last address found: the stamp's text. Edits of Location do not change it. */
  private readonly area_address = signal<string | undefined>(undefined);

  constructor() {
    addIcons({ camera, checkmarkCircle, close, folderOpen, trash });
    this.outbox.events.pipe(takeUntilDestroyed()).subscribe((event) => this.onOutcome(event));
    void this.prefill().then(() => this.takeBackRefused());
    void this.getaddress();
    this.voice.resetProgress();
  }

  /** Leaving the screen (Ionic may keep the page for a way back): microphone and speaker off. */
  ionViewWillLeave(): void {
    this.voice.dispose();
  }

  ngOnDestroy(): void {
    this.voice.dispose();
  }

  /** The location icon, and entering the screen: looks up the stored position's address. */
  protected async getaddress(): Promise<void> {
    const address = await this.addresses.addressOfStoredPosition();
    if (!address) return;
    this.area_address.set(address);
    this.w.controls.location.setValue(address);
  }

  /** The tap on the upload picture: Gallery, Camera or Cancel. */
  protected async loadImageActionSheet(): Promise<void> {
    const sheet = await this.actionSheets.create({
      buttons: [
        {
          text: this.language.t(tr('Gallery')),
          icon: 'folder-open',
          role: 'destructive',
          data: 'library',
        },
        { text: this.language.t(tr('Camera')), icon: 'camera', data: 'camera' },
        { text: this.language.t(tr('Cancel')), icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
    // The sheet is gone before the camera, the picker or a permission notice comes up.
    const { data } = await sheet.onDidDismiss<PhotoSource>();
    if (data === 'camera' || data === 'library') await this.addPhoto(data);
  }

  protected deleteImage(): void {
    this.photos.deleteImage();
  }

  protected microphoneRefused(): Promise<void> {
    return this.alerts.notice(PERMISSION_NOTICES.microphone);
  }

  /** Submit: checks the fields in order, waits for evidence still in the making, files it. */
  protected async submithabitationdocudata(): Promise<void> {
    // One tap, one grievance: a tap while this one is stored or sent does nothing.
    if (this.showloader() || this.handedOver() !== null) return;
    this.showloader.set(true);
    try {
      await this.submit();
    } finally {
      this.showloader.set(false);
    }
  }

  private async submit(): Promise<void> {
    const failure = firstFailure(this.w.getRawValue());
    if (failure) {
      await this.presentAlert(failure);
      return;
    }
    // Tapping Submit ends a recording that still runs; what is on screen is what is sent.
    if (this.voice.recording()) void this.voice.stopRecording();
    await Promise.all([this.photos.settled(), this.voice.settled()]);

    const body = grievanceBody(
      this.w.getRawValue(),
      this.photos.imagedata(),
      this.voice.voicedata(),
      {
        latitude: await this.store.get('latitude'),
        longitude: await this.store.get('longitude'),
      },
    );
    const key = newFilingKey();
    this.handedOver.set(key);
    try {
      await this.outbox.submit('grievance', body, key);
    } catch (error) {
      this.handedOver.set(null);
      if (!(error instanceof FilingNotStoredError)) throw error;
      // Said at once: nothing was sent, and the form keeps everything.
      await this.alerts.notice({
        header: OUTBOX_TEXTS.storageHeader,
        message: outboxTexts(this.language.wording()).storageMessage('grievance'),
      });
      return;
    }
    if (this.correcting !== undefined) void this.outbox.cancel(this.correcting);
    this.correcting = undefined;
  }

  /** The office has this form's grievance (the outbox says so), or refused it. */
  private onOutcome(event: OutboxEvent): void {
    if (event.key !== this.handedOver()) return;
    this.handedOver.set(null);
    if (event.type === 'refused') {
      // The form is still filled for a correction; the outbox said why.
      this.correcting = event.key;
      return;
    }
    this.w.reset({ wrkname: '', location: '', gist: '' });
    void this.prefill();
    this.photos.deleteImage();
  }

  /** A grievance the office refused comes back into the form, evidence and all. */
  private async takeBackRefused(): Promise<void> {
    await this.outbox.ready;
    const refused = this.outbox.refusedOf('grievance');
    if (refused?.kind !== 'grievance' || this.w.dirty) return;
    const { body } = refused;
    this.w.patchValue({
      name: body.name,
      gender: body.gender,
      mandal1: body.mandal1,
      village1: body.village1,
      wrkname: body.wrkname,
      location: body.location,
      gist: body.gist,
    });
    this.photos.imagedata.set(body.imagedata);
    if (typeof body.voicedata === 'string') this.voice.voicedata.set(body.voicedata);
    this.correcting = refused.key;
  }

  /** A rule's message: a toolkit alert with the message as its sub-heading and "OK". */
  protected presentAlert(message: string): Promise<void> {
    return this.alerts.notice({ subHeader: message });
  }

  private async prefill(): Promise<void> {
    const [username, phonenumber, gender] = await Promise.all([
      this.store.get('username'),
      this.store.get('phonenumber'),
      this.store.get('gender'),
    ]);
    this.w.patchValue({ name: username, numb: phonenumber, gender });
  }

  private async addPhoto(source: PhotoSource): Promise<void> {
    if (!(await this.camera.permit(source))) {
      await this.alerts.notice(PERMISSION_NOTICES[source]);
      return;
    }
    const photo = await this.camera.take(source);
    if (!photo) return;
    if (source === 'library') {
      await this.photos.addLibraryPhoto(photo.base64, photo.format);
      return;
    }
    const text = stampText(this.area_address(), {
      latitude: await this.store.get('latitude'),
      longitude: await this.store.get('longitude'),
    });
    await this.photos.addCameraPhoto(photo.base64, text);
  }
}
