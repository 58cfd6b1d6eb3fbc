import { Component } from '@angular/core';

@Component({ selector: 'office-x-departmentspage', template: '<p>todo</p>' })
export class DepartmentsPage {}
