/*
 * Runs the backend client against Angular's fake HTTP backend and checks the request as it leaves
 * and the promise as it settles. `setup` wires the client to a fixed origin and a mocked overlay
 * controller. The request tests follow one order: call the operation, claim its request, answer or
 * fail it, then await the promise. Awaiting before the answer would hang, because the promise
 * settles only once the fake request does. A table covers verb, path and body form; the tests
 * after it cover field order, upload progress, failures, overlays and the keys that keep a filing
 * from being sent as two.
 */
import { HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LazyLoadingController } from './overlay-controllers';
import { describe, expect, it, vi } from 'vitest';
import { ApiProvider } from './api.provider';
import { requestFailure } from './citizen-request';
import { APP_ENVIRONMENT } from './environment.token';
import { environment } from '../../environments/environment';

/**
 * `setup` gives the origin with a trailing slash, while this address has a single slash before the
 * prefix. A client that stopped stripping it would ask for "8443//mainnodeapp/" and `expectOne`
 * would find no request.
 */
const BASE = 'https://office.example:8443/mainnodeapp/';

/**
 * Builds the client with its HTTP layer and overlay controller replaced. The list copies, citizen
 * store and filing keys are not replaced, so their real code runs in these tests.
 */
function setup() {
  const overlays: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[] = [];
  const loading = {
    create: vi.fn(async () => {
      // A new overlay per call, recorded in opening order, so a test can tell by index which one
      // was presented or dismissed.
      const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
      overlays.push(overlay);
      return overlay;
    }),
  };
  // This must run before the first `inject`, because the client works out its base address once,
  // while it is being constructed. `provideHttpClientTesting` follows `provideHttpClient` so that
  // it replaces the real backend.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: LazyLoadingController, useValue: loading },
      {
        provide: APP_ENVIRONMENT,
        useValue: { ...environment, backendOrigin: 'https://office.example:8443/' },
      },
    ],
  });
  return {
    api: TestBed.inject(ApiProvider),
    http: TestBed.inject(HttpTestingController),
    loading,
    overlays,
  };
}

/**
 * Wraps an operation together with its arguments, because the rows call differently: with a body,
 * with an id that goes into the path, or with nothing.
 */
type Call = (api: ApiProvider) => Promise<unknown>;
// The client sends any body unchanged; bodies' types are held by the contract (api-types.spec).
const body = { a: 'x', n: 1, e: '', z: null } as never;

// operation, verb, path on the wire, body sent (undefined: none)
const table: [string, Call, 'GET' | 'POST', string, unknown][] = [
  ['checklogindata', (a) => a.checklogindata(body), 'POST', 'getlogindata', body],
  ['getuserloginotp', (a) => a.getuserloginotp(body), 'POST', 'getuserloginotp', body],
  [
    'checklogindetailsdata',
    (a) => a.checklogindetailsdata(body),
    'POST',
    'getlogindetailsdata',
    body,
  ],
  ['checklogindetails', (a) => a.checklogindetails(body), 'POST', 'getlogindetails', body],
  ['appsignup', (a) => a.appsignup(body), 'POST', 'appsignup', body],
  ['getmandals', (a) => a.getmandals(), 'POST', 'getmandals', []],
  ['getvillages', (a) => a.getvillages(), 'POST', 'getvillages', []],
  ['deleteaccount', (a) => a.deleteaccount(body), 'POST', 'deleteaccount', body],
  ['logout', (a) => a.logout(), 'POST', 'logout', {}],
  [
    'postcallgrivencedata',
    (a) => a.postcallgrivencedata(body),
    'POST',
    'postcallgrivencedata',
    body,
  ],
  ['gettrackgriveance', (a) => a.gettrackgriveance(body), 'POST', 'gettrackgriveance', body],
  [
    'getgrievancetimeline',
    (a) => a.getgrievancetimeline(body),
    'POST',
    'getgrievancetimeline',
    body,
  ],
  ['rategrievance', (a) => a.rategrievance(body), 'POST', 'rategrievance', body],
  ['reopengrievance', (a) => a.reopengrievance(body), 'POST', 'reopengrievance', body],
  ['JobreqData', (a) => a.JobreqData(body), 'POST', 'JobreqData', body],
  ['getwards', (a) => a.getwards(), 'GET', 'getwards', undefined],
  ['getward_nm', (a) => a.getward_nm(), 'GET', 'getward_nm', undefined],
  [
    'getemployeeducationdata',
    (a) => a.getemployeeducationdata(),
    'GET',
    'getemployeeducationdata',
    undefined,
  ],
  ['getjoballdataweb', (a) => a.getjoballdataweb(body), 'POST', 'getjoballdataweb', body],
  ['getschedulesdata', (a) => a.getschedulesdata(body), 'POST', 'getallschedulesbynameapp', body],
  ['getttdavailbility', (a) => a.getttdavailbility(body), 'POST', 'getttdavailbility', body],
  ['geteventpostingdata', (a) => a.geteventpostingdata(), 'GET', 'geteventpostingdata', undefined],
  ['getliveupdates', (a) => a.getliveupdates(), 'GET', 'getliveupdatesdata', undefined],
  ['getachievementdata', (a) => a.getachievementdata(), 'GET', 'getachievementsdata', undefined],
  ['getgallerycategory', (a) => a.getgallerycategory(), 'GET', 'getCatenamedata', undefined],
  ['getgallery', (a) => a.getgallery(12), 'GET', 'getgallery/12', undefined],
  ['getgallery (odd id)', (a) => a.getgallery('a b/c'), 'GET', 'getgallery/a%20b%2Fc', undefined],
  ['getnotifications', (a) => a.getnotifications(), 'GET', 'getnotifacationdata', undefined],
];

