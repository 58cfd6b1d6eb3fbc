import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LanguageService } from './i18n/language.service';
import { ListCopies } from './list-copies';
import { offlineLine } from './offline-texts';

/** Says that the screen it stands on shows copies of its lists, and from when; else nothing. */
@Component({
  selector: 'app-offline-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let since = copiedAt();
    @if (since !== null) {
      <p class="offline-line" role="status" data-testid="offline-line">
        {{ text(since) }}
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
export class OfflineLineComponent {
  private readonly copies = inject(ListCopies);
  private readonly language = inject(LanguageService);
  // Created with its screen, so the screen being drawn is this one.
  protected readonly copiedAt = this.copies.copiedAt(this.copies.screenNow());

  protected text(since: number): string {
    const wording = this.language.wording();
    return offlineLine(formatDate(since, 'medium', wording.locale), wording);
  }
}
