import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

export interface LinkOpener {
  open(address: string): Promise<void>;
}

/** Opens an address outside the app: the system browser on a phone, a new window elsewhere. */
export const LINK_OPENER = new InjectionToken<LinkOpener>('LINK_OPENER', {
  providedIn: 'root',
  factory: () => ({
    open: async (address) => {
      if (Capacitor.isNativePlatform()) await Browser.open({ url: address });
      else window.open(address, '_blank', 'noopener');
    },
  }),
});
