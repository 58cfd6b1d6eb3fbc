/*
 * Registers the standalone GalleryPage as the component of the module's empty child route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GalleryPage } from './gallery.page';

@NgModule({
  imports: [GalleryPage, RouterModule.forChild([{ path: '', component: GalleryPage }])],
})
export class GalleryPageModule {}
