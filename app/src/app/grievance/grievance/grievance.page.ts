/*
 * Holds the two ways on from the grievance entry screen, registering a grievance and following
 * those filed, as data for the template. The targets come from appPaths, and the picture paths
 * pass through tr like the labels.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { appPaths } from '../../core/app-paths';
import { PageFrameComponent } from '../../core/page-frame.component';
import { tr, TPipe } from '../../core/i18n/t.pipe';

/** The way into the grievances: register one, or follow those filed. */
@Component({
  selector: 'app-grievance',
  imports: [TPipe, PageFrameComponent, RouterLink],
  templateUrl: './grievance.page.html',
  styleUrl: './grievance.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GrievancePage {
  /**
   * The page's spec expects the links in this order, Register first.
   */
  protected readonly entries = [
    {
      picture: tr('assets/imgs/Register.png'),
      alt: tr('Register'),
      target: appPaths.grievanceregister,
    },
    {
      picture: tr('assets/imgs/grievance.png'),
      alt: tr('Grievance'),
      target: appPaths.grievancestatus,
    },
  ] as const;
}
