/*
 * Tests the More screen against a real router and citizen store, with the backend, the alerts and
 * the navigation replaced by mocks. `render` fills the stores, creates the page and returns the
 * handles the tests work with. A test then taps a row by its label and, where the page asks for
 * confirmation, runs the kept callback through `yes()`. Navigations and self-closing alerts write
 * to one shared list, so their relative order can be checked.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { AlertsService } from '../../core/alerts.service';
import { ApiProvider } from '../../core/api.provider';
import { CitizenStore, type StoreKey } from '../../core/citizen-store';
import { MoreiconPage } from './moreicon.page';
import { NETWORK } from '../../core/outbox/network';
import { FILING_STORE, MemoryFilingStore, type StoredFiling } from '../../core/outbox/filing-store';

const GUEST = [
  'Contact-Us',
  'TTD Availability',
  'Privacy Policy',
  'Terms & Conditions',
  'Login',
  'Language / భాష',
];
const SIGNED_IN = [
  'Profile',
  'Contact-Us',
  'TTD Availability',
  'Privacy Policy',
  'Terms & Conditions',
  'Delete Account',
  'Logout',
  'Language / భాష',
];
/**
 * `usr_id` and `phonenumber` differ on purpose: the deletion test can then tell which of the two
 * was sent.
 */
const SIGNED_IN_STORE: [StoreKey, string][] = [
  ['usr_id', '42'],
  ['phonenumber', '9876543210'],
  ['token', 'tok'],
  ['latitude', '16.5'],
];

/** A filing of this number that the office does not have yet. */
function waiting(kind: 'grievance' | 'jobRequest', owner = '9876543210'): StoredFiling {
  // The key joins kind and owner, so two filings of the same kind and number would replace each
  // other in a store keyed by it.
  return { key: `${kind}-${owner}`, kind, owner, body: {} as never, createdAt: 1, attempts: 1 };
}

async function render(stored: [StoreKey, string][], kept: StoredFiling[] = []) {
  const filings = new MemoryFilingStore();
  for (const filing of kept) await filings.put(filing);
  const api = {
    deleteaccount: vi.fn<(body: unknown) => Promise<unknown>>(async () => ({
      status: 200,
      data: [],
    })),
    logout: vi.fn(async (): Promise<unknown> => ({ status: 200, data: [] })),
  };
  // Shared by the `selfClosing` and `navigateByUrl` mocks; separate call lists would not show
  // which came first.
  const order: string[] = [];
  // `confirm` resolves without running its callback, so a tap alone acts like a question left
  // unanswered.
  const alerts = {
    confirm: vi.fn<(message: string, onYes: () => void | Promise<void>) => Promise<void>>(
      async () => undefined,
    ),
    selfClosing: vi.fn(async (header: string) => void order.push(`alert ${header}`)),
    notice: vi.fn<(options: unknown) => Promise<unknown>>(async () => undefined),
  };
  TestBed.configureTestingModule({
    imports: [MoreiconPage],
    providers: [
      { provide: FILING_STORE, useValue: filings },
      // Offline: what waits stays waiting while the screen is tried.
      { provide: NETWORK, useValue: { connected: async () => false, onChange: () => undefined } },
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: ApiProvider, useValue: api },
      { provide: AlertsService, useValue: alerts },
    ],
  });
  // The comma expression records the address and then yields true, the value a successful
  // navigation resolves to; no route is needed.
  const navigate = vi
    .spyOn(TestBed.inject(Router), 'navigateByUrl')
    .mockImplementation(async (url) => (order.push(`go ${String(url)}`), true));
  const store = TestBed.inject(CitizenStore);
  // Must come before the page is created, because the page settles its mode from the store once.
  await store.setAll(stored);
  const fixture = TestBed.createComponent(MoreiconPage);
  const el = fixture.nativeElement as HTMLElement;
  const items = () => [...el.querySelectorAll<HTMLElement>('[data-testid=more-item]')];
  const labels = () => items().map((i) => i.querySelector('ion-label')!.textContent.trim());
  // The rows may appear only after asynchronous store reads, so this retries until at least one is
  // there.
  await vi.waitFor(async () => {
    await fixture.whenStable();
    expect(items().length).toBeGreaterThan(0);
  });
  const settle = async () => {
    // A timer runs after the promise callbacks already queued, which lets chains started by a
    // click move on before the view is awaited.
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  };
  return {
    api,
    alerts,
    navigate,
    order,
    store,
    el,
    items,
    labels,
    settle,
    fixture,
    filings,
    async tap(label: string) {
      // Takes the first row whose text contains the label; an absent label makes the click throw
      // and fails the test.
      items()
        .find((i) => i.textContent.includes(label))!
        .click();
      await settle();
    },
    /** Taps "Yes" on the confirmation that was just shown. */
    async yes() {
      // Runs the second argument of the latest `confirm` call. It reads `this.alerts`, so call it
      // as `s.yes()` and do not destructure it.
      await this.alerts.confirm.mock.calls.at(-1)![1]();
      await settle();
    },
    async storedKeys() {
      // Capacitor Preferences keeps its web values in localStorage under this prefix, so an empty
      // result means the store was emptied.
      return Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.'));
    },
  };
}

