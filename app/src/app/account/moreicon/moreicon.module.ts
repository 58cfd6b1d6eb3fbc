/*
 * Makes the More screen the default route of a module with child routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MoreiconPage } from './moreicon.page';

@NgModule({
  imports: [MoreiconPage, RouterModule.forChild([{ path: '', component: MoreiconPage }])],
})
export class MoreiconPageModule {}
