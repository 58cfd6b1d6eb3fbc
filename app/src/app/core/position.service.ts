import { Injectable, InjectionToken, inject } from '@angular/core';
import { Geolocation, type Position, type PositionOptions } from '@capacitor/geolocation';
import { CitizenStore } from './citizen-store';

export interface PositionSource {
  getCurrentPosition(options: PositionOptions): Promise<Position>;
}

export const POSITION_SOURCE = new InjectionToken<PositionSource>('POSITION_SOURCE', {
  providedIn: 'root',
  factory: () => ({ getCurrentPosition: (options) => Geolocation.getCurrentPosition(options) }),
});

export const POSITION_OPTIONS: PositionOptions = {
  timeout: 10000,
  enableHighAccuracy: true,
  // 3.6 seconds: a fix from the last few moments is as good as a new one.
  maximumAge: 3600,
};

@Injectable({ providedIn: 'root' })
export class PositionService {
  private readonly source = inject(POSITION_SOURCE);
  private readonly store = inject(CitizenStore);

  /** Asks once for the position and stores it when it comes; the caller does not wait. */
  capture(): Promise<void> {
    return this.source.getCurrentPosition(POSITION_OPTIONS).then(
      async (position) => {
        await this.store.set('latitude', position.coords.latitude);
        await this.store.set('longitude', position.coords.longitude);
      },
      // Refused, timed out or no fix: keep what was stored, say nothing.
      () => undefined,
    );
  }
}
