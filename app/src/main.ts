import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { StartUp } from './app/core/start-up';

bootstrapApplication(AppComponent, appConfig)
  .then(async (app) => {
    await app.injector.get(StartUp).whenDone;
    // The service worker and the offer of new versions: for the next start, not this one.
    void import('./app/core/app-updates').then((m) => m.startAppUpdates(app.injector));
    // Camera modal in the browser (on the phone the native camera is used); not needed to start.
    const { defineCustomElements } = await import('@ionic/pwa-elements/loader');
    await defineCustomElements(window);
  })
  .catch((error: unknown) => console.error(error));
