/*
 * Shows one grievance record as a card, with an optional history section that opens on demand. The
 * record and its list position come in as inputs, and computed signals derive the serial number,
 * status and picture from them, so new inputs refresh the card without further code. Only two
 * pieces of state live here: whether the history is open and whether the thumbnail failed. The
 * card neither opens photos nor alters its record: a photo tap and an update from the timeline go
 * out as outputs, and an updated record shows only once the parent passes it back in.
 */
import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { LanguageService } from '../../core/i18n/language.service';
import { thumbnailAddress, type GrievanceRecord } from '@cc/contract';
import { IonButton, IonCard, IonCardContent } from '@ionic/angular/standalone';
import { GrievanceTimelineComponent } from './grievance-timeline.component';
import {
  capitalizeWords,
  complaintStatus,
  FALLBACK_PICTURE,
  serialNumber,
} from './grievance-status';
import { TPipe, tr } from '../../core/i18n/t.pipe';

/** One filed grievance: where, when, what, its photo and its state. */
@Component({
  selector: 'app-grievance-card',
  imports: [TPipe, IonButton, IonCard, IonCardContent, DatePipe, GrievanceTimelineComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-card class="grievance-card">
      <ion-card-content>
        <div class="upper">
          <div class="labels">
            <b>{{ 'S.No' | t }}</b>
            <b>{{ 'Date' | t }}</b>
            <b>{{ 'Mandalam' | t }}</b>
            <b>{{ 'Village' | t }}</b>
          </div>
          <div class="values">
            <span><b>:</b>&nbsp;{{ serial() }}</span>
            <span
              ><b>:</b>&nbsp;{{
                capitalize(record().d_ts | date: 'mediumDate' : undefined : language.locale())
              }}</span
            >
            <span><b>:</b>&nbsp;{{ capitalize(record().p_mandal) }}</span>
            <span><b>:</b>&nbsp;{{ capitalize(record().p_vlg) }}</span>
          </div>
          <div class="picture">
            <b>{{ 'Grievance Image' | t }}</b>
            <a
              [attr.href]="record().p_image || null"
              target="_blank"
              rel="noopener"
              [attr.aria-label]="'Open the grievance photo' | t"
              (click)="open($event)"
            >
              <img [src]="picture()" alt="" width="96" height="96" (error)="showFallback()" />
            </a>
          </div>
        </div>
        <table class="lower">
          <tbody>
            <tr>
              <th scope="row">{{ 'Grievance No' | t }}</th>
              <td><b>:</b>&nbsp;{{ record().id }}</td>
            </tr>
            <tr>
              <th scope="row">{{ 'Work Name' | t }}</th>
              <td><b>:</b>&nbsp;{{ record().wrkname }}</td>
            </tr>
            <tr>
              <th scope="row">{{ 'Petition' | t }}</th>
              <td><b>:</b>&nbsp;{{ record().p_gist }}</td>
            </tr>
            <tr>
              <th scope="row">{{ 'Location' | t }}</th>
              <td><b>:</b>&nbsp;{{ record().location }}</td>
            </tr>
            <tr>
              <th scope="row">{{ 'Complaint Status' | t }}</th>
              <td>
                <b>:</b>&nbsp;<span class="status" [style.color]="status()?.colour">{{
                  status()?.text ?? ''
                }}</span>
              </td>
            </tr>
          </tbody>
        </table>
        <ion-button
          fill="outline"
          size="small"
          class="history-toggle"
          [attr.aria-expanded]="historyOpen()"
          (click)="toggleHistory()"
          >{{ (historyOpen() ? historyTexts.hide : historyTexts.show) | t }}</ion-button
        >
        @if (historyOpen()) {
          <app-grievance-timeline [record]="record()" (changed)="changed.emit($event)" />
        }
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    .grievance-card {
      background: #fff;
      color: #222;
    }
    .upper {
      display: grid;
      grid-template-columns: 1fr 1fr 1fr;
      gap: 6px;
    }
    .labels,
    .values {
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
    .values span {
      overflow-wrap: anywhere;
    }
    .picture {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      gap: 4px;
    }
    .picture img {
      width: 96px;
      height: 96px;
      object-fit: cover;
      border-radius: 6px;
    }
    .lower {
      margin-top: 10px;
      border-collapse: collapse;
      width: 100%;
    }
    .lower th {
      text-align: left;
      vertical-align: top;
      white-space: nowrap;
      padding: 2px 8px 2px 0;
    }
    .lower td {
      padding: 2px 0;
      overflow-wrap: anywhere;
    }
    .status {
      font-weight: 700;
    }
    .history-toggle {
      margin-top: 8px;
    }
  `,
})
export class GrievanceCardComponent {
  /**
   * Not private, because the template reads the locale from it for the date.
   */
  protected readonly language = inject(LanguageService);
  /**
   * Reading a required input before the parent has set it throws. The computed signals below are
   * lazy, so they first read it during rendering.
   */
  readonly record = input.required<GrievanceRecord>();
  /** The card's place in the list, from 0. */
  readonly index = input.required<number>();
  /** The photo link was tapped; the page opens the address. */
  readonly openPhoto = output<string>();
  /** The citizen rated or reopened it: the grievance as the office now has it. */
  readonly changed = output<GrievanceRecord>();
  protected readonly historyOpen = signal(false);
  protected readonly historyTexts = { show: tr('History'), hide: tr('Hide History') };

  /**
   * Turned on by the image's error event and not turned back while the card lives. Should the
   * fallback picture fail as well, setting true again changes nothing, so no render loop starts.
   */
  private readonly failed = signal(false);
  /**
   * The position counts from 0 and the shown number from 1: index 2 is shown as 3.
   */
  protected readonly serial = computed(() => serialNumber(this.index()));
  /**
   * The translator is wrapped in an arrow function so that it is still called on the service. For
   * example, state 1 with department Roads reads "Assigned (Roads)" in English. The template also
   * copes with no status at all: it then sets no colour and shows empty text.
   */
  protected readonly status = computed(() =>
    complaintStatus(this.record().complaint_ind, this.record().dept_conc, (text) =>
      this.language.t(text),
    ),
  );
  /**
   * An empty photo address goes straight to the fallback, without waiting for a failed load.
   * Otherwise the small version is requested: an address ending in "?exp=1&sig=x" gets "&thumb=1"
   * appended.
   */
  protected readonly picture = computed(() =>
    this.failed() || !this.record().p_image
      ? FALLBACK_PICTURE
      : thumbnailAddress(this.record().p_image),
  );
  /**
   * Templates reach only members of the class, so the imported function is exposed here. It is
   * applied to the date and the place names, while the lower table shows its texts unchanged.
   */
  protected readonly capitalize = capitalizeWords;

  protected toggleHistory(): void {
    this.historyOpen.update((open) => !open);
  }

  /**
   * Changing the signal recomputes the picture, which swaps the image source; the record itself
   * keeps its address.
   */
  protected showFallback(): void {
    this.failed.set(true);
  }

  /** The link keeps the photo's own address even when the fallback picture shows. */
  protected open(event: Event): void {
    // Stops the browser from following the link into a new tab by itself, which would open the
    // photo in addition to whatever the parent does with the output.
    event.preventDefault();
    // Takes the full photo's address, not the thumbnail on display. Without a photo it is empty:
    // the link then has no href and the tap emits nothing.
    const address = this.record().p_image;
    if (address) this.openPhoto.emit(address);
  }
}
