/*
 * Draws a toggle over a MineFilter handed in by the page and keeps no state of its own. A click
 * calls `toggle()`, while the pressed look and `aria-pressed` both follow the filter's `on`
 * signal. Nothing is rendered while `myId()` is null.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import type { MineFilter } from './mine-filter';

/** The "Mine" button of a list, pressed while the list shows the signed-in one's. */
@Component({
  selector: 'office-mine-button',
  imports: [MatButtonModule, MatIconModule],
  template: `
    @if (filter().myId() !== null) {
      <button
        mat-stroked-button
        type="button"
        class="mine"
        [attr.aria-pressed]="filter().on()"
        [class.on]="filter().on()"
        (click)="filter().toggle()"
      >
        <mat-icon aria-hidden="true">person</mat-icon>
        Mine
      </button>
    }
  `,
  styles: `
    .mine.on {
      background: var(--mat-sys-secondary-container);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MineButtonComponent {
  /**
   * The page makes this object, as its constructor needs an injection context.
   */
  readonly filter = input.required<MineFilter>();
}
