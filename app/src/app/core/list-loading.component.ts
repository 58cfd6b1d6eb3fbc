/*
 * Draws a status line with a bar sliding along its foot, with no state and no measure of progress.
 * The bar is 40% of the line wide and moves by its own width: -100% puts it just past the left
 * edge, and 250% of 40% is the full line, just past the right. Clipping the overflow hides both
 * ends. With reduced motion it is a full, still bar.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TPipe } from './i18n/t.pipe';
import { listLoading } from './offline-texts';

/** What a list screen shows while its list is on its way: a line and a moving bar. */
@Component({
  selector: 'app-list-loading',
  imports: [TPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="list-loading" role="status" data-testid="list-loading">
      <span class="bar" aria-hidden="true"></span>
      {{ text | t }}
    </p>
  `,
  styles: `
    .list-loading {
      margin: 16px;
      padding: 12px 16px;
      border-radius: 8px;
      background: rgba(255, 255, 255, 0.95);
      color: #333;
      text-align: center;
      overflow: hidden;
      position: relative;
    }
    .bar {
      position: absolute;
      left: 0;
      bottom: 0;
      height: 3px;
      width: 40%;
      background: var(--ion-color-primary, #b3261e);
      animation: list-loading-slide 1.2s ease-in-out infinite;
    }
    @keyframes list-loading-slide {
      from {
        transform: translateX(-100%);
      }
      to {
        transform: translateX(250%);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .bar {
        animation: none;
        width: 100%;
      }
    }
  `,
})
export class ListLoadingComponent {
  /**
   * Stays in English here; the pipe in the template translates it and follows a change of
   * language.
   */
  protected readonly text = listLoading;
}
