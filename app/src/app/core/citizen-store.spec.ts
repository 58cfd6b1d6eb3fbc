import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { CitizenStore, isGuestId } from './citizen-store';
import { POSITION_OPTIONS, POSITION_SOURCE, PositionService } from './position.service';

function store(): CitizenStore {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  return TestBed.inject(CitizenStore);
}

describe('CitizenStore', () => {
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
    await s.set('usr_id', 0);
    expect(await s.isGuest()).toBe(false);
  });

  it('keeps numbers as their shortest decimal text and reads a missing key as null', async () => {
    const s = store();
    await s.set('latitude', 17.385044);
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
    for (const key of ['usr_id', 'latitude', 'longitude', 'currentdate', 'token'] as const) {
      expect(await s.get(key)).toBeNull();
    }
  });

  it('outlives the store object: a new instance reads what the old one wrote', async () => {
    await store().set('username', 'Lakshmi');
    TestBed.resetTestingModule();
    expect(await store().get('username')).toBe('Lakshmi');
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
    const set = s.set.bind(s);
    vi.spyOn(s, 'set').mockImplementation(async (key, value) => {
      writes.push(key);
      await set(key, value);
    });
    await position.capture();
    expect(source.getCurrentPosition).toHaveBeenCalledExactlyOnceWith(POSITION_OPTIONS);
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
    await expect(position.capture()).resolves.toBeUndefined();
    expect(await s.get('latitude')).toBe('1.5');
  });
});
