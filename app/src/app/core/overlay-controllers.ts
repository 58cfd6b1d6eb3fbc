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

async function defineAlert(): Promise<void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
}

async function defineLoading(): Promise<void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-loading.js');
  defineCustomElement();
}

@Injectable({ providedIn: 'root' })
export class LazyAlertController {
  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    await defineAlert();
    return alertController.create(options);
  }
}

@Injectable({ providedIn: 'root' })
export class LazyLoadingController {
  async create(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    await defineLoading();
    return loadingController.create(options);
  }
}

/**
 * Loads the code of the notices and message boxes once the start is over, while the network is
 * there: the notice that says the network is gone must not need the network to show. A load
 * that fails now is tried again on first use.
 */
export async function preloadNotices(): Promise<void> {
  await Promise.allSettled([
    defineAlert(),
    defineLoading(),
    // The message box's browser side, which the plugin itself would load on its first call.
    import('@capacitor/dialog/dist/esm/web.js'),
  ]);
}
