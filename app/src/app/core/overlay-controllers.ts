import { Injectable } from '@angular/core';
import {
  type AlertOptions,
  alertController,
  type LoadingOptions,
  loadingController,
} from '@ionic/core/components';

// The alert and loading overlays of the shared services (Home's guest alert, the client's
// "Please wait..."), without @ionic/angular/standalone, which the start must not reach (see
// ionic-start.ts). Each defines its element on first use, so the start does not carry it either.

@Injectable({ providedIn: 'root' })
export class LazyAlertController {
  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
    defineCustomElement();
    return alertController.create(options);
  }
}

@Injectable({ providedIn: 'root' })
export class LazyLoadingController {
  async create(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-loading.js');
    defineCustomElement();
    return loadingController.create(options);
  }
}
