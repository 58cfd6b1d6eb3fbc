/*
 * Wraps the standalone GrievanceregisterPage in a routed module, so that its empty child path
 * renders it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GrievanceregisterPage } from './grievanceregister.page';

@NgModule({
  imports: [
    GrievanceregisterPage,
    RouterModule.forChild([{ path: '', component: GrievanceregisterPage }]),
  ],
})
export class GrievanceregisterPageModule {}
