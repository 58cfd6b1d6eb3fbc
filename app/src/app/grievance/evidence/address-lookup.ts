import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Environment } from '../../../environments/environment';
import { backendBaseAddress } from '../../core/api-base';
import { CitizenStore } from '../../core/citizen-store';
import { APP_ENVIRONMENT } from '../../core/environment.token';

/**
 * The geocoding service's base address: the build setting, or by default our own server,
 * which asks the public geocoder for us within its usage rules.
 */
export function geocodingBaseAddress(env: Pick<Environment, 'backendOrigin' | 'geocodingBase'>) {
  const given = env.geocodingBase.trim();
  return given ? given.replace(/\/*$/, '/') : backendBaseAddress(env);
}

export function reverseAddress(base: string, latitude: string, longitude: string): string {
  return (
    `${base}reverse?format=jsonv2` +
    `&lat=${encodeURIComponent(latitude)}&lon=${encodeURIComponent(longitude)}`
  );
}

/** Turns the citizen's stored position into a postal address on one line. */
@Injectable({ providedIn: 'root' })
export class AddressLookup {
  private readonly http = inject(HttpClient);
  private readonly store = inject(CitizenStore);
  private readonly base = geocodingBaseAddress(inject(APP_ENVIRONMENT));

  /** The address of the position last stored, or undefined; never rejects. */
  async addressOfStoredPosition(): Promise<string | undefined> {
    const latitude = await this.store.get('latitude');
    const longitude = await this.store.get('longitude');
    const address =
      latitude !== null && longitude !== null
        ? await this.getAddressFromCoordinates(latitude, longitude)
        : undefined;
    if (!address) console.debug('Unable to fetch address.');
    return address || undefined;
  }

  /** `display_name` of the reverse geocoder's reply; undefined on any failure. */
  async getAddressFromCoordinates(
    latitude: string,
    longitude: string,
  ): Promise<string | undefined> {
    try {
      const reply = await firstValueFrom(
        this.http.get<unknown>(reverseAddress(this.base, latitude, longitude)),
      );
      const name = (reply as { display_name?: unknown } | null)?.display_name;
      return typeof name === 'string' ? name : undefined;
    } catch (error) {
      const reason =
        error instanceof HttpErrorResponse && error.status !== 0 && error.status !== 200
          ? new Error('Network response was not ok')
          : error;
      console.debug('Error fetching address:', reason);
      return undefined;
    }
  }
}
