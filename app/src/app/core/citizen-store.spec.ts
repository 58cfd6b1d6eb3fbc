/*
 * Checks where the citizen's record is kept and what survives a clear, a restart or a failed move,
 * then how a captured position is written into it. The first group uses the default stores; the
 * phone group swaps in plain objects for the plain and the secret store, so a test can seed them
 * and see on which side a key ended up. The position tests fake just the source of the position
 * and write through the real `CitizenStore`.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import {
  CitizenStore,
  isGuestId,
  KEY_VALUE_STORE,
  type KeyValueStore,
  SECRET_STORE,
  type SecretStore,
} from './citizen-store';
import { POSITION_OPTIONS, POSITION_SOURCE, PositionService } from './position.service';

/**
 * No store is overridden, so the tokens' own factories run. Off a native platform the secret store
 * is null, and the token is kept beside the other keys.
 */
function store(): CitizenStore {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  return TestBed.inject(CitizenStore);
}

describe('CitizenStore', () => {
  // Nothing is trimmed or read as a number: '0' and a single space are ids like any other, and
  // just null and the empty text mean guest.
  it.each([
    [null, true],
    ['', true],
    ['0', false],
    ['1', false],
    [' ', false],
  ])('usr_id %j counts as guest: %s', (value, guest) => {
    expect(isGuestId(value)).toBe(guest);
  });

  it('reads the guest state from what is stored', async () => {
    const s = store();
    expect(await s.isGuest()).toBe(true);
    await s.set('usr_id', '');
    expect(await s.isGuest()).toBe(true);
    // Stored as the text '0', which is not empty, so a numeric zero counts as a signed-in citizen.
    await s.set('usr_id', 0);
    expect(await s.isGuest()).toBe(false);
  });

  it('keeps numbers as their shortest decimal text and reads a missing key as null', async () => {
    const s = store();
    await s.set('latitude', 17.385044);
    // The sum is not exactly 0.3 in floating point; the stored text must keep the digits needed to
    // read back the same number.
    await s.set('longitude', 0.1 + 0.2);
    await s.set('ward_id', 1);
    expect(await s.get('latitude')).toBe('17.385044');
    expect(await s.get('longitude')).toBe('0.30000000000000004');
    expect(await s.get('ward_id')).toBe('1');
    expect(await s.get('village')).toBeNull();
  });

  it('empties every key at once, position and picked date included', async () => {
    const s = store();
    await s.setAll([
      ['usr_id', '7'],
      ['latitude', 1],
      ['longitude', 2],
      ['currentdate', '2026-12-23'],
      ['token', 't'],
    ]);
    await s.clear();
    // `as const` keeps the literal key names; a widened `string` would not be accepted as a
    // `StoreKey`.
    for (const key of ['usr_id', 'latitude', 'longitude', 'currentdate', 'token'] as const) {
      expect(await s.get(key)).toBeNull();
    }
  });

  it('outlives the store object: a new instance reads what the old one wrote', async () => {
    await store().set('username', 'Lakshmi');
    // Drops the injector and the store made in it, so the next `store()` builds a new one and the
    // name has to come from the storage underneath. The test module also cannot be configured
    // again without this reset.
    TestBed.resetTestingModule();
    expect(await store().get('username')).toBe('Lakshmi');
  });
});

