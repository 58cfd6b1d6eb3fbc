import { DOCUMENT, type Injector } from '@angular/core';
import { Router } from '@angular/router';
import { App } from '@capacitor/app';
import { NavController } from '@ionic/angular/common';
import { appPaths } from './app-paths';

/** The app as the phone sees it: its back key and leaving it. */
export interface PhoneAppPort {
  /** From then on the back key reaches the page (as Ionic's back event) instead of the WebView. */
  takeBackKey(): Promise<void>;
  leave(): Promise<void>;
}

const capacitorApp: PhoneAppPort = {
  // With a listener registered, Capacitor hands the key to the page as a "backbutton" event,
  // which Ionic turns into the ionBackButton round below; without one the WebView would walk
  // its own history, which is not the page stack.
  takeBackKey: async () => void (await App.addListener('backButton', () => undefined)),
  leave: () => App.exitApp(),
};

/** Above the navigation stack's own pop (0), below an open menu (99) or overlay (100). */
export const BACK_KEY_PRIORITY = 1;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => Promise<void> | void): void };
}

/**
 * Android's back key follows the page frame's back button: it returns to the previous screen
 * when there is one. A screen reached without one goes to Home, and Home leaves the app.
 * Alerts, sheets and the side menu take the key first and close.
 */
export async function startHardwareBack(
  injector: Injector,
  phoneApp: PhoneAppPort = capacitorApp,
): Promise<() => void> {
  const nav = injector.get(NavController);
  const router = injector.get(Router);
  const document = injector.get(DOCUMENT);
  const onBack = (event: Event) => {
    (event as BackButtonEvent).detail.register(BACK_KEY_PRIORITY, async () => {
      if (await nav.pop()) return;
      const atHome = router.url.split(/[?#]/)[0] === appPaths.home;
      if (atHome) await phoneApp.leave();
      else await nav.navigateRoot(appPaths.home, { animationDirection: 'back' });
    });
  };
  document.addEventListener('ionBackButton', onBack);
  await phoneApp.takeBackKey();
  return () => document.removeEventListener('ionBackButton', onBack);
}
