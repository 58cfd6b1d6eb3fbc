/*
 * Turns the time in `since` into a worded line: the template passes it to `text`, which formats
 * the date for the current locale and puts it into the sentence. Null draws no element at all.
 */
import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { LanguageService } from './i18n/language.service';
import { offlineLine } from './offline-texts';

/** Says that a screen shows copies of its lists, loaded at `since`; nothing while it is null. */
@Component({
  selector: 'app-offline-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let at = since();
    @if (at !== null) {
      <p class="offline-line" role="status" data-testid="offline-line">
        {{ text(at) }}
      </p>
    }
  `,
  styles: `
    .offline-line {
      margin: 8px;
      padding: 8px 12px;
      border-radius: 8px;
      background: #fff3cd;
      color: #5c3c00;
      font-size: 14px;
      text-align: center;
    }
  `,
})
export class OfflineNoticeComponent {
  /**
   * Supplies both the locale of the date and the sentence around it, so the two stay in one
   * language.
   */
  private readonly language = inject(LanguageService);
  readonly since = input.required<number | null>();

  /**
   * The template calls this, so reading the `wording` signal here redraws the line when the
   * language changes. `formatDate` throws for a locale whose data is not registered, which
   * `teluguBundle` does for Telugu.
   */
  protected text(since: number): string {
    const wording = this.language.wording();
    return offlineLine(formatDate(since, 'medium', wording.locale), wording);
  }
}
