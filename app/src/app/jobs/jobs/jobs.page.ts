import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { appPaths } from '../../core/app-paths';
import { PageFrameComponent } from '../../core/page-frame.component';
import { TPipe } from '../../core/i18n/t.pipe';

/** The entry to the jobs section: register for a job, or follow the requests made. */
@Component({
  selector: 'app-jobs',
  imports: [TPipe, PageFrameComponent, RouterLink],
  templateUrl: './jobs.page.html',
  styleUrl: './jobs.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobsPage {
  protected readonly registerPath = appPaths.jobregister;
  protected readonly statusPath = appPaths.jobstatus;
}
