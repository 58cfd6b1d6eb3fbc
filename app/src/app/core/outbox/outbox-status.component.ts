/*
 * Turns the outbox's entries into a fixed bar with one summary line and, when opened, a row for
 * each filing. `statusLine` and `stateText` are plain functions of the entries and the wording;
 * the component wraps them in signals, so a change in the outbox or the language redraws the bar.
 * An effect publishes the bar's height as a CSS variable on the document root. Cancelling goes
 * back to the outbox after a confirmation, while correcting only opens the form for that kind.
 */
import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { AlertsService } from '../alerts.service';
import { appPaths } from '../app-paths';
import { Outbox, type FilingState, type OutboxEntry } from './outbox';
import { ENGLISH, LanguageService, type Wording } from '../i18n/language.service';
import { countsText, kindWords, outboxTexts } from './outbox-texts';

/** Height of the closed bar; the screens above it end where it begins. */
const BAR_HEIGHT = '44px';

/**
 * Passes one kind per filing, repeats included, so that `countsText` can count them.
 */
function counts(entries: readonly OutboxEntry[], w: Wording): string {
  return countsText(
    entries.map((e) => e.kind),
    w,
  );
}

/**
 * The empty list of locales means the device's own format, and the time is in its time zone; the
 * app's language plays no part.
 */
function timeOf(at: number): string {
  return new Date(at).toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' });
}

/** The one line the bar shows: what is sent now, else what waits and for what. */
export function statusLine(entries: readonly OutboxEntry[], w: Wording = ENGLISH): string | null {
  // The order of the checks is the order of importance, since only one line fits: sending, then
  // waiting for the network, trying again, the limit, and last the refusals.
  const texts = outboxTexts(w);
  const sending = entries.find((e) => e.state.phase === 'sending');
  // The phase is tested again because `find` does not narrow the type, and `percent` exists only
  // while sending.
  if (sending && sending.state.phase === 'sending') {
    return texts.sending(sending.kind, sending.state.percent);
  }
  const of = (phase: FilingState['phase']) => entries.filter((e) => e.state.phase === phase);
  const limited = of('limit');
  // All three phases go on without the citizen, so they are counted together. With one filing in
  // `network` and two in `retry`, the line speaks of the network and counts three.
  const waiting = [...of('network'), ...of('retry'), ...of('busy')];
  if (of('network').length > 0) return texts.waitingForNetwork(counts(waiting, w));
  if (waiting.length > 0) return texts.tryingAgain(counts(waiting, w));
  // The count covers every limited filing, but the time is that of the first one in the outbox's
  // order.
  const first = limited[0];
  if (first && first.state.phase === 'limit') {
    return texts.limitReached(counts(limited, w), timeOf(first.state.at));
  }
  // Reached only when nothing is sent, waiting or limited, so a refusal can stay hidden behind
  // other filings until then. No entries at all gives null, which removes the bar.
  const refused = of('refused');
  return refused.length > 0 ? texts.refused(counts(refused, w)) : null;
}

/** What one filing's row says about it. */
export function stateText(state: FilingState, w: Wording): string {
  // There is no default case, so a new phase needs its own text here as well as a place in
  // `statusLine`.
  const texts = outboxTexts(w);
  switch (state.phase) {
    case 'sending':
      return texts.stateSending(state.percent);
    case 'network':
      return texts.stateNetwork;
    case 'retry':
      return texts.stateRetry;
    case 'limit':
    case 'busy':
      // The office's reason, in the language shown when it is one the office words.
      return state.message
        ? `${w.text(state.message)} ${texts.stateLimit(timeOf(state.at))}`
        : texts.stateLimit(timeOf(state.at));
    case 'refused':
      return texts.stateRefused(w.text(state.message));
  }
}

/**
 * The outbox's status, on every screen: one line at the foot of the app while anything of the
 * signed-in citizen waits or is sent; a tap lists each filing, to cancel one or, once refused,
 * to correct it.
 */
