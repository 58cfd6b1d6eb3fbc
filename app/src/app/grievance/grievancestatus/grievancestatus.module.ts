/*
 * Gives the empty child path to GrievancestatusPage, which is standalone and therefore imported,
 * not declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GrievancestatusPage } from './grievancestatus.page';

@NgModule({
  imports: [
    GrievancestatusPage,
    RouterModule.forChild([{ path: '', component: GrievancestatusPage }]),
  ],
})
export class GrievancestatusPageModule {}
