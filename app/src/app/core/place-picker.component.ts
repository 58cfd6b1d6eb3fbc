import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { type FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput, IonSelect, IonSelectOption, IonText } from '@ionic/angular/standalone';
import { mandalChoice, villageChoice, type PlaceCascade } from './places';
import { TPipe } from './i18n/t.pipe';

/** An option a form adds after the listed records ("Other" with the value "0"). */
export interface ExtraChoice {
  readonly label: string;
  readonly value: string;
}

/**
 * The mandal and village pickers over a form's two controls, fed by the page's `PlaceCascade`.
 * The village field can be swapped for a text input (for a place that is in no list).
 */
@Component({
  selector: 'app-place-picker',
  imports: [TPipe, ReactiveFormsModule, IonSelect, IonSelectOption, IonInput, IonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-select
      [cancelText]="'Cancel' | t"
      [okText]="'OK' | t"
      [formControl]="mandal()"
      labelPlacement="stacked"
      interface="alert"
      (ionChange)="places().chooseMandal($event.detail.value)"
    >
      <div slot="label">{{ 'Mandal' | t }} <ion-text class="required-mark">*</ion-text></div>
      <ion-select-option value="" [disabled]="true">{{
        'Select the Mandal' | t
      }}</ion-select-option>
      @for (record of places().mandals(); track record.id) {
        <ion-select-option [value]="mandalChoice(record)">{{ record.mndl_nm }}</ion-select-option>
      }
      @for (extra of mandalExtras(); track extra.value) {
        <ion-select-option [value]="extra.value">{{ extra.label | t }}</ion-select-option>
      }
    </ion-select>
    @if (villageTyped()) {
      <ion-input
        [formControl]="village()"
        labelPlacement="stacked"
        type="text"
        [attr.placeholder]="'Select Area' | t"
        [maxlength]="villageMaxLength()"
      >
        <div slot="label">{{ 'Village' | t }} <ion-text class="required-mark">*</ion-text></div>
      </ion-input>
    } @else {
      <ion-select
        [cancelText]="'Cancel' | t"
        [okText]="'OK' | t"
        [formControl]="village()"
        labelPlacement="stacked"
        interface="alert"
        [attr.placeholder]="'Select Area' | t"
      >
        <div slot="label">{{ 'Village' | t }} <ion-text class="required-mark">*</ion-text></div>
        <ion-select-option [disabled]="true">{{ 'Select' | t }}</ion-select-option>
        @for (record of places().villagesdata(); track record.id) {
          <ion-select-option [value]="villageChoice(record)">
            {{ record.pnchyt_nm }}
          </ion-select-option>
        }
        @for (extra of villageExtras(); track extra.value) {
          <ion-select-option [value]="extra.value">{{ extra.label | t }}</ion-select-option>
        }
      </ion-select>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-input,
    ion-select {
      border-bottom: 1px solid #e0e0e0;
    }
  `,
})
export class PlacePickerComponent {
  readonly places = input.required<PlaceCascade>();
  readonly mandal = input.required<FormControl<string | null>>();
  readonly village = input.required<FormControl<string | null>>();
  readonly mandalExtras = input<readonly ExtraChoice[]>([]);
  readonly villageExtras = input<readonly ExtraChoice[]>([]);
  /** The longest typed village the office takes; none where the form sets no limit. */
  readonly villageMaxLength = input<number | null>(null);
  /** A text input in place of the village list. */
  readonly villageTyped = input(false);

  protected readonly mandalChoice = mandalChoice;
  protected readonly villageChoice = villageChoice;
}
