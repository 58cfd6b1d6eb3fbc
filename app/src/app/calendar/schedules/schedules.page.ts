/*
 * Shows the schedules of one fixed owner for a day, beside a month grid. Creation, a pick on the
 * grid and the picture all go through getScheduleByID, which takes a ticket, asks the API and
 * writes the signals only if its ticket is still the newest. The picked date is kept apart from
 * the loaded list, so reloading today does not move it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ScheduleRecord } from '@cc/contract';
import { IonCard, IonCol, IonGrid, IonRow } from '@ionic/angular/standalone';
import { ApiProvider } from '../../core/api.provider';
import { ListLoadingComponent } from '../../core/list-loading.component';
import { PageFrameComponent } from '../../core/page-frame.component';
import { LatestRequest } from '../latest-request';
import { MonthGridComponent, type DatePick } from '../month-grid/month-grid.component';
import { localDateText } from '../month-grid/month-grid';
import { SCHEDULES_FAILED, noSchedulesLine, scheduleDateText, timings } from './schedule-text';
import { TPipe } from '../../core/i18n/t.pipe';
import { LanguageService } from '../../core/i18n/language.service';
import { tr } from '../../core/i18n/t.pipe';

/** The legislator's own schedule. */
const OWNER_ID = 1;

@Component({
  selector: 'app-schedules',
  imports: [
    TPipe,
    PageFrameComponent,
    MonthGridComponent,
    ListLoadingComponent,
    IonCard,
    IonGrid,
    IonRow,
    IonCol,
  ],
  templateUrl: './schedules.page.html',
  styleUrl: './schedules.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SchedulesPage {
  private readonly api = inject(ApiProvider);
  /**
   * One counter for all three ways of loading, so that they can outdate each other.
   */
  private readonly requests = new LatestRequest();

  /** The records of the newest reply, in reply order. */
  protected readonly masterdata1 = signal<readonly ScheduleRecord[]>([]);
  /** The date last picked on the grid; the empty-list line names it. */
  protected readonly picked = signal<Date | null>(null);
  /**
   * Stays true during a retry and is cleared only when a list arrives.
   */
  protected readonly failed = signal(false);
  protected readonly loading = signal(false);

  protected readonly language = inject(LanguageService);
  protected readonly todaysSchedules = tr("Today's schedules");
  /**
   * A template reaches only members of its component, so imported texts and functions are held as
   * fields.
   */
  protected readonly failedText = SCHEDULES_FAILED;
  protected readonly noSchedulesLine = noSchedulesLine;
  protected readonly dateText = scheduleDateText;
  protected readonly timings = timings;

  constructor() {
    // The promise can be dropped because getScheduleByID catches a failed request itself.
    void this.getScheduleByID(OWNER_ID, localDateText(new Date()));
  }

  protected onDatePicked(pick: DatePick): void {
    this.picked.set(pick.date);
    void this.getScheduleByID(OWNER_ID, pick.schdt);
  }

  /** The picture reloads today's list; the grid and its pick stay. */
  protected reloadToday(): void {
    // Leaves picked alone and passes 0, so the date is read at the tap and is right even if the
    // page stayed open past midnight.
    void this.getScheduleByID(OWNER_ID, 0);
  }

  /** `date` is yyyy-MM-dd, or 0 for the device's date. Only the newest request's outcome shows. */
  async getScheduleByID(id: number, date: string | 0): Promise<void> {
    const dt = date === 0 ? localDateText(new Date()) : date;
    // Taken before the await, so tickets follow the order of asking, not of answering.
    const ticket = this.requests.start();
    this.loading.set(true);
    let reply: unknown;
    try {
      reply = await this.api.getschedulesdata({ id, dt });
    } catch {
      // Undefined is no array, so a rejected request ends in the same failure branch as a
      // malformed reply.
      reply = undefined;
    }
    // Leaves before loading is cleared: that flag now belongs to the newer request.
    if (!this.requests.isNewest(ticket)) return;
    this.loading.set(false);
    if (Array.isArray(reply)) {
      this.masterdata1.set(reply as ScheduleRecord[]);
      this.failed.set(false);
    } else {
      // The earlier records remain in masterdata1 until the next list replaces them.
      this.failed.set(true);
    }
  }
}
