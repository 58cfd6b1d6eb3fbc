/*
 * Wraps the standalone GrievancePage in a routed module whose empty child path renders it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GrievancePage } from './grievance.page';

@NgModule({
  imports: [GrievancePage, RouterModule.forChild([{ path: '', component: GrievancePage }])],
})
export class GrievancePageModule {}
