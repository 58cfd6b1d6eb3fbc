/*
 * Maps the empty child path to AchievementsPage, so the page appears at the address of whichever
 * route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AchievementsPage } from './achievements.page';

@NgModule({
  imports: [AchievementsPage, RouterModule.forChild([{ path: '', component: AchievementsPage }])],
})
export class AchievementsPageModule {}
