/*
 * Maps the module's empty child path to `SupersixPage`, so routing into it shows that screen.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SupersixPage } from './supersix.page';

@NgModule({
  imports: [SupersixPage, RouterModule.forChild([{ path: '', component: SupersixPage }])],
})
export class SupersixPageModule {}
