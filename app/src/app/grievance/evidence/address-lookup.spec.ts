/*
 * Tests the reverse geocoding lookup against a fake HTTP backend, from the choice of base address
 * to the text handed back. Positions are put in the CitizenStore first, then the lookup is started
 * and its request answered by hand. The failure cases check that the promise still resolves, to
 * undefined, and that the debug log tells what happened.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { CitizenStore } from '../../core/citizen-store';
import { APP_ENVIRONMENT } from '../../core/environment.token';
import { AddressLookup, geocodingBaseAddress } from './address-lookup';

/**
 * An empty geocodingBase selects the backend's own address. The console spy both silences the
 * debug output and records it for the assertions.
 */
function setup(geocodingBase = '') {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: APP_ENVIRONMENT,
        useValue: { ...environment, backendOrigin: 'https://office.example', geocodingBase },
      },
    ],
  });
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  return {
    lookup: TestBed.inject(AddressLookup),
    http: TestBed.inject(HttpTestingController),
    store: TestBed.inject(CitizenStore),
    debug,
  };
}

/** Lets the store reads before the request run. */
const settle = () => new Promise((r) => setTimeout(r));

describe('AddressLookup', () => {
  // Puts the real console.debug back, so that calls recorded in one test do not carry over to the
  // next.
  afterEach(() => vi.restoreAllMocks());

  // The rows cover the fallback to the backend, a missing final slash that gets added, and an
  // existing one that is not doubled.
  it.each([
    ['', 'https://office.example/mainnodeapp/'],
    ['https://nominatim.openstreetmap.org', 'https://nominatim.openstreetmap.org/'],
    ['https://geo.example/base/', 'https://geo.example/base/'],
  ])('geocoding base %j is %s', (given, base) => {
    expect(
      geocodingBaseAddress({ backendOrigin: 'https://office.example', geocodingBase: given }),
    ).toBe(base);
  });

  it('asks for the stored position as stored, and hands back display_name', async () => {
    const { lookup, http, store } = setup();
    // Coordinates are stored as strings and reach the query digit for digit, with no rounding
    // through a number.
    await store.set('latitude', '16.5061743');
    await store.set('longitude', '80.6480153');
    // Not awaited yet: the promise cannot resolve until the request below has been answered.
    const pending = lookup.addressOfStoredPosition();
    // The lookup awaits two store reads before it sends anything, so without this pause expectOne
    // would find no request.
    await settle();
    const request = http.expectOne(
      'https://office.example/mainnodeapp/reverse?format=jsonv2&lat=16.5061743&lon=80.6480153',
    );
    expect(request.request.method).toBe('GET');
    request.flush({ display_name: 'Market Road, Rampur, 521001, India', lat: '16.5' });
    await expect(pending).resolves.toBe('Market Road, Rampur, 521001, India');
  });

  // The third column is the message expected in the first debug entry. It is given for the 503
  // alone: a transport failure has status 0 and is logged as the error itself, and a reply without
  // display_name raises no error.
  it.each([
    [
      'a 503',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush({ message: 'down' }, { status: 503, statusText: 'Service Unavailable' }),
      'Network response was not ok',
    ],
    [
      'a transport failure',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
      undefined,
    ],
    [
      'a reply without display_name',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush({ error: 'Unable to geocode' }),
      undefined,
    ],
  ])('hands back nothing on %s and writes the debug log', async (_name, answer, reason) => {
    // The configured base already ends in a slash, and the expected address shows just one before
    // "reverse".
    const { lookup, http, store, debug } = setup('https://geo.example/');
    await store.set('latitude', '1');
    await store.set('longitude', '2');
    const pending = lookup.addressOfStoredPosition();
    await settle();
    answer(http.expectOne('https://geo.example/reverse?format=jsonv2&lat=1&lon=2'));
    await expect(pending).resolves.toBeUndefined();
    if (reason) {
      expect(debug).toHaveBeenCalledWith('Error fetching address:', new Error(reason));
    }
    // Whatever the cause, the closing entry comes from addressOfStoredPosition, after any entry
    // made by the request itself.
    expect(debug).toHaveBeenLastCalledWith('Unable to fetch address.');
  });

  it('asks nothing without a stored position', async () => {
    const { lookup, http, debug } = setup();
    // Can be awaited at once, because with no coordinates the lookup finishes without a request to
    // answer.
    await expect(lookup.addressOfStoredPosition()).resolves.toBeUndefined();
    http.verify();
    expect(debug).toHaveBeenCalledWith('Unable to fetch address.');
  });

  it('encodes the stored values as query values', async () => {
    const { lookup, http } = setup();
    // Called directly with values that would break a query: the space becomes %20, and "&x=y"
    // becomes %26x%3Dy, so it stays part of lon instead of adding a parameter. No pause is needed,
    // since this method sends its request before its first wait.
    const pending = lookup.getAddressFromCoordinates('1 2', '&x=y');
    http
      .expectOne('https://office.example/mainnodeapp/reverse?format=jsonv2&lat=1%202&lon=%26x%3Dy')
      .flush({});
    await expect(pending).resolves.toBeUndefined();
  });
});