describe('CitizenStore on a phone, with a secure store', () => {
  // The fakes change the objects passed in, so the returned `plain` and `secret` show the current
  // contents.
  function phone(plain: Record<string, string>, secret: Record<string, string> = {}) {
    const kv: KeyValueStore = {
      // A missing key must read as null: the move skips a key on exactly null and would try to
      // carry undefined over.
      get: async ({ key }) => ({ value: plain[key] ?? null }),
      set: async ({ key, value }) => void (plain[key] = value),
      remove: async ({ key }) => void delete plain[key],
      clear: async () => {
        // Deletes in place; assigning a new object would leave the test holding the old one.
        for (const key of Object.keys(plain)) delete plain[key];
      },
    };
    // `set` is a spy so that tests can count the moves or make one fail.
    const secrets: SecretStore = {
      get: async (key) => secret[key] ?? null,
      set: vi.fn(async (key: string, value: string) => void (secret[key] = value)),
      remove: async (key) => void delete secret[key],
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: SECRET_STORE, useValue: secrets },
      ],
    });
    return { s: TestBed.inject(CitizenStore), plain, secret, secrets };
  }

  it('keeps the token in the secure store and the record in the plain one', async () => {
    const { s, plain, secret } = phone({});
    await s.setAll([
      ['usr_id', '7'],
      ['token', 'tok'],
    ]);
    expect(plain).toEqual({ usr_id: '7' });
    expect(secret).toEqual({ token: 'tok' });
    expect(await s.get('token')).toBe('tok');
  });

  it('moves a token left in the plain store by an earlier version, once, then removes it there', async () => {
    const { s, plain, secret, secrets } = phone({ usr_id: '7', token: 'old' });
    // The second read starts while the first is still moving the token. Both wait on the one
    // promise kept in `moved`, so the secret store is written once.
    const [first, second] = await Promise.all([s.get('token'), s.get('token')]);
    expect([first, second]).toEqual(['old', 'old']);
    expect(plain).toEqual({ usr_id: '7' });
    expect(secret).toEqual({ token: 'old' });
    expect(secrets.set).toHaveBeenCalledOnce();
  });

  it('keeps the plain token when the move fails, and tries again on the next use', async () => {
    const { s, plain, secret, secrets } = phone({ token: 'old' });
    // Fails one write, after which the spy goes back to its normal behaviour. The plain copy is
    // removed only after a successful write, so the token is still there for the second read.
    vi.mocked(secrets.set).mockRejectedValueOnce(new Error('keystore busy'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The failed move is caught in `get`, which warns and answers null, as if no session were
    // stored. The failure also resets `moved`, so the next read starts the move afresh.
    expect(await s.get('token')).toBeNull();
    expect(plain).toEqual({ token: 'old' });
    expect(await s.get('token')).toBe('old');
    expect(plain).toEqual({});
    expect(secret).toEqual({ token: 'old' });
  });

  it('empties both stores on clear', async () => {
    const { s, plain, secret } = phone({ usr_id: '7' }, { token: 'tok' });
    await s.clear();
    // Empty because no language was stored; a stored one would be written back after the clear.
    expect(plain).toEqual({});
    expect(secret).toEqual({});
    expect(await s.get('token')).toBeNull();
  });
});

describe('PositionService', () => {
  function withSource(getCurrentPosition: () => Promise<unknown>) {
    const source = { getCurrentPosition: vi.fn(getCurrentPosition) };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: POSITION_SOURCE, useValue: source }],
    });
    return { source, position: TestBed.inject(PositionService), s: TestBed.inject(CitizenStore) };
  }

  it('asks once with the fixed options and writes latitude then longitude', async () => {
    const { source, position, s } = withSource(async () => ({
      timestamp: 0,
      coords: { latitude: 16.5, longitude: 80.62 },
    }));
    const writes: string[] = [];
    // Taken before the spy replaces `set`, so the mock can record the key and still store the
    // value. Calling `s.set` inside the mock would call the mock again.
    const set = s.set.bind(s);
    vi.spyOn(s, 'set').mockImplementation(async (key, value) => {
      writes.push(key);
      await set(key, value);
    });
    await position.capture();
    expect(source.getCurrentPosition).toHaveBeenCalledExactlyOnceWith(POSITION_OPTIONS);
    // Pins the values themselves: the check above compares against the same constant and would
    // pass whatever it held.
    expect(POSITION_OPTIONS).toEqual({
      timeout: 10000,
      enableHighAccuracy: true,
      maximumAge: 3600,
    });
    expect(writes).toEqual(['latitude', 'longitude']);
    expect(await s.get('longitude')).toBe('80.62');
  });

  it('keeps the earlier position and stays silent when refused', async () => {
    const { position, s } = withSource(async () => {
      throw new Error('denied');
    });
    await s.set('latitude', 1.5);
    // A refusal must not reach the caller as a rejection, and the latitude stored beforehand must
    // stay as it was.
    await expect(position.capture()).resolves.toBeUndefined();
    expect(await s.get('latitude')).toBe('1.5');
  });
});
