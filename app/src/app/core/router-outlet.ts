import { Location } from '@angular/common';
import {
  Component,
  ElementRef,
  HostAttributeToken,
  inject,
  NgZone,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

/**
 * Ionic's stack outlet (page transitions, back stack) without `@ionic/angular/standalone`, so
 * that the start stays free of the components only lazy pages draw (see ionic-start.ts).
 */
@Component({
  // Ionic's own element: its styles and page stack look for this name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content /></ng-container>',
  // Tells it apart from the standalone outlet, whose selector and template are the same.
  host: { class: 'shell-outlet' },
})
export class RouterOutletComponent extends IonRouterOutlet {
  // Static, so that pages are created inside the container and not beside the outlet.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  override outletContent!: ViewContainerRef;

  constructor() {
    // A nested outlet pops its parent's stack (NavController.pop) through this.
    const parent = inject(RouterOutletComponent, { optional: true, skipSelf: true }) ?? undefined;
    super(
      inject(new HostAttributeToken('name'), { optional: true }) as string,
      inject(new HostAttributeToken('tabs'), { optional: true }) as string,
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      parent,
    );
    defineCustomElement();
  }
}
