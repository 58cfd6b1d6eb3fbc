/*
 * Draws the history of one grievance and, where its record allows, star buttons for a rating and a
 * form for reopening. On init it asks the office for the timeline and turns the entries into the
 * StepViews the template draws. A rating or a reopening does not alter the record here: the
 * office's answer goes out through `changed`, and the parent has to pass it back in through
 * `record`, from which the stars and the form are derived. Loading, rating and reopening share one
 * `request`, whose busy() disables the buttons.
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
  type OnInit,
} from '@angular/core';
import { maxReopenReason, type GrievanceRecord } from '@cc/contract';
import { IonButton } from '@ionic/angular/standalone';
import { ApiProvider } from '../../core/api.provider';
import { LanguageService } from '../../core/i18n/language.service';
import { TPipe, tr } from '../../core/i18n/t.pipe';
import { citizenRequest } from '../../core/citizen-request';
import { mayRate, mayReopen, stepView, type StepView } from './timeline-steps';

/** A grievance's history on its card, and the citizen's rating and reopening of a resolution. */
@Component({
  selector: 'app-grievance-timeline',
  imports: [DatePipe, IonButton, TPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (loading()) {
      <p class="quiet">{{ 'Loading the history…' | t }}</p>
    } @else if (steps(); as list) {
      <ol class="steps" [attr.aria-label]="'History of grievance ' + record().id">
        @for (step of list; track $index) {
          <li>
            <span class="when">{{ step.at | date: 'medium' : undefined : language.locale() }}</span>
            <span class="state" [style.color]="step.look.colour">{{ step.look.text }}</span>
            @if (step.department) {
              <span class="department">{{ 'Department' | t }}: {{ step.department }}</span>
            }
            @if (step.wordsBy) {
              <span class="words">{{ step.wordsBy | t }}: {{ step.words }}</span>
            }
          </li>
        }
      </ol>
    }
    @if (rateable()) {
      <div class="rating" role="group" [attr.aria-label]="'Rate the resolution' | t">
        <span class="label">{{ 'Rate the resolution' | t }}</span>
        <div class="stars">
          @for (n of stars; track n) {
            <button
              type="button"
              class="star"
              [class.on]="(record().rating ?? 0) >= n"
              [attr.aria-pressed]="record().rating === n"
              [attr.aria-label]="words(texts.stars, { n: n })"
              [disabled]="request.busy()"
              (click)="rate(n)"
            >
              ★
            </button>
          }
        </div>
        @if (record().rating; as rating) {
          <span class="quiet">{{ words(texts.rating, { rating: rating }) }}</span>
        }
      </div>
    }
    @if (reopenable()) {
      <form class="reopen" (submit)="reopen($event)">
        <label [for]="'reopen-' + record().id">{{ reopenLabel() }}</label>
        <textarea
          [id]="'reopen-' + record().id"
          rows="3"
          [attr.maxlength]="maxReason"
          [value]="reason()"
          (input)="reason.set($any($event.target).value)"
        ></textarea>
        @if (reasonMissing()) {
          <span class="error" role="alert">{{ 'Say why it should be reopened.' | t }}</span>
        }
        <ion-button type="submit" size="small" [disabled]="request.busy()">{{
          'Reopen' | t
        }}</ion-button>
      </form>
    }
  `,
  styles: `
    .steps {
      list-style: none;
      margin: 8px 0 0;
      padding: 0 0 0 12px;
      border-left: 2px solid #ccc;
    }
    .steps li {
      display: flex;
      flex-direction: column;
      padding: 4px 0 8px;
    }
    .when,
    .quiet {
      color: #555;
      font-size: 0.9em;
    }
    .state {
      font-weight: 700;
    }
    .words {
      overflow-wrap: anywhere;
    }
    .rating,
    .reopen {
      display: flex;
      flex-direction: column;
      gap: 4px;
      margin-top: 10px;
    }
    .stars {
      display: flex;
      gap: 4px;
    }
    .star {
      font-size: 28px;
      min-width: 44px;
      min-height: 44px;
      background: none;
      border: 1px solid #ccc;
      border-radius: 6px;
      color: #767676;
    }
    .star.on {
      color: #8a5a00;
    }
    textarea {
      font: inherit;
      padding: 6px;
      border: 1px solid #888;
      border-radius: 4px;
    }
    .error {
      color: #d00000;
    }
  `,
})
export class GrievanceTimelineComponent implements OnInit {
  private readonly api = inject(ApiProvider);
  protected readonly language = inject(LanguageService);
  /**
   * The placeholder names are the keys the callers pass to words(): n, rating and date. Renaming
   * one here means renaming it there too.
   */
  protected readonly texts = {
    stars: tr('{n} of 5'),
    rating: tr('Your rating: {rating} of 5'),
    reopen: tr('Not solved? You may reopen it until {date}. Reason'),
  };
  protected readonly request = citizenRequest();

  readonly record = input.required<GrievanceRecord>();
  /** The office's answer to a rating or a reopening: the grievance as it now is. */
  readonly changed = output<GrievanceRecord>();

  protected readonly loading = signal(true);
  /**
   * Null until a history has arrived, and the template then draws no list. An empty array is not
   * null and draws a list without steps.
   */
  protected readonly steps = signal<readonly StepView[] | null>(null);
  protected readonly reason = signal('');
  protected readonly reasonMissing = signal(false);
  protected readonly rateable = computed(() => mayRate(this.record()));
  /**
   * The clock is read when the record changes, not continuously, since a computed reruns only for
   * the signals it has read.
   */
  protected readonly reopenable = computed(() => mayReopen(this.record(), new Date()));
  /**
   * Each value is both the number in a star's label and the rating sent for it. With a rating of
   * 3, stars 1 to 3 are lit, but only star 3 counts as pressed.
   */
  protected readonly stars = [1, 2, 3, 4, 5];
  protected readonly maxReason = maxReopenReason;

  /**
   * Turns the values into strings before the lookup, so { n: 3 } is passed on as { n: '3' }. The
   * wording is fetched on each call, not kept.
   */
  protected words(english: string, values: Record<string, string | number>): string {
    const texts = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)]));
    return this.language.wording().text(english, texts);
  }

  /**
   * The date follows the locale of the language shown. The fallbacks to '' satisfy the types more
   * than the screen: the form is drawn only while mayReopen() holds, and that needs a reopen_until
   * which parses as a date.
   */
  protected reopenLabel(): string {
    const until = this.record().reopen_until;
    const date = until ? new DatePipe(this.language.locale()).transform(until, 'mediumDate') : '';
    return this.words(this.texts.reopen, { date: date ?? '' });
  }

  /**
   * A required input cannot be read in the constructor, where it would throw; it is set by the
   * time this hook runs. The hook runs once, so a new record does not fetch the history again.
   */
  ngOnInit(): void {
    void this.load();
  }

  /**
   * The loading line goes away whether or not the request succeeded. Only a successful reply with
   * an array replaces the steps, so a failed reload brings back the history drawn before.
   */
  private async load(): Promise<void> {
    this.loading.set(true);
    const outcome = await this.request.run(() =>
      this.api.getgrievancetimeline({ id: this.record().id }),
    );
    this.loading.set(false);
    if (outcome.ok && Array.isArray(outcome.reply?.data)) {
      // The status texts are translated here and stored in the step, while wordsBy stays English
      // and is translated by the template's pipe.
      this.steps.set(outcome.reply.data.map((entry) => stepView(entry, (e) => this.language.t(e))));
    }
  }

  /**
   * Emits the first record of the reply. After a failure or an empty reply nothing is emitted, and
   * the stars keep showing the rating of the current record.
   */
  protected async rate(rating: number): Promise<void> {
    const outcome = await this.request.run(
      () => this.api.rategrievance({ id: this.record().id, rating }),
      { busy: true },
    );
    const updated = outcome.ok ? outcome.reply?.data?.[0] : undefined;
    if (updated) this.changed.emit(updated);
  }

  protected async reopen(event: Event): Promise<void> {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const reason = this.reason().trim();
    // Set on each submit, so it also takes away an earlier error once a reason is given. A reason
    // of nothing but spaces is trimmed to '' and counts as missing.
    this.reasonMissing.set(reason === '');
    if (reason === '') return;
    const outcome = await this.request.run(
      () => this.api.reopengrievance({ id: this.record().id, reason }),
      { busy: true },
    );
    const updated = outcome.ok ? outcome.reply?.data?.[0] : undefined;
    if (!updated) return;
    // Cleared only once the office has answered with a record; after a failure the typed reason
    // stays in the box for another try.
    this.reason.set('');
    this.changed.emit(updated);
    // The parent's new record does not refresh the steps, so the history is asked for again here.
    await this.load();
  }
}
