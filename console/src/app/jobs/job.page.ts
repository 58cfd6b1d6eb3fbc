import { Component } from '@angular/core';

@Component({ selector: 'office-x-jobpage', template: '<p>todo</p>' })
export class JobPage {}
