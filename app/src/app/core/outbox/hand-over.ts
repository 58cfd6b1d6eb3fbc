import { inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertsService } from '../alerts.service';
import { newFilingKey } from '../filing-keys';
import { LanguageService } from '../i18n/language.service';
import type { FilingBodies, FilingKind } from './filing-store';
import { FilingNotStoredError, Outbox, type OutboxEvent } from './outbox';
import { OUTBOX_TEXTS, outboxTexts } from './outbox-texts';

/**
 * A form's side of the outbox: hands its filing over, says at once when the phone cannot keep
 * it, empties the form (through `filed`) only once the office has it, and takes a refused one
 * back for a correction, which then replaces it. Make one per form in a field initializer.
 */
export class FilingHandOver<K extends FilingKind> {
  private readonly outbox = inject(Outbox);
  private readonly alerts = inject(AlertsService);
  private readonly language = inject(LanguageService);
  private readonly key = signal<string | null>(null);
  /** A refused filing the form took back: the corrected one replaces it. */
  private correcting: string | undefined;

  /** The key of the filing handed over, until the office has it or refuses it. */
  readonly handedOver = this.key.asReadonly();

  constructor(
    private readonly kind: K,
    private readonly filed: () => void,
  ) {
    this.outbox.events.pipe(takeUntilDestroyed()).subscribe((event) => this.onOutcome(event));
  }

  /**
   * Stores the filing in the outbox, which sends it; resolves once it is stored. When the phone
   * cannot keep it the citizen is told at once and the form keeps everything.
   */
  async submit(body: FilingBodies[K]): Promise<void> {
    // The key is known before the outbox has it, as its answer can come before this resolves.
    const key = newFilingKey();
    this.key.set(key);
    try {
      await this.outbox.submit(this.kind, body, key);
    } catch (error) {
      this.key.set(null);
      if (!(error instanceof FilingNotStoredError)) throw error;
      await this.alerts.notice({
        header: OUTBOX_TEXTS.storageHeader,
        message: outboxTexts(this.language.wording()).storageMessage(this.kind),
      });
      return;
    }
    if (this.correcting !== undefined) void this.outbox.cancel(this.correcting);
    this.correcting = undefined;
  }

  /**
   * Gives `fill` the body of this citizen's refused filing of this kind, unless the form was
   * already touched; the next submit replaces that filing.
   */
  async takeBack(form: { readonly dirty: boolean }, fill: (body: FilingBodies[K]) => void) {
    await this.outbox.ready;
    const refused = this.outbox.refusedOf(this.kind);
    if (refused === undefined || form.dirty) return;
    fill(refused.body as FilingBodies[K]);
    this.correcting = refused.key;
  }

  private onOutcome(event: OutboxEvent): void {
    if (event.key !== this.key()) return;
    this.key.set(null);
    // A refused filing stays in the form for a correction; the outbox said why.
    if (event.type === 'refused') this.correcting = event.key;
    else this.filed();
  }
}

/** The hand-over of a form that files `kind`; call it in an injection context. */
export function filingHandOver<K extends FilingKind>(
  kind: K,
  filed: () => void,
): FilingHandOver<K> {
  return new FilingHandOver(kind, filed);
}