describe('ApiProvider', () => {
  // The first column only names the test. The path is a column of its own because it can differ
  // from the method name: `checklogindata` goes out as "getlogindata".
  it.each(table)('%s: verb, path and body form', async (_name, call, verb, path, sent) => {
    const { api, http } = setup();
    const reply = { status: 200, data: [{ id: 1 }] };
    const pending = call(api);
    // There is no await between the call and this line, so the operation must send within the same
    // turn. That is why `citizenList` starts its request before it reads who is signed in; the
    // other order would fail here.
    const request = http.expectOne(BASE + path);
    expect(request.request.method).toBe(verb);
    if (sent === undefined) {
      expect(request.request.body).toBeNull();
    } else {
      // Compares the serialized text, so empty strings and nulls must reach the wire as they are.
      // An operation of the empty array form must send "[]", and `logout` without an argument must
      // send "{}".
      expect(request.request.serializeBody()).toBe(JSON.stringify(sent));
    }
    // Flushed as text because the client asks for a text response and parses the JSON itself.
    request.flush(JSON.stringify(reply));
    await expect(pending).resolves.toEqual(reply);
    http.verify();
  });

  // The expected JSON is a literal string compared exactly, so a reordered field, a number turned
  // into text or a dropped null fails. An object comparison would let a changed order pass.
  it.each([
    [
      'getschedulesdata',
      (a: ApiProvider) => a.getschedulesdata({ dt: '2024-03-05', id: 1 }),
      'getallschedulesbynameapp',
      '{"dt":"2024-03-05","id":1}',
    ],
    [
      'appsignup',
      (a: ApiProvider) =>
        a.appsignup({
          usr_ph_nm: '9876543210',
          firstName: 'Ravi',
          lastName: '',
          gender: null,
          clnt_id: '',
          mandal: '3,Central',
          village: null,
          usr_eml: '',
          vlg_id: '',
        }),
      'appsignup',
      '{"usr_ph_nm":"9876543210","firstName":"Ravi","lastName":"","gender":null,"clnt_id":"",' +
        '"mandal":"3,Central","village":null,"usr_eml":"","vlg_id":""}',
    ],
  ])('%s keeps the caller’s field order and value types', (_name, call, path, json) => {
    const { api, http } = setup();
    void call(api);
    expect(http.expectOne(BASE + path).request.serializeBody()).toBe(json);
  });

  // Shares are loaded over total: 250 of 1000 gives 0.25, and 1000 of 1000 gives 1. The progress
  // events pass through the same stream as the response, so the client must filter them out and
  // resolve with the response alone.
  it('reports the share of a body sent, when asked, and still resolves with the reply', async () => {
    const { api, http } = setup();
    const seen: number[] = [];
    const pending = api.postcallgrivencedata(body, { progress: (f) => seen.push(f) });
    const request = http.expectOne(BASE + 'postcallgrivencedata');
    expect(request.request.reportProgress).toBe(true);
    request.event({ type: HttpEventType.UploadProgress, loaded: 250, total: 1000 });
    request.event({ type: HttpEventType.UploadProgress, loaded: 1000, total: 1000 });
    request.flush('{"status":200,"data":[{"id":5}]}');
    await expect(pending).resolves.toEqual({ status: 200, data: [{ id: 5 }] });
    expect(seen).toEqual([0.25, 1]);
  });

  // The three failures arise in different places: the error status and the transport failure come
  // from the HTTP client, while the "<html>" page arrives with status 200 and fails only when the
  // reply is parsed. Callers must see the same "network" kind for each.
  it.each([
    [
      'an HTTP error status',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('no', { status: 500, statusText: 'x' }),
    ],
    [
      'a body that is not JSON',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('<html>', {
          status: 200,
          statusText: 'OK',
          headers: { 'content-type': 'text/html' },
        }),
    ],
    [
      'a transport failure',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    ],
  ])('signals failure instead of a reply on %s', async (_name, fail) => {
    const { api, http } = setup();
    const pending = api.getliveupdates();
    const request = http.expectOne(BASE + 'getliveupdatesdata');
    fail(request);
    await expect(pending).rejects.toSatisfy((e) => requestFailure(e)?.kind === 'network');
  });

  // Configures its own injector because `setup` fixes an origin. The overlay controller can be an
  // empty object, since it is injected but no method of it is called.
  it('uses the origin that served the page when no backend origin is set', () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: LazyLoadingController, useValue: {} },
        { provide: APP_ENVIRONMENT, useValue: { ...environment, backendOrigin: '' } },
      ],
    });
    expect(TestBed.inject(ApiProvider).baseAddress).toBe(`${location.origin}/mainnodeapp/`);
  });

  // The message goes through the language service, so the expected text also relies on English
  // being in use during the test.
  it('shows the loading overlay with its options', async () => {
    const { api, loading, overlays } = setup();
    await api.presentLoadingIos();
    expect(loading.create).toHaveBeenCalledWith({
      message: 'Please wait...',
      spinner: 'circles',
      translucent: true,
    });
    expect(overlays[0]!.present).toHaveBeenCalled();
    expect(overlays[0]!.dismiss).not.toHaveBeenCalled();
  });

  // With one overlay already open, `loadingdismiss` opens a second and closes that one. Index 0 is
  // therefore the earlier overlay, which must stay open, and index 1 is the handle returned.
  it('loadingdismiss closes only the overlay it opened', async () => {
    const { api, overlays } = setup();
    await api.presentLoadingIos();
    const handle = await api.loadingdismiss();
    expect(overlays).toHaveLength(2);
    expect(handle).toBe(overlays[1]);
    expect(overlays[1]!.present).toHaveBeenCalled();
    expect(overlays[1]!.dismiss).toHaveBeenCalled();
    expect(overlays[0]!.dismiss).not.toHaveBeenCalled();
  });
});

