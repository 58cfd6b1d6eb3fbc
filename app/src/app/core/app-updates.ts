import { type EnvironmentInjector, createEnvironmentInjector, isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { toastController } from '@ionic/core/components';
import { filter } from 'rxjs';
import { AppWorker } from './app-worker';
import { APP_ENVIRONMENT } from './environment.token';
import { FilingActivity } from './filing-activity';
import { LanguageService } from './i18n/language.service';
import { updateReady, updateRestart } from './offline-texts';
import { START_LIMIT_MS } from './idle';

const WORKER = 'ngsw-worker.js';
/** A phone left open for days still hears of a new version. */
const CHECK_EVERY_MS = 6 * 60 * 60 * 1000;

/**
 * Registers the app's service worker, which keeps the app's files for the next start, and
 * offers a new version once the worker has fetched it. The citizen restarts when they choose;
 * the offer waits while a filing is on its way, and so does the restart. Loaded after the
 * start: nothing here is needed to draw the first screen.
 */
export async function startAppUpdates(parent: EnvironmentInjector): Promise<void> {
  const worker = parent.get(AppWorker);
  // The phone's app ships its files inside it (and iOS's WebView has no workers for its
  // capacitor:// page); a dev build changes under the worker's feet.
  const phone = Capacitor.isNativePlatform() || parent.get(APP_ENVIRONMENT).phone;
  if (!('serviceWorker' in navigator) || phone || isDevMode()) {
    worker.settledNow();
    return;
  }
  const container = navigator.serviceWorker;
  // Registered here rather than by the package's initializer, which would run in the start.
  const injector = createEnvironmentInjector(
    [provideServiceWorker(WORKER, { enabled: true })],
    parent,
  );
  // The worker starts serving as soon as it takes over, without waiting for a request.
  container.addEventListener('controllerchange', () => {
    container.controller?.postMessage({ action: 'INITIALIZE' });
    void keepWhatWasLoaded().finally(() => worker.settledNow());
  });
  if (container.controller) worker.settledNow();
  try {
    await container.register(WORKER, { scope: './' });
  } catch (error) {
    worker.settledNow();
    console.error('The app could not be kept for offline use', error);
    return;
  }
  const updates = injector.get(SwUpdate);
  const filings = injector.get(FilingActivity);
  let offered = false;
  const offer = async () => {
    if (offered) return;
    offered = true;
    await filings.whenIdle();
    await offerRestart(injector.get(LanguageService), async () => {
      await filings.whenIdle();
      await updates.activateUpdate().catch(() => undefined);
      location.reload();
    });
  };
  updates.versionUpdates
    .pipe(filter((event) => event.type === 'VERSION_READY'))
    .subscribe(() => void offer());
  // A worker that lost files it needs can only be mended by a reload.
  updates.unrecoverable.subscribe(() => void offer());
  const check = () => void updates.checkForUpdate().catch(() => undefined);
  window.addEventListener('online', check);
  setInterval(check, CHECK_EVERY_MS);
}

/**
 * The first visit loaded scripts before the worker was in charge, so it never saw them; and a
 * request under way when it took over still passes it by. Asked again through it, each is
 * kept; the browser's own cache answers, so nothing is downloaded twice.
 */
function keepWhatWasLoaded(): Promise<unknown> {
  const since = performance.now();
  const keep = (entries: readonly PerformanceEntry[]) =>
    Promise.all(
      entries
        .filter((entry) => entry.startTime < since && ownAsset(entry.name))
        .map((entry) => fetch(entry.name).catch(() => undefined)),
    );
  const observer = new PerformanceObserver((list) => void keep(list.getEntries()));
  observer.observe({ type: 'resource' });
  setTimeout(() => observer.disconnect(), START_LIMIT_MS);
  return keep(performance.getEntriesByType('resource'));
}

function ownAsset(address: string): boolean {
  const url = new URL(address);
  return url.origin === location.origin && /\.(?:js|css|woff2?)$/.test(url.pathname);
}

async function offerRestart(
  language: LanguageService,
  restart: () => Promise<void>,
): Promise<void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
  defineCustomElement();
  const toast = await toastController.create({
    message: language.t(updateReady),
    position: 'bottom',
    cssClass: 'app-update',
    buttons: [{ text: language.t(updateRestart), role: 'restart', handler: () => void restart() }],
  });
  await toast.present();
}
