import { Component } from '@angular/core';

@Component({ selector: 'office-x-ttdpage', template: '<p>todo</p>' })
export class TtdPage {}
