import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opens an address outside the app. */
export interface LinkOpener {
  open(url: string): Promise<void>;
}

/** The system's in-app browser on a phone, a new window in a browser; tests give their own. */
export const LINK_OPENER = new InjectionToken<LinkOpener>('LINK_OPENER', {
  providedIn: 'root',
  factory: () => {
    const window = inject(DOCUMENT).defaultView;
    return {
      open: async (url) => {
        if (Capacitor.isNativePlatform()) await Browser.open({ url });
        else window?.open(url, '_blank', 'noopener');
      },
    };
  },
});
