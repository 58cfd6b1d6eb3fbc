/*
 * Lists the messages with a filter on their state and lets staff with the grievances permission
 * retry one. The filter form and a PagedList carry the list: the page gives it the functions that
 * turn address parameters into form values and form values into a query, plus the call that
 * fetches the rows. A retry ends in a reload of that same list.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import type { SmsRecord } from '@cc/contract';
import { Notices } from '../core/notices';
import { OfficeApi } from '../core/office-api';
import { PagedList } from '../core/paged-list';
import { PagedTableComponent } from '../core/paged-table.component';
import { emptySmsFilters, smsFormOf, smsQuery, type SentState } from '../core/queue-query';
import { SessionStore } from '../core/session';

/** Messages to citizens about their grievances: what went, what waits, what failed. */
@Component({
  selector: 'office-sms',
  imports: [
    DatePipe,
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatFormFieldModule,
    MatSelectModule,
    MatTableModule,
    PagedTableComponent,
  ],
  templateUrl: './sms.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SmsPage {
  private readonly api = inject(OfficeApi);
  private readonly notices = inject(Notices);
  private readonly session = inject(SessionStore);

  protected readonly columns = ['created_at', 'to', 'text', 'grievance_id', 'state', 'actions'];
  protected readonly form = inject(NonNullableFormBuilder).group({
    state: [null as SentState | null],
  });
  /**
   * Must stay below form, because field initialisers run from top to bottom and this one reads it.
   */
  protected readonly list = new PagedList(this.form, {
    empty: emptySmsFilters,
    fromParams: smsFormOf,
    query: smsQuery,
    load: (query) => this.api.call('smsList', { query }),
  });
  protected readonly mayRetry = computed(
    () => this.session.staff() !== null && this.session.may('grievances'),
  );

  protected async retry(sms: SmsRecord): Promise<void> {
    try {
      const again = await this.api.call('smsRetry', { params: { id: sms.id }, body: {} });
      // A call that succeeds does not mean the message went out, so the notice follows the state
      // that came back: 'sent' has its own sentence, and any other state is named as it is.
      this.notices.done(again.state === 'sent' ? 'The SMS is sent.' : `The SMS is ${again.state}.`);
      await this.list.reload();
    } catch (error) {
      this.notices.failed(error);
    }
  }
}
