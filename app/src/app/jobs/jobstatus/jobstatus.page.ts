import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCard, IonCardContent } from '@ionic/angular/standalone';
import { AlertsService } from '../../core/alerts.service';
import { ApiProvider } from '../../core/api.provider';
import { CitizenStore } from '../../core/citizen-store';
import { PageFrameComponent } from '../../core/page-frame.component';
import { LINK_OPENER } from '../../core/link-opener';
import {
  FILE_ICON,
  NO_JOB_REQUEST,
  jobStatusRows,
  statusOutcome,
  type ArrivedJobRecord,
} from './status-rows';
import { TPipe } from '../../core/i18n/t.pipe';

/** The citizen's job requests, one card each, with the office's assignment state. */
@Component({
  selector: 'app-jobstatus',
  imports: [TPipe, PageFrameComponent, IonCard, IonCardContent],
  templateUrl: './jobstatus.page.html',
  styleUrl: './jobstatus.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobstatusPage {
  private readonly api = inject(ApiProvider);
  private readonly alerts = inject(AlertsService);
  private readonly store = inject(CitizenStore);
  private readonly links = inject(LINK_OPENER);

  protected readonly jobdata = signal<readonly ArrivedJobRecord[]>([]);
  protected readonly fileIcon = FILE_ICON;
  protected readonly rowsOf = jobStatusRows;

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    const phonenumber = await this.store.get('phonenumber');
    let reply: Awaited<ReturnType<ApiProvider['getjoballdataweb']>>;
    try {
      reply = await this.api.getjoballdataweb({ phonenumber });
    } catch {
      // No reply: the screen stays without cards (an ended session is the interceptor's).
      return;
    }
    const outcome = statusOutcome(reply);
    if (outcome.kind === 'cards') this.jobdata.set(outcome.records);
    else if (outcome.kind === 'none') {
      await this.alerts.messageBoxAlert(NO_JOB_REQUEST);
      await this.api.loadingdismiss();
    }
  }

  /** The resume opens outside the app; the link's own address stays for a long press or a copy. */
  protected openFile(event: Event, href: string): void {
    event.preventDefault();
    void this.links.open(href);
  }
}
