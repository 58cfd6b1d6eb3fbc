import { Component } from '@angular/core';

@Component({ selector: 'office-x-jobspage', template: '<p>todo</p>' })
export class JobsPage {}
