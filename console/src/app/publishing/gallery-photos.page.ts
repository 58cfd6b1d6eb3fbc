import { Component } from '@angular/core';

@Component({ selector: 'office-x-galleryphotospage', template: '<p>todo</p>' })
export class GalleryPhotosPage {}
