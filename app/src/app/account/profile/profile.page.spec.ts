/*
 * Checks the profile screen against the real store and sign-out service, with the API, the alerts
 * and the router's navigation replaced by mocks. Each test writes the stored values first, renders
 * the page, and then reads the inputs or plays the log-out dialogue. The confirm mock never
 * answers by itself, so a test says "Yes" by calling the callback it was given.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { AlertsService } from '../../core/alerts.service';
import { ApiProvider } from '../../core/api.provider';
import { CitizenStore, type StoreKey } from '../../core/citizen-store';
import { ProfilePage } from './profile.page';
import { FILING_STORE, MemoryFilingStore } from '../../core/outbox/filing-store';

/**
 * The stored pairs must include a phone number that is not empty, because the wait below uses that
 * field as its sign that the page has been filled.
 */
async function render(stored: [StoreKey, string][]) {
  const api = { logout: vi.fn(async (): Promise<unknown> => ({ status: 200, data: [] })) };
  const alerts = {
    confirm: vi.fn<(message: string, onYes: () => void | Promise<void>) => Promise<void>>(
      async () => undefined,
    ),
    selfClosing: vi.fn<(header: string) => Promise<unknown>>(async () => undefined),
  };
  TestBed.configureTestingModule({
    imports: [ProfilePage],
    providers: [
      { provide: FILING_STORE, useValue: new MemoryFilingStore() },
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: ApiProvider, useValue: api },
      { provide: AlertsService, useValue: alerts },
    ],
  });
  // The route table is empty, so navigation is stubbed to succeed and only its target is looked
  // at.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const store = TestBed.inject(CitizenStore);
  // Must come before the component is created: the page reads the store once, in its constructor.
  await store.setAll(stored);
  const fixture = TestBed.createComponent(ProfilePage);
  const el = fixture.nativeElement as HTMLElement;
  const inputs = () => [...el.querySelectorAll<HTMLIonInputElement>('form ion-input')];
  // The constructor does not wait for its store reads, so the form is polled until the number
  // appears.
  await vi.waitFor(async () => {
    await fixture.whenStable();
    // Bracket access reaches the protected form, which dot access would not compile for.
    expect(fixture.componentInstance['submitupdateform'].getRawValue().usr_ph_nm).not.toBe('');
  });
  return {
    api,
    alerts,
    navigate,
    store,
    fixture,
    el,
    // Pairs each visible label with its value, so a test checks both the order and the match
    // between them.
    fields: () =>
      inputs().map((i) => [i.querySelector('[slot=label]')!.textContent.trim(), i.value]),
    inputs,
  };
}

const SIGNED_IN: [StoreKey, string][] = [
  ['usr_id', '42'],
  ['username', 'Ravi Kumar'],
  ['phonenumber', '9876543210'],
  ['gender', 'Male'],
  ['mandal', 'Central'],
  ['village', 'Alpha'],
  ['token', 'tok'],
];

describe('ProfilePage', () => {
  it('shows the five stored fields in order, read-only, each label marked', async () => {
    const s = await render(SIGNED_IN);
    expect(s.fields()).toEqual([
      ['First Name *', 'Ravi Kumar'],
      ['Gender *', 'Male'],
      ['Mobile Number *', '9876543210'],
      ['Village *', 'Alpha'],
      ['Mandal *', 'Central'],
    ]);
    expect(s.inputs().map((i) => [i.readonly, i.type])).toEqual([
      [true, 'text'],
      [true, 'text'],
      [true, 'tel'],
      [true, 'text'],
      [true, 'text'],
    ]);
  });

  it('leaves a field empty when the store lacks its key (a demo sign-in)', async () => {
    const s = await render([
      ['usr_id', '1'],
      ['username', 'Demo'],
      ['phonenumber', '9000000001'],
      ['gender', 'male'],
    ]);
    // Village and mandal were not stored; the page turns the missing values into empty text.
    expect(s.fields().map(([, value]) => value)).toEqual(['Demo', 'male', '9000000001', '', '']);
  });

  it('logs out on "Yes" only, emptying the whole store and ending the session', async () => {
    // Latitude is not a profile field; storing it shows that log-out empties more than the keys
    // this page displays.
    const s = await render([...SIGNED_IN, ['latitude', '16.5']]);
    const button = [...s.el.querySelectorAll('ion-button')].find((b) =>
      b.textContent.includes('Logout'),
    )!;
    button.click();
    await s.fixture.whenStable();
    const [message, onYes] = s.alerts.confirm.mock.calls[0]!;
    expect(message).toBe('Are you sure to Logout ?');
    // Asking alone must not leave the page; the steps that follow belong to the "Yes" callback.
    expect(s.navigate).not.toHaveBeenCalled();
    await onYes();
    expect(s.api.logout).toHaveBeenCalledOnce();
    // Capacitor's Preferences keeps its web entries in localStorage under this prefix, so no match
    // means nothing is left.
    expect(Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.'))).toEqual([]);
    expect(s.navigate).toHaveBeenCalledExactlyOnceWith('/login');
    expect(s.alerts.selfClosing).toHaveBeenCalledExactlyOnceWith('Logout Success');
  });

  it('sends no log-out request without a session token', async () => {
    // The same citizen minus the token: the server call is skipped, yet the way to the login
    // screen stays the same.
    const s = await render(SIGNED_IN.filter(([key]) => key !== 'token'));
    (s.el.querySelector('.logout-button') as HTMLElement).click();
    await s.fixture.whenStable();
    await s.alerts.confirm.mock.calls[0]![1]();
    expect(s.api.logout).not.toHaveBeenCalled();
    expect(s.navigate).toHaveBeenCalledExactlyOnceWith('/login');
  });
});