@Component({
  selector: 'app-outbox-status',
  imports: [DatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (line(); as text) {
      <section class="outbox" [class.open]="open()" [attr.aria-label]="texts().listLabel">
        <button
          type="button"
          class="bar"
          data-testid="outbox-status"
          [attr.aria-expanded]="open()"
          (click)="toggle()"
        >
          <span aria-live="polite">{{ text }}</span>
          <span class="hint">{{ open() ? texts().close : texts().open }}</span>
        </button>
        @if (open()) {
          <ul class="list">
            @for (entry of outbox.entries(); track entry.key) {
              <li data-testid="outbox-entry">
                <div class="what">
                  <b>{{ words()[entry.kind].title }}</b>
                  @if (entry.about) {
                    : {{ entry.about }}
                  }
                  <small>{{ entry.createdAt | date: 'MMM d, h:mm a' }}</small>
                </div>
                <div class="state">{{ stateText(entry.state, language.wording()) }}</div>
                <div class="actions">
                  @if (entry.state.phase === 'refused') {
                    <button type="button" (click)="correct(entry)">{{ texts().correct }}</button>
                  }
                  @if (entry.state.phase !== 'sending') {
                    <button type="button" class="cancel" (click)="cancel(entry)">
                      {{ texts().cancel }}
                    </button>
                  }
                </div>
              </li>
            }
          </ul>
        }
      </section>
    }
  `,
  styles: `
    .outbox {
      position: fixed;
      left: 0;
      right: 0;
      bottom: 0;
      /* Above the screens, below the toolkit's overlays (alerts, action sheets). */
      z-index: 10;
      background: #1f3b63;
      color: #fff;
      padding-bottom: var(--ion-safe-area-bottom, 0px);
      font-size: 14px;
    }
    .bar {
      display: flex;
      width: 100%;
      min-height: ${BAR_HEIGHT};
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      padding: 0 12px;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: start;
    }
    .hint {
      text-decoration: underline;
      white-space: nowrap;
    }
    .list {
      max-height: 50vh;
      overflow: auto;
      margin: 0;
      padding: 0 12px 8px;
      list-style: none;
    }
    li {
      padding: 8px 0;
      border-top: 1px solid rgba(255, 255, 255, 0.3);
    }
    small {
      display: block;
      opacity: 0.9;
    }
    .actions {
      display: flex;
      gap: 8px;
      margin-top: 6px;
    }
    .actions button {
      min-height: 36px;
      padding: 0 14px;
      border: 1px solid #fff;
      border-radius: 6px;
      background: #fff;
      color: #1f3b63;
      font: inherit;
    }
    .actions .cancel {
      background: transparent;
      color: #fff;
    }
  `,
})
export class OutboxStatusComponent {
  /**
   * Not private, because the template reads its entries directly.
   */
  protected readonly outbox = inject(Outbox);
  private readonly alerts = inject(AlertsService);
  private readonly router = inject(Router);

  protected readonly language = inject(LanguageService);
  /**
   * Computed from the wording, so the labels change with the language although the component is
   * OnPush.
   */
  protected readonly texts = computed(() => outboxTexts(this.language.wording()));
  protected readonly words = computed(() => kindWords(this.language.wording()));
  /**
   * A template reaches only members of its class, so the function is made one.
   */
  protected readonly stateText = stateText;
  /**
   * Kept apart from `line`: the list can be open only while there is a line to show.
   */
  protected readonly open = signal(false);
  /**
   * Null takes the whole section off the page, the open list with it.
   */
  protected readonly line = computed(() =>
    statusLine(this.outbox.entries(), this.language.wording()),
  );

  constructor() {
    // The screens end above the bar, so that it covers nothing of theirs.
    effect(() => {
      // Reading `line` here is what makes the effect run again when the bar comes or goes.
      const shown = this.line() !== null;
      // With the bar's own room for a home indicator.
      const height = `calc(${BAR_HEIGHT} + var(--ion-safe-area-bottom, 0px))`;
      // Set on the root element, so styles outside this component can read it. The zero keeps its
      // unit because a sum in `calc()` does not accept a bare 0.
      document.documentElement.style.setProperty('--outbox-bar', shown ? height : '0px');
      // Otherwise the next filing would bring the bar back with its list already open.
      if (!shown) this.open.set(false);
    });
  }

  protected toggle(): void {
    this.open.update((open) => !open);
  }

  /**
   * The filing is cancelled only in the callback handed to `confirm`. The closing `then` drops the
   * result of `cancel`, so the callback resolves to nothing.
   */
  protected cancel(entry: OutboxEntry): Promise<void> {
    return this.alerts.confirm(this.texts().confirmCancel(entry.kind), () =>
      this.outbox.cancel(entry.key).then(() => undefined),
    );
  }

  /** Opens the form, which takes the refused filing back. */
  protected async correct(entry: OutboxEntry): Promise<void> {
    // Closes the list first, as it may take up to half the height and would lie over the form.
    this.open.set(false);
    // Only the kind chooses the form, and the filing's key is not passed along. A third kind would
    // land on the job form until it gets its own branch.
    const form = entry.kind === 'grievance' ? appPaths.grievanceregister : appPaths.jobregister;
    await this.router.navigateByUrl(form);
  }
}
