/*
 * Serves TtdAvalibilityPage at the empty child path, so the loading route's own address shows it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TtdAvalibilityPage } from './ttd-avalibility.page';

@NgModule({
  imports: [
    TtdAvalibilityPage,
    RouterModule.forChild([{ path: '', component: TtdAvalibilityPage }]),
  ],
})
export class TtdAvalibilityPageModule {}
