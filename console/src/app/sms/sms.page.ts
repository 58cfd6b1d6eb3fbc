import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { defaultPageSize, pageSizes, type Page, type SmsRecord, type SmsState } from '@cc/contract';
import { Notices } from '../core/notices';
import { OfficeApi } from '../core/office-api';
import { SessionStore } from '../core/session';

type Sent = Exclude<SmsState, 'none'>;

/** Messages to citizens about their grievances: what went, what waits, what failed. */
@Component({
  selector: 'office-sms',
  imports: [
    DatePipe,
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatFormFieldModule,
    MatPaginatorModule,
    MatSelectModule,
    MatTableModule,
  ],
  templateUrl: './sms.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SmsPage {
  private readonly api = inject(OfficeApi);
  private readonly notices = inject(Notices);
  private readonly session = inject(SessionStore);

  protected readonly columns = ['created_at', 'to', 'text', 'grievance_id', 'state', 'actions'];
  protected readonly pageSizes = pageSizes;
  protected readonly stateFilter = new FormControl<Sent | null>(null);
  protected readonly result = signal<Page<SmsRecord> | null>(null);
  protected readonly mayRetry = computed(
    () => this.session.staff() !== null && this.session.may('grievances'),
  );
  private view = { page: 0, pageSize: defaultPageSize };

  constructor() {
    void this.load();
    this.stateFilter.valueChanges.subscribe(() => {
      this.view = { ...this.view, page: 0 };
      void this.load();
    });
  }

  protected paged(event: PageEvent): void {
    this.view = { page: event.pageIndex, pageSize: event.pageSize };
    void this.load();
  }

  protected async retry(sms: SmsRecord): Promise<void> {
    try {
      const again = await this.api.call('smsRetry', { params: { id: sms.id }, body: {} });
      this.notices.done(again.state === 'sent' ? 'The SMS is sent.' : `The SMS is ${again.state}.`);
      await this.load();
    } catch (error) {
      this.notices.failed(error);
    }
  }

  private async load(): Promise<void> {
    const state = this.stateFilter.value;
    try {
      this.result.set(
        await this.api.call('smsList', {
          query: { ...this.view, ...(state ? { state } : {}) },
        }),
      );
    } catch (error) {
      this.notices.failed(error);
    }
  }
}
