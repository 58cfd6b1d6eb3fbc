import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** Opens an address in the system browser (a new window in a web browser). */
export interface SystemBrowserPort {
  open(url: string): Promise<void>;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowserPort>('SYSTEM_BROWSER', {
  providedIn: 'root',
  factory: () => ({ open: (url) => Browser.open({ url }) }),
});
