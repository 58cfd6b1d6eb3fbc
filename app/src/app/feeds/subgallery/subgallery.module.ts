/*
 * Registers the standalone SubgalleryPage as the component of the module's empty child route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SubgalleryPage } from './subgallery.page';

@NgModule({
  imports: [SubgalleryPage, RouterModule.forChild([{ path: '', component: SubgalleryPage }])],
})
export class SubgalleryPageModule {}
