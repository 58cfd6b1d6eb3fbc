/*
 * Loads the citizen's grievances when the page is created and draws a card for each. One signal
 * holds the list: the reply fills it, and when a card reports a changed record, only that card's
 * place is exchanged, so order and numbering stay as they were. Taps on a photo are passed on to
 * the link opener.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { GrievanceRecord } from '@cc/contract';
import { AlertsService } from '../../core/alerts.service';
import { ApiProvider } from '../../core/api.provider';
import { CitizenStore } from '../../core/citizen-store';
import { PageFrameComponent } from '../../core/page-frame.component';
import { GrievanceCardComponent } from './grievance-card.component';
import { LINK_OPENER } from '../../core/link-opener';
import { tr } from '../../core/i18n/t.pipe';

/** The citizen's grievances, one card each, in the order the office lists them. */
@Component({
  selector: 'app-grievancestatus',
  imports: [PageFrameComponent, GrievanceCardComponent],
  template: `
    <app-page-frame title="Grievance Status">
      <div class="cards">
        @for (record of trackgrievance(); track $index) {
          <app-grievance-card
            [record]="record"
            [index]="$index"
            (openPhoto)="openPhoto($event)"
            (changed)="replace($index, $event)"
          />
        }
      </div>
    </app-page-frame>
  `,
  styles: `
    .cards {
      padding: 8px 0 24px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GrievancestatusPage {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(CitizenStore);
  private readonly alerts = inject(AlertsService);
  private readonly links = inject(LINK_OPENER);

  /**
   * The array is replaced, not altered in place: a signal notifies its readers only when it gets a
   * different reference.
   */
  protected readonly trackgrievance = signal<readonly GrievanceRecord[]>([]);

  constructor() {
    void this.trackgriveance();
  }

  /** Asks once for the citizen's grievances. */
  protected async trackgriveance(): Promise<void> {
    let data: unknown;
    // The store read lies inside the try as well, so its failure ends the same way as a failed
    // request.
    try {
      const reply = await this.api.gettrackgriveance({
        phonenumber: await this.store.get('phonenumber'),
      });
      data = reply?.data;
    } catch {
      // No reply: no cards and no message.
      return;
    }
    if (!Array.isArray(data)) return;
    if (data.length > 0) this.trackgrievance.set(data as GrievanceRecord[]);
    else await this.alerts.messageBoxAlert(tr('No Data Found'));
  }

  /**
   * Builds a new list in which only the entry at `index` differs. For three records and index 1
   * that is the old first, the new record and the old third.
   */
  protected replace(index: number, record: GrievanceRecord): void {
    this.trackgrievance.update((list) => list.map((r, i) => (i === index ? record : r)));
  }

  protected openPhoto(address: string): Promise<void> {
    return this.links.open(address);
  }
}
