/*
 * Shows the signed-in citizen's stored details in a form and offers log-out. One table ties each
 * label to a form control and a store key, and the constructor walks it to copy the stored values
 * into the controls. Nothing here writes back to the store; log-out is left to the shared sign-out
 * service.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonCard, IonCardContent, IonInput, IonText } from '@ionic/angular/standalone';
import { CitizenStore, type StoreKey } from '../../core/citizen-store';
import { PageFrameComponent } from '../../core/page-frame.component';
import { SignOutService } from '../sign-out.service';
import { tr, TPipe } from '../../core/i18n/t.pipe';

/**
 * These names must match the controls of the form group below, because the constructor looks
 * controls up by them.
 */
type ProfileField = 'firstName' | 'gender' | 'usr_ph_nm' | 'village' | 'mandal';

/** Label, form field and the store key it shows, top to bottom. */
const FIELDS: readonly {
  readonly label: string;
  readonly field: ProfileField;
  /**
   * The store key may differ from the control's name: the control usr_ph_nm is filled from
   * phonenumber.
   */
  readonly key: StoreKey;
  readonly type: 'text' | 'tel';
}[] = [
  { label: tr('First Name'), field: 'firstName', key: 'username', type: 'text' },
  { label: tr('Gender'), field: 'gender', key: 'gender', type: 'text' },
  { label: tr('Mobile Number'), field: 'usr_ph_nm', key: 'phonenumber', type: 'tel' },
  { label: tr('Village'), field: 'village', key: 'village', type: 'text' },
  { label: tr('Mandal'), field: 'mandal', key: 'mandal', type: 'text' },
];

@Component({
  selector: 'app-profile',
  imports: [
    TPipe,
    ReactiveFormsModule,
    PageFrameComponent,
    IonCard,
    IonCardContent,
    IonInput,
    IonText,
    IonButton,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  private readonly store = inject(CitizenStore);
  private readonly signOut = inject(SignOutService);

  protected readonly fields = FIELDS;
  /**
   * Controls start as empty text and, being non-nullable, would return to it on a reset instead of
   * to null.
   */
  protected readonly submitupdateform = inject(FormBuilder).nonNullable.group({
    firstName: [''],
    gender: [''],
    usr_ph_nm: [''],
    village: [''],
    mandal: [''],
  });

  constructor() {
    // Filled once, from the store as it is now; later changes are not followed.
    void Promise.all(
      FIELDS.map(async ({ field, key }) => {
        // The keys are read side by side and each control is set as its own value arrives; a key
        // that is not stored gives empty text.
        this.submitupdateform.controls[field].setValue((await this.store.get(key)) ?? '');
      }),
    );
  }

  protected logout(): Promise<void> {
    return this.signOut.confirmLogout();
  }
}
