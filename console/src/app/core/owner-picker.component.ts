/*
 * Offers a button and a select that both end in the same `chosen` output. Nothing is saved here:
 * the parent acts on the choice and passes the new owner back through `ownerId`.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import type { OwnerOption } from '@cc/contract';
import { SessionStore } from './session';

/** Takes a grievance or a job request in one click, or gives it to another owner (or nobody). */
@Component({
  selector: 'office-owner-picker',
  imports: [MatButtonModule, MatFormFieldModule, MatSelectModule],
  template: `
    <div class="filters">
      @if (myId() !== null && ownerId() !== myId()) {
        <button
          mat-stroked-button
          type="button"
          (click)="chosen.emit(myId())"
          [disabled]="disabled()"
        >
          Assign to me
        </button>
      }
      <mat-form-field>
        <mat-label>Give to</mat-label>
        <mat-select
          [value]="ownerId()"
          (selectionChange)="chosen.emit($event.value)"
          [disabled]="disabled()"
          canSelectNullableOptions
        >
          <mat-option [value]="null">Nobody</mat-option>
          @for (owner of owners(); track owner.id) {
            <mat-option [value]="owner.id">{{ owner.login }}</mat-option>
          }
        </mat-select>
      </mat-form-field>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OwnerPickerComponent {
  private readonly session = inject(SessionStore);

  /**
   * Null means no owner and is also the value of the Nobody option; `canSelectNullableOptions`
   * lets the select show that option as chosen instead of an empty field.
   */
  readonly ownerId = input.required<number | null>();
  readonly owners = input.required<readonly OwnerOption[]>();
  /**
   * Holds both controls at once.
   */
  readonly disabled = input(false);
  /** The owner chosen: a staff id, or null for nobody. */
  readonly chosen = output<number | null>();

  /**
   * The template tests this for null first: otherwise an owned item would show the button with
   * nobody signed in, and a click would emit null, which takes the owner away.
   */
  protected readonly myId = computed(() => this.session.staff()?.id ?? null);
}
