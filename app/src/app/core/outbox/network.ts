import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { NetworkWeb } from '@capacitor/network/dist/esm/web.js';

/** Whether the device has a network, and word when that changes. */
export interface NetworkPort {
  connected(): Promise<boolean>;
  onChange(listener: (connected: boolean) => void): void;
}

export const NETWORK = new InjectionToken<NetworkPort>('NETWORK', {
  providedIn: 'root',
  factory: () => {
    // In a browser the plugin would fetch its web code on first use, which fails offline.
    const network = Capacitor.isNativePlatform() ? Network : new NetworkWeb();
    return {
      connected: async () => (await network.getStatus()).connected,
      onChange: (listener) =>
        void network.addListener('networkStatusChange', (status) => listener(status.connected)),
    };
  },
});
