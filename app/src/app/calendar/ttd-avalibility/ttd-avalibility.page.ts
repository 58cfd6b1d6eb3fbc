/*
 * Lets a date be picked on a month grid and shows the availability count for it. A pick resets the
 * state to pending, sends one request and stores what readAvailability makes of the reply. The
 * heading is computed from the state, the picked date and the current wording, so it follows a
 * change in any of them.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/standalone';
import { ApiProvider } from '../../core/api.provider';
import { PageFrameComponent } from '../../core/page-frame.component';
import { LatestRequest } from '../latest-request';
import { MonthGridComponent, type DatePick } from '../month-grid/month-grid.component';
import {
  AVAILABILITY_PROMPT,
  readAvailability,
  resultLine,
  type AvailabilityState,
} from './availability';
import { LanguageService } from '../../core/i18n/language.service';
import { TPipe } from '../../core/i18n/t.pipe';

@Component({
  selector: 'app-ttd-avalibility',
  imports: [TPipe, PageFrameComponent, MonthGridComponent, IonCard],
  templateUrl: './ttd-avalibility.page.html',
  styleUrl: './ttd-avalibility.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TtdAvalibilityPage {
  private readonly api = inject(ApiProvider);
  /**
   * Tells a late reply from the current one.
   */
  private readonly requests = new LatestRequest();

  /** 0 until the first pick of the visit, then 1. */
  private readonly language = inject(LanguageService);
  protected readonly show = signal<0 | 1>(0);
  protected readonly picked = signal<Date | null>(null);
  /** What is known about the picked date; a new pick starts again with no count. */
  protected readonly avil = signal<AvailabilityState>({ kind: 'pending' });
  /**
   * Null until a date is picked, as there is nothing to name before that.
   */
  protected readonly line = computed(() => {
    const picked = this.picked();
    return picked ? resultLine(this.avil(), picked, this.language.wording()) : null;
  });
  protected readonly prompt = AVAILABILITY_PROMPT;

  /** Asks about every pick, a repeated one too; only the newest request's reply shows. */
  protected async onDatePicked(pick: DatePick): Promise<void> {
    this.show.set(1);
    this.picked.set(pick.date);
    // Set before the await, together with the date, so an old count is never drawn beside a new
    // date.
    this.avil.set({ kind: 'pending' });
    const ticket = this.requests.start();
    let state: AvailabilityState;
    try {
      // The reading stands inside the try as well, so an error there ends as a failure too.
      state = readAvailability(await this.api.getttdavailbility({ date: pick.schdt }));
    } catch {
      state = { kind: 'failed' };
    }
    // A late reply is dropped without cleanup, since the newer pick has already set its own state.
    if (this.requests.isNewest(ticket)) this.avil.set(state);
  }
}
