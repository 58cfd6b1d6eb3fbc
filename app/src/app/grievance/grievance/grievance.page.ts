import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { appPaths } from '../../core/app-paths';
import { PageFrameComponent } from '../../core/page-frame.component';

/** The way into the grievances: register one, or follow those filed. */
@Component({
  selector: 'app-grievance',
  imports: [PageFrameComponent, RouterLink],
  templateUrl: './grievance.page.html',
  styleUrl: './grievance.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GrievancePage {
  protected readonly entries = [
    { picture: 'assets/imgs/Register.png', alt: 'Register', target: appPaths.grievanceregister },
    { picture: 'assets/imgs/grievance.png', alt: 'Grievance', target: appPaths.grievancestatus },
  ] as const;
}
