/*
 * Puts the contact page behind a child route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ContactPage } from './contact.page';

/**
 * The empty path adds no segment to the parent route's.
 */
@NgModule({
  imports: [ContactPage, RouterModule.forChild([{ path: '', component: ContactPage }])],
})
export class ContactPageModule {}