describe('ApiProvider files each filing once', () => {
  type Filing = 'postcallgrivencedata' | 'JobreqData';
  const filings: Filing[] = ['postcallgrivencedata', 'JobreqData'];
  // Gives a new object with equal content on each call. Reuse of a key between two calls therefore
  // shows that filings are matched by content and not by object identity.
  const form = () => ({ gist: 'The tap is dry', photo: 'data:image/jpeg;base64,/9j/' }) as never;
  const ok = '{"status":200,"data":[{"id":1}]}';

  /** Sends one filing, answers it with `answer`, and gives the key it carried. */
  async function sendOne(
    api: ApiProvider,
    http: HttpTestingController,
    name: Filing,
    body: unknown,
    answer: 'reply' | 'lost',
    options?: { idempotencyKey?: string },
  ): Promise<string | null> {
    // The catch is attached before the request is answered, so the "lost" case settles quietly and
    // the helper can still return the key.
    const pending = api[name](body as never, options).catch(() => undefined);
    const request = http.expectOne(BASE + name);
    const key = request.request.headers.get('Idempotency-Key');
    if (answer === 'reply') request.flush(ok);
    else request.error(new ProgressEvent('error'));
    // Waits until the client has handled the outcome. A reply ends the key only after the promise
    // chain has run, so sending the next filing earlier could still pick up the old key.
    await pending;
    return key;
  }

  it.each(filings)(
    '%s: a retry of the same filing carries its key, a new one a new key',
    async (name) => {
      const { api, http } = setup();
      const body = form();
      const first = await sendOne(api, http, name, body, 'lost');
      // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
      // or b.
      expect(first).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      // The citizen taps Submit again on the same form: the same filing.
      expect(await sendOne(api, http, name, form(), 'reply')).toBe(first);
      // Answered: the next filing, even of the same words, is a new one.
      const next = await sendOne(api, http, name, form(), 'lost');
      expect(next).not.toBe(first);
      // A changed form after a lost reply is a new filing too, also when changed in place.
      const changed = { ...(form() as object), gist: 'The tap is still dry' };
      // `next` was lost, so its key is still held for a retry. The changed gist must not pick it
      // up, or the office could take a different filing for a repeat of the earlier one.
      const third = await sendOne(api, http, name, changed, 'lost');
      expect(third).not.toBe(next);
      // Same object, new content. A client that remembered the body by reference would see no
      // change and send the old key again.
      changed.gist = 'Changed again';
      expect(await sendOne(api, http, name, changed, 'lost')).not.toBe(third);
    },
  );

  it('takes the key a caller gives, and other operations carry none', async () => {
    const { api, http } = setup();
    const given = 'offline-filing-0001';
    expect(
      await sendOne(api, http, 'postcallgrivencedata', form(), 'reply', { idempotencyKey: given }),
    ).toBe(given);
    // Not a filing, so `send` gets no key and leaves the header out altogether.
    void api.gettrackgriveance({ phonenumber: '9876543210' });
    expect(http.expectOne(BASE + 'gettrackgriveance').request.headers.has('Idempotency-Key')).toBe(
      false,
    );
  });
});
