import { Component } from '@angular/core';

@Component({ selector: 'office-x-auditpage', template: '<p>todo</p>' })
export class AuditPage {}
