/*
 * Maps the console's paths to its screens, each loaded by a dynamic import when first opened.
 * Every screen but sign-in is a child of the shell route and so sits behind signedInGuard; the
 * audit log and staff screens ask for the admin permission too. The bare root and unknown paths
 * lead to the grievance queue.
 */
import type { Routes } from '@angular/router';
import { permissionGuard, signedInGuard } from './core/guards';

const title = (screen: string) => `${screen} · TARVELO office`;

export const consoleRoutes: Routes = [
  {
    path: 'signin',
    title: title('Sign in'),
    // Kept outside the guarded shell: behind signedInGuard, a signed-out visitor would be sent
    // back here without end.
    loadComponent: () => import('./signin/signin.page').then((m) => m.SignInPage),
  },
  {
    path: '',
    canActivate: [signedInGuard],
    // The guard runs when the shell is entered, not again on moves between its children.
    loadComponent: () => import('./shell/shell.component').then((m) => m.ShellComponent),
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'grievances' },
      {
        path: 'grievances',
        title: title('Grievances'),
        loadComponent: () => import('./grievances/queue.page').then((m) => m.QueuePage),
      },
      {
        path: 'grievances/:id',
        title: title('Grievance'),
        loadComponent: () => import('./grievances/grievance.page').then((m) => m.GrievancePage),
      },
      {
        path: 'password',
        title: title('Your password'),
        loadComponent: () => import('./password/password.page').then((m) => m.PasswordPage),
      },
      {
        path: 'dashboard',
        title: title('Dashboard'),
        loadComponent: () => import('./dashboard/dashboard.page').then((m) => m.DashboardPage),
      },
      {
        path: 'jobs',
        title: title('Job requests'),
        loadComponent: () => import('./jobs/jobs.page').then((m) => m.JobsPage),
      },
      {
        path: 'jobs/:id',
        title: title('Job request'),
        loadComponent: () => import('./jobs/job.page').then((m) => m.JobPage),
      },
      {
        path: 'publishing/ttd',
        title: title('TTD availability'),
        loadComponent: () => import('./publishing/ttd.page').then((m) => m.TtdPage),
      },
      {
        path: 'publishing/gallery/:id',
        title: title('Gallery photos'),
        loadComponent: () =>
          import('./publishing/gallery-photos.page').then((m) => m.GalleryPhotosPage),
      },
      {
        path: 'publishing/:kind',
        title: title('Publishing'),
        // Must stay below 'publishing/ttd': the router takes the first match, and :kind would also
        // match "ttd".
        loadComponent: () => import('./publishing/publish.page').then((m) => m.PublishPage),
      },
      {
        path: 'departments',
        title: title('Departments'),
        loadComponent: () =>
          import('./departments/departments.page').then((m) => m.DepartmentsPage),
      },
      {
        path: 'sms',
        title: title('SMS outbox'),
        loadComponent: () => import('./sms/sms.page').then((m) => m.SmsPage),
      },
      {
        path: 'sms-texts',
        title: title('SMS texts'),
        loadComponent: () => import('./sms-texts/sms-texts.page').then((m) => m.SmsTextsPage),
      },
      {
        path: 'audit',
        title: title('Audit log'),
        canActivate: [permissionGuard('admin')],
        // Guards run from parent to child, so signedInGuard has restored the session before the
        // permission is asked for. Staff without it land on the queue.
        loadComponent: () => import('./audit/audit.page').then((m) => m.AuditPage),
      },
      {
        path: 'staff',
        title: title('Staff'),
        canActivate: [permissionGuard('admin')],
        loadComponent: () => import('./staff/staff.page').then((m) => m.StaffPage),
      },
    ],
  },
  { path: '**', redirectTo: 'grievances' },
];
