/*
 * Serves SchedulesPage at the empty child path of whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SchedulesPage } from './schedules.page';

@NgModule({
  imports: [SchedulesPage, RouterModule.forChild([{ path: '', component: SchedulesPage }])],
})
export class SchedulesPageModule {}
