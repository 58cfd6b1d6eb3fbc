/*
 * Draws a fixed, translated failure line for the feed screens; it takes no input, so the parent
 * decides when it is present.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { tr, TPipe } from '../core/i18n/t.pipe';

/**
 * Exported so that tests can compare the screen with the same text.
 */
export const FEED_FAILURE_TEXT = tr('The list could not be loaded. Pull down to try again.');

/** The one line a feed screen shows when its list could not be loaded. */
@Component({
  selector: 'app-feed-failure',
  imports: [TPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="feed-failure" role="status">{{ text | t }}</p>`,
  styles: `
    .feed-failure {
      margin: 16px;
      padding: 12px 16px;
      border-radius: 8px;
      background: rgba(255, 255, 255, 0.95);
      color: #8a1c14;
      font-weight: bold;
      text-align: center;
    }
  `,
})
export class FeedFailureComponent {
  /**
   * Holds the untranslated key; the pipe in the template words it for the current language.
   */
  protected readonly text = FEED_FAILURE_TEXT;
}
