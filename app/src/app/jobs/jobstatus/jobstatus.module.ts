/*
 * Wraps the standalone status page in a module that routes the empty path to it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { JobstatusPage } from './jobstatus.page';

@NgModule({
  imports: [JobstatusPage, RouterModule.forChild([{ path: '', component: JobstatusPage }])],
})
export class JobstatusPageModule {}
