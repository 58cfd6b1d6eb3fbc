import { Component } from '@angular/core';

@Component({ selector: 'office-x-smspage', template: '<p>todo</p>' })
export class SmsPage {}
