/*
 * Drives the real login page through its two steps, number then code, with faked backend calls,
 * alerts and position. render() builds the module and the page and returns a LoginScreen; a test
 * then sets the replies it needs, calls requestCode and submitCode, and checks calls, screen state
 * and stored keys. Replies must be set before the step that consumes them, since the fakes succeed
 * by default. The store is the real CitizenStore over localStorage, so tests that expect no keys
 * need it empty when they begin. The last block tests codesMatch alone, without a page.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { AlertsService } from '../../core/alerts.service';
import { ApiProvider } from '../../core/api.provider';
import { CitizenStore } from '../../core/citizen-store';
import { APP_ENVIRONMENT } from '../../core/environment.token';
import { PositionService } from '../../core/position.service';
import { SideMenuSwitch } from '../../core/side-menu-switch';
import { codesMatch } from './code-match';
import { LoginPage } from './login.page';

/**
 * Passed to render() to switch the demo account on. Its number also passes the page's ordinary
 * number check, so the same number can show that, with the demo off, it goes to the backend.
 */
const DEMO = { phone: '9000000001', code: '2468', userName: 'Demo Citizen', areaName: 'Old Town' };
/**
 * A number the page accepts: ten digits, first digit 9.
 */
const NUMBER = '9876543210';
/**
 * The record a successful sign-in returns. The page stores it under other names (usr_nm as
 * username, mndl_nm as mandal, pnchyt_nm as village) and as text, so usr_id 42 is read back as
 * '42'.
 */
const CITIZEN = {
  usr_id: 42,
  usr_nm: 'Ravi Kumar',
  usr_ph_nm: NUMBER,
  gender: 'Male',
  mndl_nm: 'Central',
  pnchyt_nm: 'Alpha',
};

/**
 * A promise settled by hand, so that a test can look at the page while a reply is still on its
 * way. The executor runs at once, inside the constructor, so both functions are set before the
 * return; the `!` only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Fresh mocks on each call, so call counts do not carry over between tests. The defaults let a
 * sign-in succeed, and the code reply has no loginotp, so the code is checked by the backend
 * unless a test replaces that reply. Replies are typed unknown so that a test can give any shape.
 */
function fakes() {
  return {
    api: {
      checklogindata: vi.fn<(body: unknown) => Promise<unknown>>(async () => ({
        status: 200,
        data: [{ i: 1, usr_nm: '' }],
      })),
      getuserloginotp: vi.fn<(body: unknown) => Promise<unknown>>(async () => ({
        status: 200,
        data: [],
      })),
      checklogindetailsdata: vi.fn<(body: unknown) => Promise<unknown>>(async () => ({
        status: 200,
        data: [CITIZEN],
        token: 'tok',
      })),
      setlanguage: vi.fn<(body: unknown) => Promise<unknown>>(async () => ({
        status: 200,
        data: [],
      })),
    },
    alerts: {
      notice: vi.fn<(options: unknown) => Promise<unknown>>(async () => undefined),
      messageBoxAlert: vi.fn<(message: string) => Promise<unknown>>(async () => undefined),
      selfClosing: vi.fn<(header: string) => Promise<unknown>>(async () => undefined),
    },
    capture: vi.fn(async () => undefined),
  };
}
/**
 * Derived from the function, so a mock added there reaches LoginScreen without a second
 * declaration.
 */
type Fakes = ReturnType<typeof fakes>;

/**
 * Without a demo account the environment's demo number is blanked, whatever the environment file
 * holds, so no number can take the demo path by accident. The page is settled once before it is
 * returned, so work started on creation has had its turn.
 */
async function render(demo: typeof DEMO | null = null) {
  const f = fakes();
  TestBed.configureTestingModule({
    imports: [LoginPage],
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: ApiProvider, useValue: f.api },
      { provide: AlertsService, useValue: f.alerts },
      { provide: PositionService, useValue: { capture: f.capture } },
      {
        provide: APP_ENVIRONMENT,
        useValue: { ...environment, demo: demo ?? { ...environment.demo, phone: '' } },
      },
    ],
  });
  // Injected after the module is configured, because the first inject closes it to changes, and
  // before the page exists, so that no navigation escapes the spy. The router has no routes: a
  // real navigation to 'signup' would find no match.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(LoginPage);
  await fixture.whenStable();
  return new LoginScreen(fixture, f, navigate);
}