describe('MoreiconPage', () => {
  // An empty `usr_id` counts as a guest, just like a missing one.
  it.each([
    ['no usr_id', [] as [StoreKey, string][], GUEST],
    ['an empty usr_id', [['usr_id', '']] as [StoreKey, string][], GUEST],
    ['a usr_id', SIGNED_IN_STORE, SIGNED_IN],
  ])('with %s shows its items in order', async (_name, stored, expected) => {
    const s = await render(stored);
    expect(s.labels()).toEqual(expected);
  });

  it('puts five non-breaking spaces and a blank before each label', async () => {
    const s = await render([]);
    // Read untrimmed, since trim() would also remove the non-breaking spaces this test is about.
    const text = s.items()[0]!.querySelector('ion-label')!.textContent;
    expect(text).toBe('\u00a0'.repeat(5) + ' Contact-Us');
    const pictures = s.items().map((i) => i.querySelector('img')?.getAttribute('src'));
    expect(pictures).toEqual([
      'assets/icons/more1.svg',
      'assets/icons/more7.svg',
      'assets/icons/more3.svg',
      'assets/icons/more4.svg',
      'assets/icons/more5.svg',
      undefined,
    ]);
  });

  it('keeps its mode for its whole life', async () => {
    const s = await render([]);
    // Signing in behind the open page would change the list if the mode were read again.
    await s.store.set('usr_id', '42');
    await s.settle();
    expect(s.labels()).toEqual(GUEST);
  });

  it.each([
    ['Profile', '/profile'],
    ['Contact-Us', '/contact'],
    ['TTD Availability', '/ttd-avalibility'],
    ['Privacy Policy', '/policy/1'],
    ['Terms & Conditions', '/policy/2'],
  ])('"%s" opens %s', async (label, path) => {
    const s = await render(SIGNED_IN_STORE);
    await s.tap(label);
    expect(s.navigate).toHaveBeenCalledExactlyOnceWith(path);
  });

  it('"Login" opens the login screen for a guest', async () => {
    const s = await render([]);
    await s.tap('Login');
    expect(s.navigate).toHaveBeenCalledExactlyOnceWith('/login');
  });

  it('logs out on "Yes": tells the server, empties the store, then opens the login screen', async () => {
    const s = await render(SIGNED_IN_STORE);
    await s.tap('Logout');
    expect(s.alerts.confirm.mock.calls[0]![0]).toBe('Are you sure to Logout ?');
    expect(s.api.logout).not.toHaveBeenCalled();
    await s.yes();
    expect(s.api.logout).toHaveBeenCalledOnce();
    expect(await s.storedKeys()).toEqual([]);
    // Log-out navigates before its message, while account deletion shows its message first.
    expect(s.order).toEqual(['go /login', 'alert Logout Success']);
  });

  it('says before log-out what is not sent yet; it is kept for this number', async () => {
    const s = await render(SIGNED_IN_STORE, [
      waiting('grievance'),
      waiting('jobRequest'),
      waiting('grievance', '9123456780'),
    ]);
    await s.tap('Logout');
    // Three filings wait, but the one owned by 9123456780 is not counted, so the text says 1
    // grievance and not 2.
    expect(s.alerts.confirm.mock.calls[0]![0]).toBe(
      'Not sent yet: 1 grievance, 1 job request. It is kept on this phone and sent when you ' +
        'log in again with this number. Are you sure to Logout ?',
    );
    await s.yes();
    // Log-out discards nothing: both filings of this number and the one of the other number
    // remain.
    expect(s.filings.filings.size).toBe(3);
  });

  describe('account deletion', () => {
    it('sends the stored phone number as usr_id, whatever usr_id holds', async () => {
      const s = await render(SIGNED_IN_STORE);
      await s.tap('Delete Account');
      expect(s.alerts.confirm.mock.calls[0]![0]).toBe('Are you sure to Delete your Account ?');
      expect(s.api.deleteaccount).not.toHaveBeenCalled();
      await s.yes();
      expect(s.api.deleteaccount).toHaveBeenCalledExactlyOnceWith({ usr_id: '9876543210' });
    });

    it('on 200 says so, discards what it had waiting, empties the store and goes Home', async () => {
      const other = waiting('grievance', '9123456780');
      const s = await render(SIGNED_IN_STORE, [waiting('grievance'), other]);
      await s.tap('Delete Account');
      await s.yes();
      expect(await s.storedKeys()).toEqual([]);
      // Deletion removes the filings of the deleted number only; another number's filing on the
      // same phone survives.
      expect([...s.filings.filings.keys()]).toEqual([other.key]);
      expect(s.order).toEqual(['alert Delete Account Successfully', 'go /']);
    });

    // The last column tells whether the page shows a notice: it does for status 0, where no reply
    // came, but not for a 403 reply or a 401 error.
    it.each([
      ['another status', () => Promise.resolve({ status: 403, data: [] }), false],
      ['no reply', () => Promise.reject(new HttpErrorResponse({ status: 0 })), true],
      ['an ended session', () => Promise.reject(new HttpErrorResponse({ status: 401 })), false],
    ])('on %s keeps the store and the screen', async (_name, reply, notice) => {
      const s = await render(SIGNED_IN_STORE);
      // Replaces the default 200 reply before the tap, so the confirmed deletion meets this
      // outcome.
      s.api.deleteaccount.mockImplementation(reply);
      await s.tap('Delete Account');
      await s.yes();
      expect(await s.store.get('usr_id')).toBe('42');
      expect(s.alerts.selfClosing).not.toHaveBeenCalled();
      expect(s.navigate).not.toHaveBeenCalled();
      expect(s.alerts.notice).toHaveBeenCalledTimes(notice ? 1 : 0);
    });
  });
});
