/*
 * Serves the profile page at its parent route's own path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProfilePage } from './profile.page';

/**
 * `ProfilePage` is standalone, so it is imported, not declared.
 */
@NgModule({
  imports: [ProfilePage, RouterModule.forChild([{ path: '', component: ProfilePage }])],
})
export class ProfilePageModule {}