/** Drives the screen through its forms and the elements the citizen taps. */
class LoginScreen {
  readonly api: Fakes['api'];
  readonly alerts: Fakes['alerts'];
  readonly capture: Fakes['capture'];

  constructor(
    readonly fixture: ComponentFixture<LoginPage>,
    f: Fakes,
    readonly navigate: ReturnType<typeof vi.spyOn>,
  ) {
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as destructuring into the fields.
    ({ api: this.api, alerts: this.alerts, capture: this.capture } = f);
  }

  get el(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }
  /**
   * Tests reach the forms as page['loginform']; TypeScript allows the bracket form even for
   * members that are not public.
   */
  get page() {
    return this.fixture.componentInstance;
  }
  /**
   * The same instance the page gets, so a test can seed it before signing in and read back what
   * the page wrote.
   */
  get store() {
    return TestBed.inject(CitizenStore);
  }
  /**
   * The code form is recognised by its field's English placeholder, so rewording that text breaks
   * these tests.
   */
  get codeShown(): boolean {
    return this.el.querySelector('ion-input[placeholder="One Time Password"]') !== null;
  }
  get busy(): boolean {
    return this.el.querySelector('app-busy-overlay [role=progressbar]') !== null;
  }
  /**
   * False both when the number field is unmarked and when it is not on screen at all; a test that
   * expects false does not show that the field is there.
   */
  get numberMarked(): boolean {
    return this.el.querySelector('ion-input[placeholder="Mobile Number"].marked') !== null;
  }

  /**
   * Sets the control directly, not through the input element, so key filtering and length limits
   * of the field play no part; the submit still goes through the form.
   */
  async requestCode(number: string): Promise<void> {
    this.page['loginform'].controls.phonenumber.setValue(number);
    await this.submit();
  }
  /**
   * Needs the code form on screen, so requestCode must have succeeded first: submit() sends
   * whichever form it finds.
   */
  async submitCode(code: string): Promise<void> {
    this.page['registerForm'].controls.usrotp.setValue(code);
    await this.submit();
  }
  /** Submits whichever form is shown, as its button does. */
  async submit(): Promise<void> {
    // Takes the first form in the page, which assumes that only the current step's form is
    // rendered. With no form the call throws and the test fails here.
    this.el.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await this.settle();
  }
  /**
   * Clicks the first button whose text contains the given words, so a phrase shared by two buttons
   * picks the earlier one; no match throws.
   */
  async tap(text: string): Promise<void> {
    [...this.el.querySelectorAll('button')].find((b) => b.textContent?.includes(text))!.click();
    await this.settle();
  }
  /**
   * Waits in two steps: the timer lets the chain of already resolved replies run out, then
   * whenStable lets the zoneless page render the result. A reply held by deferred() does not hold
   * this up, which the overlay checks rely on.
   */
  async settle(): Promise<void> {
    await new Promise((r) => setTimeout(r));
    await this.fixture.whenStable();
  }
  /** Every key the store holds, read from its web backing. */
  storedKeys(): string[] {
    // Capacitor's Preferences keeps web values in localStorage under this prefix:
    // 'CapacitorStorage.usr_id' becomes 'usr_id'. Sorting makes comparisons independent of the
    // order of writing.
    return Object.keys(localStorage)
      .filter((k) => k.startsWith('CapacitorStorage.'))
      .map((k) => k.slice('CapacitorStorage.'.length))
      .sort();
  }
}

