/*
 * Drives the sign-up screen through its rendered form with the API, the alerts and navigation
 * mocked. A shared render helper supplies default replies for a new number that registers
 * successfully, and tests override single replies or hold them back with a promise they resolve
 * themselves. The tests cover the place pickers, the exact request body, the message for each
 * outcome, the busy overlay and the moves to the login screen.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { MandalRecord, VillageRecord } from '@cc/contract';
import { describe, expect, it, vi } from 'vitest';
import { AlertsService } from '../../core/alerts.service';
import { ApiProvider } from '../../core/api.provider';
import { SignupPage } from './signup.page';

/**
 * The ids differ in length and the names include one with a blank, so the "id,name" choice values
 * are tested on both.
 */
const MANDALS: MandalRecord[] = [
  { id: 3, mndl_nm: 'Central' },
  { id: 12, mndl_nm: 'Hill Side' },
];
/**
 * Mandal 12 has Alpha and Gamma, with Beta of mandal 3 between them, so a filtered list has to
 * skip a record and keep the order.
 */
const VILLAGES: VillageRecord[] = [
  { id: 1, pnchyt_nm: 'Alpha', mndl_id: 12 },
  { id: 2, pnchyt_nm: 'Beta', mndl_id: 3 },
  { id: 7, pnchyt_nm: 'Gamma', mndl_id: 12 },
];

/**
 * A promise that the test settles by hand, used to look at the screen while a reply or a closed
 * box is still awaited. The executor runs at once, so resolve is already assigned when it is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Without an argument both place lists arrive at once; a test that passes promises decides when,
 * and with what, they land. The default check reply has i at 0, which the page reads as a number
 * not yet registered.
 */
async function render(lists?: { mandals: Promise<unknown>; villages: Promise<unknown> }) {
  const api = {
    getmandals: vi.fn(() => lists?.mandals ?? Promise.resolve({ status: 200, data: MANDALS })),
    getvillages: vi.fn(() => lists?.villages ?? Promise.resolve({ status: 200, data: VILLAGES })),
    checklogindetails: vi.fn<(body: unknown) => Promise<unknown>>(async () => ({
      status: 200,
      data: [{ i: 0, usr_nm: '' }],
    })),
    appsignup: vi.fn<(body: unknown) => Promise<unknown>>(async () => ({ status: 200, data: [] })),
  };
  // Both boxes resolve immediately, as if the citizen closed them at once; a test that needs an
  // open box replaces the return value.
  const alerts = {
    notice: vi.fn<(options: unknown) => Promise<unknown>>(async () => undefined),
    messageBoxAlert: vi.fn<(message: string) => Promise<unknown>>(async () => undefined),
  };
  TestBed.configureTestingModule({
    imports: [SignupPage],
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: ApiProvider, useValue: api },
      { provide: AlertsService, useValue: alerts },
    ],
  });
  // Has to be in place before the page is used, since the router knows no routes and a real
  // navigation to the login path would fail.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(SignupPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const form = fixture.componentInstance['submitupdateform'];
  // The timer lets promise steps that are already queued run first; only then is the fixture asked
  // to finish rendering.
  const settle = async () => {
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  };
  // Queried anew on each call; by position the pickers are gender 0, mandal 1 and village 2, which
  // the helpers below rely on.
  const selects = () => [...el.querySelectorAll('ion-select')];
  const options = (select: Element) =>
    [...select.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim());
  return {
    api,
    alerts,
    navigate,
    el,
    form,
    settle,
    /** Picks a mandal as the picker does: the value, then its change event. */
    async chooseMandal(value: string) {
      // The control is set first so that the form already holds the new mandal when the change
      // event is handled. Setting it from code does not fire ionChange, hence the event sent by
      // hand.
      form.controls.mandal.setValue(value);
      selects()[1]!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await settle();
    },
    villageOptions: () => options(selects()[2]!),
    mandalOptions: () => options(selects()[1]!),
    genderOptions: () => options(selects()[0]!),
    async submit() {
      // Cancelable, as a browser's own submit event is, so a handler can prevent the default page
      // load.
      el.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      await settle();
    },
    busy: () => el.querySelector('app-busy-overlay [role=progressbar]') !== null,
  };
}

