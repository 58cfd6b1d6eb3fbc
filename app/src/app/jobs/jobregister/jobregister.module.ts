/*
 * Lazy-route wrapper: its empty child path renders the standalone JobregisterPage, imported, not
 * declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { JobregisterPage } from './jobregister.page';

@NgModule({
  imports: [JobregisterPage, RouterModule.forChild([{ path: '', component: JobregisterPage }])],
})
export class JobregisterPageModule {}