describe('LoginPage', () => {
  it('switches the side menu off and asks for the position once, on creation', async () => {
    const s = await render();
    expect(TestBed.inject(SideMenuSwitch).off()).toBe(true);
    expect(s.capture).toHaveBeenCalledOnce();
    expect(s.codeShown).toBe(false);
    expect(s.numberMarked).toBe(false);
  });

  // The first case has ten digits but starts with 5, and 6000000000 shows that a first digit of 6
  // is enough. The others are too short, partly letters, too long and empty.
  it.each([
    ['5123456789', false],
    ['912345678', false],
    ['98765abcde', false],
    ['98765432101', false],
    ['', false],
    ['6000000000', true],
    [NUMBER, true],
  ])('number %j: sent to the backend %s', async (number, sent) => {
    const s = await render();
    await s.requestCode(number);
    if (sent) {
      expect(s.api.checklogindata).toHaveBeenCalledExactlyOnceWith({ phonenumber: number });
      expect(s.alerts.notice).not.toHaveBeenCalled();
    } else {
      expect(s.api.checklogindata).not.toHaveBeenCalled();
      expect(s.alerts.notice).toHaveBeenCalledExactlyOnceWith({
        header: 'Invalid Input',
        message: 'Please enter a valid 10-digit phone number.',
      });
      expect(s.numberMarked).toBe(true);
    }
  });

  // The code reply is held back so that the overlay can be seen before it arrives. The body is
  // compared as JSON text, which also fixes the order of its fields and rules out extra ones, as
  // an object comparison would not.
  it('asks for a code with the number and the name as received, then shows the code form', async () => {
    const s = await render();
    s.api.checklogindata.mockResolvedValue({ status: 200, data: [{ i: 2, usr_nm: 'Ravi K' }] });
    const code = deferred<unknown>();
    s.api.getuserloginotp.mockReturnValue(code.promise);
    await s.requestCode(NUMBER);
    expect(s.busy).toBe(true);
    expect(JSON.stringify(s.api.getuserloginotp.mock.calls[0]![0])).toBe(
      `{"usr_ph_nm":"${NUMBER}","usr_nm":"Ravi K"}`,
    );
    code.resolve({ status: 200, data: [] });
    await s.settle();
    expect(s.busy).toBe(false);
    expect(s.codeShown).toBe(true);
    expect(s.page['registerForm'].getRawValue().phonenumber).toBe(NUMBER);
  });

  // An empty data list must end just as the no-account record does: no code is requested and the
  // number stays in the field for correction.
  it.each([
    ['no account', { status: 200, data: [{ i: 0, usr_nm: '' }] }],
    ['no record', { status: 200, data: [] }],
  ])('says "No Account Found" for %s and keeps the number', async (_name, reply) => {
    const s = await render();
    s.api.checklogindata.mockResolvedValue(reply);
    await s.requestCode(NUMBER);
    expect(s.api.getuserloginotp).not.toHaveBeenCalled();
    expect(s.alerts.notice).toHaveBeenCalledExactlyOnceWith({
      header: 'No Account Found',
      message: 'No account associated with this phone number. Please sign up.',
    });
    expect(s.page['loginform'].getRawValue().phonenumber).toBe(NUMBER);
    expect([s.busy, s.codeShown]).toEqual([false, false]);
  });

  // The failure comes as a status inside a resolved reply, not as a rejection, so it gets its own
  // notice and not the network one. Emptying the field afterwards must leave it unmarked, because
  // the last number submitted was valid.
  it('says "Error" when no code was sent, and drops the invalid mark', async () => {
    const s = await render();
    s.api.getuserloginotp.mockResolvedValue({ status: 502, data: [] });
    await s.requestCode(NUMBER);
    expect(s.alerts.notice).toHaveBeenCalledExactlyOnceWith({
      header: 'Error',
      message: 'Failed to send OTP. Please try again.',
    });
    expect([s.busy, s.codeShown]).toEqual([false, false]);
    s.page['loginform'].controls.phonenumber.setValue('');
    await s.settle();
    expect(s.numberMarked).toBe(false);
  });

  // With status 429 the reply's own message is shown word for word under 'Please Wait', in place
  // of the general failure text.
  it("shows the office's reason when the number has had its codes for the hour", async () => {
    const s = await render();
    const reason = 'Too many codes for this number; try again later';
    s.api.getuserloginotp.mockResolvedValue({ status: 429, data: [], message: reason });
    await s.requestCode(NUMBER);
    expect(s.alerts.notice).toHaveBeenCalledExactlyOnceWith({
      header: 'Please Wait',
      message: reason,
    });
    expect([s.busy, s.codeShown]).toEqual([false, false]);
  });

  describe('when the code reply carries loginotp', () => {
    // '456' against '0456' passes because both are read as the number 456. So the four-digit rule
    // does not apply on this path, and the backend receives the code as typed, here '456'.
    it.each([
      ['the same number', '4821', 4821, true],
      ['a leading zero on the sent side', '456', '0456', true],
      ['a leading zero on the typed side', '0456', 456, true],
      ['another code', '4822', 4821, false],
      ['an empty field', '', 4821, false],
    ])('compares on the phone: %s', async (_name, typed, sent, match) => {
      const s = await render();
      s.api.getuserloginotp.mockResolvedValue({ status: 200, data: [], loginotp: sent });
      // This reply has no token, and the sign-in must still finish.
      s.api.checklogindetailsdata.mockResolvedValue({ status: 200, data: [CITIZEN] });
      await s.requestCode(NUMBER);
      await s.submitCode(typed);
      if (match) {
        // The typed code travels too, though the phone has compared it already.
        expect(s.api.checklogindetailsdata).toHaveBeenCalledExactlyOnceWith({
          phonenumber: NUMBER,
          usrotp: typed,
        });
        // Waits by polling, since sign-in writes to the store asynchronously and may go on after
        // settle() has returned.
        await vi.waitFor(() => expect(s.navigate).toHaveBeenCalledWith('/'));
      } else {
        expect(s.api.checklogindetailsdata).not.toHaveBeenCalled();
        expect(s.alerts.messageBoxAlert).toHaveBeenCalledExactlyOnceWith('Please Enter Valid OTP');
        expect(s.codeShown).toBe(true);
      }
    });

    // The phone has already matched the code here, so a 401 cannot mean a wrong code and the
    // message speaks of the details. Without loginotp the same status gives 'Please Enter Valid
    // OTP'.
    it('says "Please check login details" when the details are refused', async () => {
      const s = await render();
      s.api.getuserloginotp.mockResolvedValue({ status: 200, data: [], loginotp: 1111 });
      s.api.checklogindetailsdata.mockResolvedValue({ status: 401, data: [] });
      await s.requestCode(NUMBER);
      await s.submitCode('1111');
      expect(s.alerts.messageBoxAlert).toHaveBeenCalledExactlyOnceWith(
        'Please check login details',
      );
      expect(s.storedKeys()).toEqual([]);
    });
  });

  describe('when the code reply carries no code', () => {
    it('signs in on 200: the record, log_ind and the token go into the store', async () => {
      const s = await render();
      // Neither the record nor the token covers this key, so it shows that signing in adds to the
      // store without clearing it.
      await s.store.set('area', 'kept from before');
      await s.requestCode(NUMBER);
      await s.submitCode('4821');
      // Navigation comes last, after every write.
      await vi.waitFor(() => expect(s.navigate).toHaveBeenCalledWith('/'));
      expect(s.api.checklogindetailsdata).toHaveBeenCalledExactlyOnceWith({
        phonenumber: NUMBER,
        usrotp: '4821',
      });
      expect(s.alerts.selfClosing).toHaveBeenCalledExactlyOnceWith('Login Success');
      // The office is told the app's language, for the SMS it writes to this citizen.
      await vi.waitFor(() =>
        expect(s.api.setlanguage).toHaveBeenCalledExactlyOnceWith({ lang: 'en' }),
      );
      // Values are read through the store, as the app reads them. The cast only satisfies the key
      // type; k runs over every stored key.
      const stored = Object.fromEntries(
        await Promise.all(
          s.storedKeys().map(async (k) => [k, await s.store.get(k as 'usr_id')] as const),
        ),
      );
      // Compares the whole store, so an additional key written at sign-in fails the test until it
      // is listed here.
      expect(stored).toEqual({
        usr_id: '42',
        username: 'Ravi Kumar',
        phonenumber: NUMBER,
        gender: 'Male',
        mandal: 'Central',
        village: 'Alpha',
        log_ind: '1',
        token: 'tok',
        area: 'kept from before',
      });
      expect(s.navigate).toHaveBeenCalledWith('/');
      expect(s.codeShown).toBe(false);
      expect(s.page['loginform'].getRawValue().phonenumber).toBe('');
    });

    // Only 401 blames the code; the other statuses blame the login details. In each case the typed
    // code stays in the field and nothing is stored.
    it.each([
      [401, 'Please Enter Valid OTP'],
      [410, 'Please check login details'],
      [404, 'Please check login details'],
    ])('status %i shows "%s" and keeps the code form', async (status, message) => {
      const s = await render();
      s.api.checklogindetailsdata.mockResolvedValue({ status, data: [] });
      await s.requestCode(NUMBER);
      await s.submitCode('4821');
      expect(s.alerts.messageBoxAlert).toHaveBeenCalledExactlyOnceWith(message);
      expect(s.alerts.selfClosing).not.toHaveBeenCalled();
      expect(s.storedKeys()).toEqual([]);
      expect(s.codeShown).toBe(true);
      expect(s.page['registerForm'].getRawValue().usrotp).toBe('4821');
      expect(s.navigate).not.toHaveBeenCalled();
    });

    // Several of these would pass as numbers: '48e1' reads as 480, ' 482' as 482 and '4.82' as
    // 4.82. They are refused by shape, exactly four digits, before any request is made.
    it.each([
      ['an empty field', ''],
      ['three digits', '482'],
      ['five digits', '48215'],
      ['a letter', '48e1'],
      ['a sign', '-482'],
      ['a decimal point', '4.82'],
      ['a blank', ' 482'],
    ])('spends no try on %s: nothing is sent', async (_name, code) => {
      const s = await render();
      await s.requestCode(NUMBER);
      await s.submitCode(code);
      expect(s.api.checklogindetailsdata).not.toHaveBeenCalled();
      expect(s.alerts.messageBoxAlert).toHaveBeenCalledExactlyOnceWith('Please Enter Valid OTP');
    });

    // submitCode returns while the reply is still open, so the overlay is seen both during the
    // check and after it.
    it('covers the screen while the code is checked', async () => {
      const s = await render();
      const reply = deferred<unknown>();
      s.api.checklogindetailsdata.mockReturnValue(reply.promise);
      await s.requestCode(NUMBER);
      await s.submitCode('4821');
      expect(s.busy).toBe(true);
      reply.resolve({ status: 401, data: [] });
      await s.settle();
      expect(s.busy).toBe(false);
    });
  });

  // The type must stay text: browsers ignore maxlength on a number input. The numeric inputmode
  // still brings up the digit keyboard.
  it('takes at most four digits in the code field, as text', async () => {
    const s = await render();
    await s.requestCode(NUMBER);
    const field = s.el.querySelector<HTMLIonInputElement>(
      'ion-input[placeholder="One Time Password"]',
    )!;
    expect([field.getAttribute('type'), field.getAttribute('inputmode')]).toEqual([
      'text',
      'numeric',
    ]);
    expect(field.maxlength).toBe(4);
    // The events must be cancelable, or defaultPrevented would stay false whatever the field does.
    // A digit goes through; e, point, minus and plus, which can all occur in a written number, are
    // stopped.
    const keys = ['4', 'e', '.', '-', '+'].map((key) => {
      const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true });
      field.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(keys).toEqual([false, true, true, true, true]);
  });

  describe('the demo account', () => {
    // Unlike a backend sign-in, this one writes ward_id, ward_nm and area, and no token, mandal or
    // village. The list is exact, so a ninth key fails the test.
    it('signs in with no request, writing exactly its eight keys', async () => {
      const s = await render(DEMO);
      await s.requestCode(DEMO.phone);
      expect(s.codeShown).toBe(true);
      expect(s.page['registerForm'].getRawValue().phonenumber).toBe(DEMO.phone);
      await s.submitCode('2468');
      await vi.waitFor(() => expect(s.navigate).toHaveBeenCalledWith('/'));
      expect(s.api.checklogindata).not.toHaveBeenCalled();
      expect(s.api.getuserloginotp).not.toHaveBeenCalled();
      expect(s.api.checklogindetailsdata).not.toHaveBeenCalled();
      expect(s.alerts.selfClosing).toHaveBeenCalledExactlyOnceWith('Login Success');
      expect(s.storedKeys()).toEqual(
        [
          'area',
          'gender',
          'log_ind',
          'phonenumber',
          'usr_id',
          'username',
          'ward_id',
          'ward_nm',
        ].sort(),
      );
      expect(await s.store.get('usr_id')).toBe('1');
      expect(await s.store.get('username')).toBe(DEMO.userName);
      expect(await s.store.get('gender')).toBe('male');
      expect(await s.store.get('area')).toBe(DEMO.areaName);
      expect(await s.store.get('ward_nm')).toBe('Ward 1');
      expect(s.navigate).toHaveBeenCalledWith('/');
    });

    // A wrong demo code ends on the phone; it must not fall through to the backend check.
    it('refuses another code without asking the backend', async () => {
      const s = await render(DEMO);
      await s.requestCode(DEMO.phone);
      await s.submitCode('2469');
      expect(s.alerts.messageBoxAlert).toHaveBeenCalledExactlyOnceWith('Please Enter Valid OTP');
      expect(s.api.checklogindetailsdata).not.toHaveBeenCalled();
      expect(s.storedKeys()).toEqual([]);
    });

    // render() without an argument blanks the demo number, so DEMO.phone is treated like any
    // other.
    it('is off with an empty demo number: that number goes to the backend', async () => {
      const s = await render();
      await s.requestCode(DEMO.phone);
      expect(s.api.checklogindata).toHaveBeenCalledExactlyOnceWith({ phonenumber: DEMO.phone });
    });
  });

  // Going back leaves an empty number field that is marked at once, unlike the failed code request
  // above, after which an emptied field stays unmarked. Submitting a valid number clears the mark.
  it('"wrong number ?" empties both forms and keeps the invalid mark armed', async () => {
    const s = await render();
    await s.requestCode(NUMBER);
    await s.tap('wrong number ?');
    expect(s.codeShown).toBe(false);
    expect(s.page['loginform'].getRawValue().phonenumber).toBe('');
    expect(s.numberMarked).toBe(true);
    // A new number asks for a new code, shown with the new number.
    await s.requestCode('8123456789');
    expect(s.numberMarked).toBe(false);
    expect(s.api.getuserloginotp).toHaveBeenCalledTimes(2);
    expect(s.page['registerForm'].getRawValue().phonenumber).toBe('8123456789');
  });

  // Leaving for sign-up resets the page too, so coming back does not show a half-finished code
  // step.
  it('"Sign Up" empties the forms and opens sign-up', async () => {
    const s = await render();
    await s.requestCode(NUMBER);
    await s.tap('Sign Up');
    expect(s.codeShown).toBe(false);
    expect(s.page['loginform'].getRawValue().phonenumber).toBe('');
    expect(s.navigate).toHaveBeenCalledWith('signup');
  });

  describe('a request that gets no reply', () => {
    // Status 0 is what Angular's HttpClient reports when no response arrived.
    const offline = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
    const networkNotice = {
      header: 'Network Error',
      message: 'The network failed. Please check your connection and try again.',
    };

    // Either of the two requests behind the number form may fail; both must leave the citizen on
    // that form with the number still filled in.
    it.each(['checklogindata', 'getuserloginotp'] as const)(
      'in %s hides the overlay and says so; nothing else changes',
      async (operation) => {
        const s = await render();
        s.api[operation].mockRejectedValue(offline);
        await s.requestCode(NUMBER);
        expect(s.alerts.notice).toHaveBeenCalledExactlyOnceWith(networkNotice);
        expect([s.busy, s.codeShown]).toEqual([false, false]);
        expect(s.page['loginform'].getRawValue().phonenumber).toBe(NUMBER);
      },
    );

    // Here the code form stays open, so the same code can be sent again. The second check makes
    // sure a lost connection is not reported as a wrong code.
    it('while signing in hides the overlay, keeps the code and writes nothing', async () => {
      const s = await render();
      s.api.checklogindetailsdata.mockRejectedValue(offline);
      await s.requestCode(NUMBER);
      await s.submitCode('4821');
      expect(s.alerts.notice).toHaveBeenCalledExactlyOnceWith(networkNotice);
      expect(s.alerts.messageBoxAlert).not.toHaveBeenCalled();
      expect([s.busy, s.codeShown]).toEqual([false, true]);
      expect(s.storedKeys()).toEqual([]);
    });

    // A rejected request with status 401 must stay silent on this page, or the citizen would see
    // two messages. It differs from a resolved reply whose status field is 401, which means a
    // refused code. The overlay must still go.
    it('adds nothing to an ended session, which the interceptor reports', async () => {
      const s = await render();
      s.api.checklogindata.mockRejectedValue(new HttpErrorResponse({ status: 401 }));
      await s.requestCode(NUMBER);
      expect(s.alerts.notice).not.toHaveBeenCalled();
      expect(s.busy).toBe(false);
    });
  });
});

// The last cases guard against plain conversion: Number(null) and Number('') are both 0, so null
// would equal 0 and two empty codes would match. 'abc' does not match even itself, as text that is
// no number counts as no code.
describe('codesMatch', () => {
  it.each([
    [123, '0123', true],
    ['0123', 123, true],
    [4821, 4821, true],
    ['4821', 4821, true],
    [4821, 4822, false],
    [null, 0, false],
    ['', '', false],
    [0, undefined, false],
    ['abc', 'abc', false],
  ])('%j against %j: %s', (typed, expected, match) => {
    expect(codesMatch(typed, expected)).toBe(match);
  });
});
