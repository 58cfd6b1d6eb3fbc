import { Component } from '@angular/core';

@Component({ selector: 'office-x-staffpage', template: '<p>todo</p>' })
export class StaffPage {}
