/*
 * Shows one grievance and lets staff change its state or owner, or close it as a repeat of
 * another. The route's id drives the loading: an effect fetches the detail and then the duplicate
 * hints, while departments and owners are fetched once at construction. Each change sends a
 * request and puts the record from the reply into the grievance signal, so the screen shows what
 * the server holds and not a local guess. The three changes share one saving flag, so a second one
 * started while the first is running is dropped.
 */
import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import {
  FormGroupDirective,
  NonNullableFormBuilder,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import {
  grievanceStateLooks,
  grievanceStates,
  maxCitizenMessage,
  thumbnailAddress,
  type DepartmentRecord,
  type DuplicateHint,
  type GrievanceDetail,
  type GrievanceState,
  type OwnerOption,
} from '@cc/contract';
import { dueLook } from '../core/due-text';
import { languageText } from '../core/language-text';
import { Notices } from '../core/notices';
import { GrievanceSpotComponent } from './grievance-spot.component';
import { OfficeApi } from '../core/office-api';
import { OwnerPickerComponent } from '../core/owner-picker.component';
import { SessionStore } from '../core/session';
import { StateBadgeComponent } from '../core/state-badge.component';
import { grievanceLook } from '../core/states';
import { smsText } from './sms-text';

@Component({
  selector: 'office-grievance',
  imports: [
    DatePipe,
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressBarModule,
    MatSelectModule,
    MatTableModule,
    OwnerPickerComponent,
    StateBadgeComponent,
    GrievanceSpotComponent,
  ],
  templateUrl: './grievance.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GrievancePage {
  private readonly api = inject(OfficeApi);
  private readonly notices = inject(Notices);
  private readonly session = inject(SessionStore);

  /** The route's `:id`. */
  readonly id = input.required<string>();

  protected readonly grievance = signal<GrievanceDetail | null>(null);
  protected readonly missing = signal(false);
  protected readonly departments = signal<DepartmentRecord[]>([]);
  /**
   * Derived from the full list, so it stays empty until loadDepartments() has its answer.
   */
  protected readonly active = computed(() => this.departments().filter((d) => d.active));
  protected readonly saving = signal(false);
  /**
   * Needs both a staff record in the session and the grievances right, so it is false while
   * staff() is null.
   */
  protected readonly mayChange = computed(
    () => this.session.staff() !== null && this.session.may('grievances'),
  );
  protected readonly states = grievanceStates.map((state) => ({
    state,
    text: grievanceStateLooks[state].text,
  }));
  protected readonly historyColumns = ['at', 'staff_login', 'change', 'note', 'message', 'sms'];
  protected readonly maxMessage = maxCitizenMessage;
  protected readonly owners = signal<OwnerOption[]>([]);
  protected readonly duplicates = signal<DuplicateHint[]>([]);
  /**
   * Undefined while the template has no #stateForm on screen; changeState() then resets the plain
   * form group.
   */
  private readonly stateForm = viewChild<FormGroupDirective>('stateForm');
  protected readonly smsText = smsText;
  protected readonly thumbnail = thumbnailAddress;
  protected readonly languageText = languageText;

  protected readonly form = inject(NonNullableFormBuilder).group({
    state: [null as GrievanceState | null, Validators.required],
    department_id: [null as number | null],
    note: ['', Validators.maxLength(1000)],
    message: ['', Validators.maxLength(maxCitizenMessage)],
  });
  /**
   * A signal copy of the state control's value, kept up by the subscription in the constructor,
   * since a form control's own value is not a signal.
   */
  protected readonly chosenState = signal<GrievanceState | null>(null);

  constructor() {
    effect(() => {
      const id = Number(this.id());
      // Only the route's id starts a load; what the load reads must not.
      untracked(() => void this.load(id));
    });
    this.form.controls.state.valueChanges.subscribe((state) => {
      this.chosenState.set(state);
      const department = this.form.controls.department_id;
      // A department is required for state 1 alone. Choosing 1 with no department makes the form
      // invalid; choosing another state lifts the rule again.
      department.setValidators(state === 1 ? Validators.required : null);
      // New validators take effect only when validity is worked out again. With emitEvent false
      // this recheck sends out no change events of its own.
      department.updateValueAndValidity({ emitEvent: false });
    });
    void this.loadDepartments();
    void this.loadOwners();
  }

  /**
   * The time is read on each call, so the wording is judged against the moment of rendering and
   * not of loading.
   */
  protected dueText(g: GrievanceDetail) {
    return dueLook(g.due_at, g.complaint_ind, new Date());
  }

  /**
   * `of` is the id of the grievance being repeated; the one on screen is the one that gets closed.
   */
  protected async markDuplicate(of: number): Promise<void> {
    const grievance = this.grievance();
    if (!grievance || this.saving()) return;
    this.saving.set(true);
    try {
      const changed = await this.api.call('grievanceMarkDuplicate', {
        params: { id: grievance.id },
        body: { of },
      });
      this.grievance.set(changed);
      this.notices.done(`Grievance ${changed.id} is closed as a repeat of ${of}.`);
    } catch (error) {
      this.notices.failed(error);
    } finally {
      this.saving.set(false);
    }
  }

  /**
   * A null owner is sent as an explicit owner_id of null, which takes the owner away. The notice
   * is worded from the reply's owner_login, not from the id that was asked for.
   */
  protected async setOwner(ownerId: number | null): Promise<void> {
    const grievance = this.grievance();
    if (!grievance || this.saving()) return;
    this.saving.set(true);
    try {
      const changed = await this.api.call('grievanceSetOwner', {
        params: { id: grievance.id },
        body: { owner_id: ownerId },
      });
      this.grievance.set(changed);
      this.notices.done(
        changed.owner_login
          ? `Grievance ${changed.id} is now ${changed.owner_login}'s.`
          : `Grievance ${changed.id} has no owner now.`,
      );
    } catch (error) {
      this.notices.failed(error);
    } finally {
      this.saving.set(false);
    }
  }

  protected stateText(state: number, department = ''): string {
    return grievanceLook(state, department).text;
  }

  protected async changeState(): Promise<void> {
    const grievance = this.grievance();
    // Comes before the validity check, so that an invalid form shows its errors even on fields the
    // user has not visited.
    this.form.markAllAsTouched();
    if (!grievance || this.form.invalid || this.saving()) return;
    const { state, department_id, note, message } = this.form.getRawValue();
    // The required validator has already stopped a null state; this narrows the type for the
    // request below.
    if (state === null) return;
    this.saving.set(true);
    try {
      // Optional fields are left out when they hold nothing: a note of two spaces trims to nothing
      // and is dropped. A department picked for state 1 is not sent if the state was changed to
      // another one afterwards.
      const changed = await this.api.call('grievanceSetState', {
        params: { id: grievance.id },
        body: {
          state,
          ...(state === 1 && department_id !== null ? { department_id } : {}),
          ...(note.trim() ? { note: note.trim() } : {}),
          ...(message.trim() ? { message: message.trim() } : {}),
        },
      });
      this.grievance.set(changed);
      // Through the directive, so that the submitted flag goes too: no error on a fresh form.
      const blank = { state: null, department_id: null, note: '', message: '' };
      const directive = this.stateForm();
      // Setting the state back to null also fires the valueChanges subscription, which clears
      // chosenState and lifts the department rule.
      if (directive) directive.resetForm(blank);
      else this.form.reset(blank);
      const look = grievanceLook(changed.complaint_ind, changed.dept_conc);
      // Finds the entry with the highest id, whatever order the history comes in: ids 4, 9, 7 give
      // 9. An empty history gives null, and the SMS state below falls back to 'none'.
      const newest = changed.history.reduce<(typeof changed.history)[number] | null>(
        (found, entry) => (found && found.id > entry.id ? found : entry),
        null,
      );
      const sms = newest?.sms ?? 'none';
      this.notices.done(`Grievance ${changed.id} is now ${look.text}. ${smsText(sms)}.`);
    } catch (error) {
      this.notices.failed(error);
    } finally {
      // Runs after success and failure alike; otherwise one failed request would leave later
      // changes blocked.
      this.saving.set(false);
    }
  }

  /**
   * The two requests run in order. If the detail fails, the page is marked missing and no hints
   * are asked for; if only the hints fail, the error is reported and the grievance stays on
   * screen.
   */
  private async load(id: number): Promise<void> {
    this.missing.set(false);
    // Cleared before the requests, or the previous grievance's hints would stay up while the next
    // one loads.
    this.duplicates.set([]);
    try {
      this.grievance.set(await this.api.call('grievanceDetail', { params: { id } }));
    } catch (error) {
      this.missing.set(true);
      this.notices.failed(error);
      return;
    }
    try {
      this.duplicates.set(await this.api.call('grievanceDuplicates', { params: { id } }));
    } catch (error) {
      this.notices.failed(error);
    }
  }

  private async loadOwners(): Promise<void> {
    try {
      this.owners.set(await this.api.call('grievanceOwners'));
    } catch (error) {
      this.notices.failed(error);
    }
  }

  private async loadDepartments(): Promise<void> {
    try {
      this.departments.set(await this.api.call('departments'));
    } catch (error) {
      this.notices.failed(error);
    }
  }
}
