import type { ApplicationRef } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { AppComponent } from './app.component';
import { appConfig } from './app.config';
import { StartUp } from './core/start-up';
import { START_HAND_OVER, type StartHandOver } from './home/home-port';

/** Starts the whole app; taking over from the start's Home when `handOver` is given. */
export async function startFullApp(handOver?: StartHandOver): Promise<ApplicationRef> {
  const app = await bootstrapApplication(AppComponent, {
    providers: [
      ...appConfig.providers,
      ...(handOver ? [{ provide: START_HAND_OVER, useValue: handOver }] : []),
    ],
  });
  if (Capacitor.getPlatform() === 'android') {
    import('./core/hardware-back')
      .then(({ startHardwareBack }) => startHardwareBack(app.injector))
      .catch((error: unknown) => console.error(error));
  }
  void app.injector
    .get(StartUp)
    .whenDone.then(async () => {
      // The service worker and the offer of new versions: for the next start, not this one.
      void import('./core/app-updates').then((m) => m.startAppUpdates(app.injector));
      // Camera modal in the browser (on the phone the native camera is used); not needed to start.
      const { defineCustomElements } = await import('@ionic/pwa-elements/loader');
      await defineCustomElements(window);
    })
    .catch((error: unknown) => console.error(error));
  return app;
}
