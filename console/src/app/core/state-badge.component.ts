/*
 * Shows one state as coloured text, choosing the look by kind and leaving unknown states blank, as
 * the look functions return empty text for them.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { grievanceLook, jobLook } from './states';

/** A state as the citizens' app shows it: its text in its colour. */
@Component({
  selector: 'office-state',
  template: `<span class="state" [style.color]="look().colour">{{ look().text }}</span>`,
  styles: `
    .state {
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StateBadgeComponent {
  readonly kind = input<'grievance' | 'job'>('grievance');
  readonly state = input.required<number | string>();
  readonly department = input('');

  /**
   * The department matters only for a grievance; a job's look ignores it.
   */
  protected readonly look = computed(() =>
    this.kind() === 'job' ? jobLook(this.state()) : grievanceLook(this.state(), this.department()),
  );
}
