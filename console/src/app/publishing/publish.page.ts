import { Component } from '@angular/core';

@Component({ selector: 'office-x-publishpage', template: '<p>todo</p>' })
export class PublishPage {}
