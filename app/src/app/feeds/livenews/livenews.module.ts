/*
 * Registers the standalone LivenewsPage as the component of the module's empty child route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LivenewsPage } from './livenews.page';

@NgModule({
  imports: [LivenewsPage, RouterModule.forChild([{ path: '', component: LivenewsPage }])],
})
export class LivenewsPageModule {}
