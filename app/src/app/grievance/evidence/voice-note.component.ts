/*
 * Draws the controls of a VoiceNote that the parent passes in, and keeps no recording state
 * itself. The note's signals decide which buttons are enabled and whether the status line and bar
 * appear; clicks go straight to the note's methods, whose signal changes then refresh the view.
 * The one outcome handled here is a refused microphone, which is passed up to the parent.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { mic, play, stop } from 'ionicons/icons';
import type { VoiceNote } from './voice-note';
import { TPipe } from '../../core/i18n/t.pipe';

/** Record, Stop and Play in a row, with the running time and its progress bar beneath. */
@Component({
  selector: 'app-voice-note',
  imports: [TPipe, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="voice-buttons">
      <ion-button
        fill="outline"
        [attr.aria-label]="'Record' | t"
        [disabled]="!voice().canRecord()"
        (click)="record()"
      >
        <ion-icon slot="icon-only" name="mic" aria-hidden="true" />
      </ion-button>
      <ion-button
        fill="outline"
        [attr.aria-label]="'Stop' | t"
        [disabled]="!voice().canStop()"
        (click)="voice().stopRecording()"
      >
        <ion-icon slot="icon-only" name="stop" aria-hidden="true" />
      </ion-button>
      <ion-button
        fill="outline"
        [attr.aria-label]="'Play' | t"
        [disabled]="!voice().canPlay()"
        (click)="voice().playRecording()"
      >
        <ion-icon slot="icon-only" name="play" aria-hidden="true" />
      </ion-button>
    </div>
    @if (voice().statusLine()) {
      <p class="voice-status" aria-live="polite">
        @if (voice().statusWord()) {
          {{ voice().statusWord() | t }} {{ voice().timeText() }}
        }
      </p>
      <div
        class="voice-track"
        role="progressbar"
        [attr.aria-label]="'Voice note progress' | t"
        aria-valuemin="0"
        aria-valuemax="100"
        [attr.aria-valuenow]="percent()"
      >
        <div class="voice-fill" [style.width.%]="percent()"></div>
      </div>
    }
  `,
  styles: `
    .voice-buttons {
      display: flex;
      gap: 12px;
    }
    .voice-status {
      margin: 6px 0 4px;
      font-weight: 600;
    }
    .voice-track {
      width: 100%;
      height: 10px;
      border-radius: 5px;
      background: #e0e0e0;
      overflow: hidden;
    }
    .voice-fill {
      height: 100%;
      background: #ef6c00;
    }
  `,
})
export class VoiceNoteComponent {
  /**
   * A required input has no value while the constructor runs, and reading it then throws; read it
   * in the template, a computed or a handler. The note belongs to the parent, and nothing here
   * disposes of it.
   */
  readonly voice = input.required<VoiceNote>();
  /** Record could not start: the microphone was refused. */
  readonly microphoneRefused = output<void>();

  /** The bar's fill, kept within the track. */
  protected readonly percent = computed(() =>
    Math.round(Math.min(100, Math.max(0, this.voice().progress()))),
  );

  /**
   * The other results, "started" and "failed", emit nothing.
   */
  protected async record(): Promise<void> {
    if ((await this.voice().startRecording()) === 'refused') this.microphoneRefused.emit();
  }

  constructor() {
    // ion-icon looks its drawings up by name, so these keys must match the name attributes in the
    // template.
    addIcons({ mic, stop, play });
  }
}
