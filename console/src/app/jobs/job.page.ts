/*
 * Shows one job request and lets staff change its state or owner, or reveal the applicant's whole
 * identity number after giving a reason. An effect on the route's id loads the record, and each
 * state or owner change replaces it with the one in the server's reply. Those two changes share
 * the saving flag, so they cannot overlap. The revealed number is kept in its own signal, apart
 * from the record, and is blanked at the start of each load.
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
} from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import {
  jobStateLooks,
  jobStates,
  type JobDetail,
  type JobState,
  type OwnerOption,
} from '@cc/contract';
import { firstValueFrom } from 'rxjs';
import { languageText } from '../core/language-text';
import { Notices } from '../core/notices';
import { OfficeApi } from '../core/office-api';
import { OwnerPickerComponent } from '../core/owner-picker.component';
import { SessionStore } from '../core/session';
import { StateBadgeComponent } from '../core/state-badge.component';
import { jobLook } from '../core/states';
import { RevealDialogComponent } from './reveal-dialog.component';

@Component({
  selector: 'office-job',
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
  ],
  templateUrl: './job.page.html',
  styleUrl: './job.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobPage {
  private readonly api = inject(OfficeApi);
  private readonly notices = inject(Notices);
  private readonly session = inject(SessionStore);
  private readonly dialog = inject(MatDialog);

  readonly id = input.required<string>();

  protected readonly job = signal<JobDetail | null>(null);
  protected readonly missing = signal(false);
  /** The whole number, once admin has given a reason; forgotten when the screen goes. */
  protected readonly revealed = signal('');
  protected readonly saving = signal(false);
  protected readonly mayChange = computed(
    () => this.session.staff() !== null && this.session.may('jobs'),
  );
  /**
   * Revealing the number needs the admin right, while changes of state and owner go by the jobs
   * right above.
   */
  protected readonly mayReveal = computed(
    () => this.session.staff() !== null && this.session.may('admin'),
  );
  protected readonly states = jobStates.map((state) => ({
    state,
    text: jobStateLooks[state].text,
  }));
  protected readonly historyColumns = ['at', 'staff_login', 'change', 'note'];
  protected readonly owners = signal<OwnerOption[]>([]);
  protected readonly languageText = languageText;
  /**
   * The state starts as null, so the required rule keeps the form invalid until one is picked.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    state: [null as JobState | null, Validators.required],
    note: ['', Validators.maxLength(1000)],
  });

  constructor() {
    effect(() => {
      // The route gives the id as text, while load() takes a number.
      const id = Number(this.id());
      // Only the route's id starts a load; what the load reads must not.
      untracked(() => void this.load(id));
    });
    void this.loadOwners();
  }

  protected stateText(state: number): string {
    return jobLook(state).text;
  }

  protected async changeState(): Promise<void> {
    const job = this.job();
    // Marked before the check below, so that a form stopped as invalid also shows why.
    this.form.markAllAsTouched();
    if (!job || this.form.invalid || this.saving()) return;
    const { state, note } = this.form.getRawValue();
    // Already ruled out by the required validator; kept so that the type of `state` is no longer
    // nullable in the request.
    if (state === null) return;
    this.saving.set(true);
    try {
      // The note is trimmed, and left out altogether when nothing remains, so a blank one is not
      // sent as an empty string.
      const changed = await this.api.call('jobSetState', {
        params: { id: job.id },
        body: { state, ...(note.trim() ? { note: note.trim() } : {}) },
      });
      this.job.set(changed);
      // Only a successful change empties the form; after a failure the chosen state and the typed
      // note are still there.
      this.form.reset({ state: null, note: '' });
      this.notices.done(`Job request ${changed.id} is now ${jobLook(changed.rfr_in).text}.`);
    } catch (error) {
      this.notices.failed(error);
    } finally {
      this.saving.set(false);
    }
  }

  /**
   * A null id takes the owner away. The notice follows the owner_login in the reply, so it tells
   * what was stored and not what was asked for.
   */
  protected async setOwner(ownerId: number | null): Promise<void> {
    const job = this.job();
    if (!job || this.saving()) return;
    this.saving.set(true);
    try {
      const changed = await this.api.call('jobSetOwner', {
        params: { id: job.id },
        body: { owner_id: ownerId },
      });
      this.job.set(changed);
      this.notices.done(
        changed.owner_login
          ? `Job request ${changed.id} is now ${changed.owner_login}'s.`
          : `Job request ${changed.id} has no owner now.`,
      );
    } catch (error) {
      this.notices.failed(error);
    } finally {
      // Released on failure too, or neither the state nor the owner could be changed again on this
      // screen.
      this.saving.set(false);
    }
  }

  protected async reveal(): Promise<void> {
    const job = this.job();
    if (!job) return;
    // Waits for the dialog to close. afterClosed() emits once even when the dialog is dismissed,
    // with undefined, so firstValueFrom resolves and the check below handles it.
    const reason = await firstValueFrom(
      this.dialog
        .open<RevealDialogComponent, { name: string }, string>(RevealDialogComponent, {
          data: { name: job.fnm },
          width: '480px',
        })
        .afterClosed(),
    );
    // A dismissed dialog or an empty reason ends here, before anything is asked of the server.
    if (!reason) return;
    try {
      const reply = await this.api.call('jobRevealAadhaar', {
        params: { id: job.id },
        body: { reason },
      });
      // Held only in this signal and not merged into `job`, so replacing the record after a state
      // or owner change leaves it alone.
      this.revealed.set(reply.adharnum);
    } catch (error) {
      this.notices.failed(error);
    }
  }

  private async loadOwners(): Promise<void> {
    try {
      // A failure leaves the list empty and is reported; the job itself loads independently of it.
      this.owners.set(await this.api.call('jobOwners'));
    } catch (error) {
      this.notices.failed(error);
    }
  }

  private async load(id: number): Promise<void> {
    this.missing.set(false);
    // Blanked before the request goes out, so a number revealed for one job does not stay on
    // screen while the next one loads.
    this.revealed.set('');
    try {
      this.job.set(await this.api.call('jobDetail', { params: { id } }));
    } catch (error) {
      this.missing.set(true);
      this.notices.failed(error);
    }
  }
}
