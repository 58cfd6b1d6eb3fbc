import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonCard } from '@ionic/angular/standalone';
import { CitizenStore } from '../../core/citizen-store';
import {
  weekdayNames,
  cellMarks,
  changeMonth,
  fullDateText,
  initialGrid,
  monthTitle,
  onCurrentDateChanged,
  showsPrevious,
  weeks,
  type Cell,
  type PreviousSetting,
} from './month-grid';
import { TPipe } from '../../core/i18n/t.pipe';
import { LanguageService } from '../../core/i18n/language.service';

/** A picked date: local midnight, and its yyyy-MM-dd text. */
export interface DatePick {
  readonly date: Date;
  readonly schdt: string;
}

let nextGridId = 0;

/** The month calendar of the date screens; tells the screen every pick, a repeated one too. */
@Component({
  selector: 'app-month-grid',
  imports: [TPipe, IonCard, DatePipe],
  templateUrl: './month-grid.component.html',
  styleUrl: './month-grid.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MonthGridComponent {
  private readonly store = inject(CitizenStore);
  private readonly language = inject(LanguageService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Schedules page freely; TTD availability never goes before the entry month. */
  readonly previous = input<PreviousSetting>('always');
  readonly picked = output<DatePick>();

  protected readonly state = signal(initialGrid(new Date()));
  protected readonly title = computed(() => monthTitle(this.state(), this.language.wording()));
  protected readonly weeks = computed(() => weeks(this.state().days));
  protected readonly showsPrevious = computed(() => showsPrevious(this.state(), this.previous()));
  protected readonly weekdayNames = computed(() => weekdayNames(this.language.wording()));
  protected readonly locale = computed(() => this.language.locale());
  protected readonly titleId = `month-grid-title-${nextGridId++}`;

  protected changeMonth(delta: 1 | -1): void {
    this.state.update((state) => changeMonth(state, delta, this.previous()));
  }

  /** Read at every drawing, so that the today mark follows the device's clock. */
  protected marks(day: Cell) {
    return cellMarks(this.state(), day, new Date());
  }

  protected dayName(day: number): string {
    const { currentYear, currentMonth } = this.state();
    return fullDateText(new Date(currentYear, currentMonth, day), this.language.wording());
  }

  protected onCurrentDateChanged(day: Cell): void {
    const next = onCurrentDateChanged(this.state(), day);
    if (!next?.selectedDate || next.schdt === null) return;
    this.state.set(next);
    // The stored pick is a record only; the screen's request does not wait for it.
    this.store.set('currentdate', next.schdt).catch(() => undefined);
    this.picked.emit({ date: next.selectedDate, schdt: next.schdt });
  }

  /** Arrow keys move between the days of the month shown; paging stays on the buttons. */
  protected moveFocus(event: KeyboardEvent, day: number): void {
    const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 }[event.key];
    if (step === undefined) return;
    const target = day + step;
    if (target < 1 || target > this.state().daysInMonth) return;
    event.preventDefault();
    this.host.nativeElement
      .querySelector<HTMLButtonElement>(`button[data-day="${target}"]`)
      ?.focus();
  }
}
