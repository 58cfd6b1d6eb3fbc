/*
 * Maps the module's empty child path to `CpolicyPage`, so routing into it shows that screen.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CpolicyPage } from './cpolicy.page';

@NgModule({
  imports: [CpolicyPage, RouterModule.forChild([{ path: '', component: CpolicyPage }])],
})
export class CpolicyPageModule {}