describe('SignupPage', () => {
  it('asks for both lists at once and fills the pickers with choice values', async () => {
    const s = await render();
    expect(s.api.getmandals).toHaveBeenCalledOnce();
    expect(s.api.getvillages).toHaveBeenCalledOnce();
    expect(s.genderOptions()).toEqual(['Select the Gender', 'Male', 'Female', 'Others']);
    expect(s.mandalOptions()).toEqual(['Select the Mandal', 'Central', 'Hill Side']);
    // The first option is the prompt and is cut off, leaving one value for each mandal.
    const values = [
      ...s.el.querySelectorAll('ion-select')[1]!.querySelectorAll('ion-select-option'),
    ]
      .slice(1)
      .map((o) => o.value);
    expect(values).toEqual(['3,Central', '12,Hill Side']);
    // No villages until a mandal is chosen.
    expect(s.villageOptions()).toEqual(['Select']);
  });

  it('lists the chosen mandal’s villages and keeps the chosen village across a change', async () => {
    const s = await render();
    await s.chooseMandal('12,Hill Side');
    expect(s.villageOptions()).toEqual(['Select', 'Alpha', 'Gamma']);
    // Gamma belongs to mandal 12. After the change to mandal 3 it is no longer among the options,
    // but the form still holds "7,Gamma": changing the mandal replaces the list, not the choice.
    s.form.controls.village.setValue('7,Gamma');
    await s.chooseMandal('3,Central');
    expect(s.villageOptions()).toEqual(['Select', 'Beta']);
    expect(s.form.getRawValue().village).toBe('7,Gamma');
  });

  it('counts a village list that has not landed yet as empty', async () => {
    const villages = deferred<unknown>();
    const s = await render({
      mandals: Promise.resolve({ status: 200, data: MANDALS }),
      villages: villages.promise,
    });
    // The mandal is chosen while the village reply is still open, so only the prompt can be
    // offered.
    await s.chooseMandal('12,Hill Side');
    expect(s.villageOptions()).toEqual(['Select']);
    villages.resolve({ status: 200, data: VILLAGES });
    await s.settle();
    // The late arrival does not fill the picker on its own; the list is worked out at a mandal
    // change, which is why choosing the same mandal again brings Alpha and Gamma.
    expect(s.villageOptions()).toEqual(['Select']);
    await s.chooseMandal('12,Hill Side');
    expect(s.villageOptions()).toEqual(['Select', 'Alpha', 'Gamma']);
  });

  it('sends the same nine fields, in order, to the check and the registration', async () => {
    const s = await render();
    s.form.patchValue({
      firstName: 'Ravi',
      lastName: 'Kumar',
      gender: 'Male',
      usr_ph_nm: '98765',
      usr_eml: 'ravi@example.org',
      mandal: '12,Hill Side',
      village: '1,Alpha',
    });
    await s.submit();
    const expected =
      '{"firstName":"Ravi","lastName":"Kumar","gender":"Male","clnt_id":"","mandal":"12,Hill Side",' +
      '"village":"1,Alpha","usr_ph_nm":"98765","usr_eml":"ravi@example.org","vlg_id":""}';
    // Compared as text because the order of the fields matters here, and an object comparison
    // would ignore it.
    expect(JSON.stringify(s.api.checklogindetails.mock.calls[0]![0])).toBe(expected);
    expect(JSON.stringify(s.api.appsignup.mock.calls[0]![0])).toBe(expected);
  });

  it('registers with only first name, gender and number, the rest as empty texts', async () => {
    const s = await render();
    // A single blank as first name counts as filled, so registration goes ahead and the blank is
    // sent untrimmed.
    s.form.patchValue({ firstName: ' ', gender: 'Others', usr_ph_nm: '9876543210' });
    await s.submit();
    expect(s.api.appsignup).toHaveBeenCalledExactlyOnceWith({
      firstName: ' ',
      lastName: '',
      gender: 'Others',
      clnt_id: '',
      mandal: '',
      village: '',
      usr_ph_nm: '9876543210',
      usr_eml: '',
      vlg_id: '',
    });
  });

  // The smallest set of values that passes the page's emptiness test; later tests reuse it.
  const filled = { firstName: 'Ravi', gender: 'Male', usr_ph_nm: '9876543210' };
  // The columns are the case name, the form values, the i of the check reply, the registration
  // reply, the expected message and whether the citizen ends up registered. A null registration
  // reply also means that the registration must not be requested. The last row has both an empty
  // name and a registered number, and pins that the empty field is reported first.
  it.each([
    ['new and filled', filled, 0, { status: 200, data: [] }, 'Registered Successfully', true],
    [
      'already registered',
      filled,
      1,
      null,
      'Already Registered Mobile Number..! Please Login.',
      false,
    ],
    [
      'registered meanwhile',
      filled,
      0,
      { status: 409, data: [] },
      'Already Registered Mobile Number..! Please Login.',
      false,
    ],
    [
      'refused as invalid',
      filled,
      0,
      { status: 400, data: [] },
      'Please Fill Required All Fields',
      false,
    ],
    ['no gender', { ...filled, gender: '' }, 0, null, 'Please Fill Required All Fields', false],
    [
      'registered but no name',
      { ...filled, firstName: '' },
      1,
      null,
      'Please Fill Required All Fields',
      false,
    ],
  ])('%s: says "%s"', async (_name, values, i, signupReply, message, registered) => {
    const s = await render();
    // An i above 0 marks the number as registered, so 1 stops the page before registration and 0
    // lets it continue.
    s.api.checklogindetails.mockResolvedValue({ status: 200, data: [{ i, usr_nm: '' }] });
    if (signupReply) s.api.appsignup.mockResolvedValue(signupReply);
    s.form.patchValue(values);
    await s.submit();
    expect(s.busy()).toBe(false);
    expect(s.alerts.messageBoxAlert).toHaveBeenCalledExactlyOnceWith(message);
    // One call when the row has a registration reply, none when the page should have stopped
    // earlier.
    expect(s.api.appsignup).toHaveBeenCalledTimes(signupReply ? 1 : 0);
    if (registered) {
      // Navigation comes after the box and the form reset, so it may lag behind the submit helper.
      await vi.waitFor(() => expect(s.navigate).toHaveBeenCalledWith('/login'));
      // The controls are nullable, so a reset leaves null and not the initial empty text.
      expect(Object.values(s.form.getRawValue()).every((v) => v === null)).toBe(true);
    } else {
      expect(s.navigate).not.toHaveBeenCalled();
      // After a refusal the entries stay, so the citizen can correct them without typing
      // everything again.
      expect(s.form.getRawValue().firstName).toBe(values.firstName);
    }
  });

  it('leaves for the login screen only after the success box is closed', async () => {
    const s = await render();
    // This promise stands for the box still being open; the page awaits it before it resets the
    // form and leaves.
    const closed = deferred<undefined>();
    s.alerts.messageBoxAlert.mockReturnValue(closed.promise);
    s.form.patchValue(filled);
    await s.submit();
    expect(s.alerts.messageBoxAlert).toHaveBeenCalledWith('Registered Successfully');
    expect(s.navigate).not.toHaveBeenCalled();
    closed.resolve(undefined);
    await vi.waitFor(() => expect(s.navigate).toHaveBeenCalledWith('/login'));
  });

  it('covers the screen while the number is checked', async () => {
    const s = await render();
    // The check is kept unanswered, so the page is caught in the middle of its first request.
    const check = deferred<unknown>();
    s.api.checklogindetails.mockReturnValue(check.promise);
    s.form.patchValue(filled);
    await s.submit();
    expect(s.busy()).toBe(true);
    // With i at 1 the flow ends at the "already registered" message and no second request follows.
    check.resolve({ status: 200, data: [{ i: 1, usr_nm: '' }] });
    await s.settle();
    expect(s.busy()).toBe(false);
  });

  // Runs once for each of the two requests. When registration is the one that fails, the check has
  // succeeded first with its default reply.
  it.each(['checklogindetails', 'appsignup'] as const)(
    'a %s that gets no reply says the network failed and never reports success',
    async (operation) => {
      const s = await render();
      // Status 0 is what Angular's HttpClient reports when no response came back at all, unlike an
      // error status from the server.
      s.api[operation].mockRejectedValue(new HttpErrorResponse({ status: 0 }));
      s.form.patchValue(filled);
      await s.submit();
      expect(s.busy()).toBe(false);
      expect(s.alerts.notice).toHaveBeenCalledExactlyOnceWith({
        header: 'Network Error',
        message: 'The network failed. Please check your connection and try again.',
      });
      expect(s.alerts.messageBoxAlert).not.toHaveBeenCalled();
      expect(s.form.getRawValue().firstName).toBe('Ravi');
      expect(s.navigate).not.toHaveBeenCalled();
    },
  );

  it('sends the header’s home button and the sign-in line to the login screen', async () => {
    const s = await render();
    (s.el.querySelector('.frame-home') as HTMLElement).click();
    (s.el.querySelector('.signin-line') as HTMLElement).click();
    await s.settle();
    // The spy's argument may be a string or a UrlTree, so it is turned into text before comparing.
    // Two entries prove that each control navigated once.
    expect(s.navigate.mock.calls.map(([url]) => String(url))).toEqual(['/login', '/login']);
  });
});
