import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/standalone';
import { TPipe } from './i18n/t.pipe';

/** A screen's own full-screen layer with a spinner while it waits for the backend. */
@Component({
  selector: 'app-busy-overlay',
  imports: [TPipe, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shown()) {
      <div class="busy" role="progressbar" [attr.aria-label]="'Busy' | t">
        <ion-spinner name="circles" />
        @if (percent() !== null) {
          <p class="percent">{{ percent() }}% {{ 'sent' | t }}</p>
        }
      </div>
    }
  `,
  styles: `
    .busy {
      position: fixed;
      inset: 0;
      z-index: 1000;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      background: rgba(0, 0, 0, 0.35);
    }
    .percent {
      margin: 12px 0 0;
      color: #fff;
      font-weight: 600;
    }
    ion-spinner {
      width: 56px;
      height: 56px;
      color: #fff;
    }
  `,
})
export class BusyOverlayComponent {
  readonly shown = input(false);
  /** Percent of an upload sent, shown under the spinner; null shows none. */
  readonly percent = input<number | null>(null);
}
