import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { StartUp } from './app/core/start-up';

bootstrapApplication(AppComponent, appConfig)
  .then(async (app) => {
    if (Capacitor.getPlatform() === 'android') {
      import('./app/core/hardware-back')
        .then(({ startHardwareBack }) => startHardwareBack(app.injector))
        .catch((error: unknown) => console.error(error));
    }
    await app.injector.get(StartUp).whenDone;
    // The service worker and the offer of new versions: for the next start, not this one.
    void import('./app/core/app-updates').then((m) => m.startAppUpdates(app.injector));
    // Camera modal in the browser (on the phone the native camera is used); not needed to start.
    const { defineCustomElements } = await import('@ionic/pwa-elements/loader');
    await defineCustomElements(window);
  })
  .catch((error: unknown) => console.error(error));
