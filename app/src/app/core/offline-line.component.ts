import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ListCopies } from './list-copies';
import { OfflineNoticeComponent } from './offline-notice.component';

/** Says that the screen it stands on shows copies of its lists, and from when; else nothing. */
@Component({
  selector: 'app-offline-line',
  imports: [OfflineNoticeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-offline-notice [since]="copiedAt()" />`,
})
export class OfflineLineComponent {
  private readonly copies = inject(ListCopies);
  // Created with its screen, so the screen being drawn is this one.
  protected readonly copiedAt = this.copies.copiedAt(this.copies.screenNow());
}
