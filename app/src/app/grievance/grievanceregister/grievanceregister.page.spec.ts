/*
 * Drives the grievance register page through its DOM and a few of its members, with the server,
 * alerts, camera, photo sheet, address lookup, recorder and drawing kit replaced by fakes. The
 * render function seeds the store, opens the page and returns the fakes with helpers that act as
 * the citizen would. Tests hold back or swap a fake's answer to see the states in between, such as
 * a filing handed over but not yet answered. The outbox is not faked: only its storage is an
 * in-memory one, so keys and resending are exercised for real.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { GrievanceRequest, MandalRecord, VillageRecord } from '@cc/contract';
import { ActionSheetController } from '@ionic/angular/standalone';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertsService } from '../../core/alerts.service';
import { ApiProvider, type SendOptions } from '../../core/api.provider';
import { CitizenStore } from '../../core/citizen-store';
import { FILING_STORE, MemoryFilingStore } from '../../core/outbox/filing-store';
import { AddressLookup } from '../evidence/address-lookup';
import { CAMERA, type CameraPort, type PickedPhoto } from '../evidence/camera';
import { DRAWING_KIT } from '../evidence/photo-evidence';
import { VOICE_PLATFORM } from '../evidence/recorder';
import type { DrawingKit } from '../evidence/stamp';
import type { VoicePlatform } from '../evidence/voice-note';
import { GrievanceregisterPage } from './grievanceregister.page';

const MANDALS: MandalRecord[] = [
  { id: 3, mndl_nm: 'Central' },
  { id: 12, mndl_nm: 'Hill Side' },
];
/**
 * Alpha and Gamma belong to mandal 12 and Beta to mandal 3, so narrowing to 12 must drop the
 * middle entry and not just shorten the list.
 */
const VILLAGES: VillageRecord[] = [
  { id: 1, pnchyt_nm: 'Alpha', mndl_id: 12 },
  { id: 2, pnchyt_nm: 'Beta', mndl_id: 3 },
  { id: 7, pnchyt_nm: 'Gamma', mndl_id: 12 },
];

function deferred<T>() {
  // The executor runs at once, so resolve is assigned before the function returns; the "!" tells
  // the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/** A kit that "stamps" by naming the text in the exported data URL. */
function namingKit(gate?: Promise<void>): DrawingKit {
  return {
    decode: async () => {
      // Without a gate this passes straight on; with one, the stamping hangs here until the test
      // resolves it.
      await gate;
      return { source: {} as CanvasImageSource, width: 8, height: 6 };
    },
    createSurface: () => {
      // The last text drawn ends up base64-encoded in the exported URL, so a test can tell from
      // the URL what was stamped. When nothing is drawn the URL carries 'plain' instead. btoa
      // takes only Latin-1 characters, so the addresses used here must stay within them.
      let text = '';
      return {
        width: 0,
        height: 0,
        getContext: () =>
          ({
            drawImage: () => undefined,
            fillText: (t: string) => (text = t),
            font: '',
            fillStyle: '',
          }) as never,
        toJpegDataUrl: async () => `data:image/jpeg;base64,${btoa(text || 'plain')}`,
      };
    },
  };
}

/**
 * What a test may vary. Leaving out address keeps the lookup pending, leaving out permit grants
 * the camera, and leaving out store seeds a signed-in citizen; a given store replaces those
 * defaults entirely.
 */
interface Setup {
  store?: Record<string, string>;
  address?: string;
  kit?: DrawingKit;
  photo?: PickedPhoto;
  permit?: boolean;
}

async function render(options: Setup = {}) {
  const sent: { body: GrievanceRequest; send?: SendOptions }[] = [];
  // Read when the post is made, so a test sets next before submitting, and may change it between
  // two sends.
  const reply = { next: Promise.resolve({ status: 200, data: [{ id: 1 }] }) as Promise<unknown> };
  const api = {
    getmandals: vi.fn(async () => ({ status: 200, data: MANDALS })),
    getvillages: vi.fn(async () => ({ status: 200, data: VILLAGES })),
    postcallgrivencedata: vi.fn((body: GrievanceRequest, send?: SendOptions) => {
      // Recorded before the reply settles, so a test can inspect the body while the office has not
      // answered.
      sent.push({ body, send });
      return reply.next;
    }),
  };
  const alerts = {
    notice: vi.fn<(options: Record<string, string>) => Promise<void>>(async () => undefined),
    messageBoxAlert: vi.fn<(message: string) => Promise<void>>(async () => undefined),
  };
  const camera: CameraPort = {
    permit: vi.fn(async () => options.permit ?? true),
    take: vi.fn(async () => options.photo ?? { base64: '/9j/CAMERA', format: 'jpeg' }),
  };
  interface Sheet {
    buttons: { text: string; role?: string; data?: string }[];
    choose(text: string): void;
  }
  const sheets: Sheet[] = [];
  const actionSheets = {
    create: vi.fn(async (options: Pick<Sheet, 'buttons'>) => {
      // The sheet counts as dismissed only once the test calls choose, which hands back the data
      // and role of the button with that text.
      const closed = deferred<{ data?: string; role?: string }>();
      const sheet: Sheet = {
        ...options,
        choose: (text) => {
          const button = options.buttons.find((b) => b.text === text)!;
          closed.resolve({ data: button.data, role: button.role });
        },
      };
      sheets.push(sheet);
      return { present: async () => undefined, onDidDismiss: () => closed.promise };
    }),
  };
  // Kept in call order: index 0 is the first lookup, and a later one, such as that of the location
  // icon, follows it.
  const lookups: ReturnType<typeof deferred<string | undefined>>[] = [];
  const lookup = {
    addressOfStoredPosition: vi.fn(() => {
      const next = deferred<string | undefined>();
      lookups.push(next);
      if (options.address !== undefined) next.resolve(options.address);
      return next.promise;
    }),
  };
  const voice: VoicePlatform = {
    recorder: {
      start: vi.fn(async () => undefined),
      stop: vi.fn(async () => new Blob(['note'], { type: 'audio/webm' })),
      cancel: vi.fn(),
    },
    createPlayer: () => ({
      play: async () => undefined,
      stop: () => undefined,
      duration: () => 2,
      onStopped: () => undefined,
    }),
    readAsDataUrl: async () => 'data:audio/webm;base64,bm90ZQ==',
  };
  TestBed.configureTestingModule({
    imports: [GrievanceregisterPage],
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: ApiProvider, useValue: api },
      { provide: AlertsService, useValue: alerts },
      { provide: CAMERA, useValue: camera },
      { provide: ActionSheetController, useValue: actionSheets },
      { provide: AddressLookup, useValue: lookup },
      { provide: VOICE_PLATFORM, useValue: () => voice },
      { provide: DRAWING_KIT, useValue: options.kit ?? namingKit() },
      { provide: FILING_STORE, useValue: new MemoryFilingStore() },
    ],
  });
  // The store is filled before the component is created, so the page finds the values when it
  // first reads them.
  const store = TestBed.inject(CitizenStore);
  for (const [key, value] of Object.entries(
    options.store ?? {
      username: 'Lakshmi',
      phonenumber: '9876543210',
      gender: 'female',
      token: 'session-token',
    },
  )) {
    await store.set(key as never, value);
  }
  // Stubbed so that no route is really followed and a test can assert that the page stays where it
  // is.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(GrievanceregisterPage);
  const page = fixture.componentInstance;
  const settle = async () => {
    // One turn is not enough: a tap can lead through the sheet, the camera, the stamping and the
    // outbox, each awaiting the last. A macrotask lets pending promises run, then whenStable waits
    // for the rendering, three times over.
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r));
      await fixture.whenStable();
    }
  };
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  // Bracket access compiles even for members that a class keeps private or protected.
  const form = page['w'];
  const options_ = (select: Element) =>
    [...select.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim());
  return {
    api,
    alerts,
    camera,
    sheets,
    lookups,
    voice,
    sent,
    reply,
    navigate,
    page,
    form,
    el,
    settle,
    /** Picks a mandal as the picker does: the value, then its change event. */
    async chooseMandal(value: string) {
      // Setting the control does not fire the picker's own event, so ionChange is dispatched by
      // hand. Index 1 is the mandal list, as the gender list is the first ion-select on the page.
      form.controls.mandal1.setValue(value);
      el.querySelectorAll('ion-select')[1]!.dispatchEvent(
        new CustomEvent('ionChange', { detail: { value } }),
      );
      await settle();
    },
    villageOptions: () => {
      const selects = el.querySelectorAll('app-place-picker ion-select');
      // Undefined means that the village list is gone, as when "Other" has put a text input in its
      // place.
      return selects[1] ? options_(selects[1]) : undefined;
    },
    fill(values: Partial<Record<keyof typeof form.controls, string>>) {
      form.patchValue(values);
    },
    async submit() {
      el.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      await settle();
    },
    /** Taps a button of the photo sheet. */
    async photoFrom(button: 'Gallery' | 'Camera' | 'Cancel') {
      // Not awaited yet, because the sheet must be answered while this call may still be waiting
      // for it. The settle gives the sheet time to be created.
      const shown = page['loadImageActionSheet']();
      await settle();
      sheets.at(-1)!.choose(button);
      await shown;
      await settle();
    },
    busy: () => el.querySelector('app-busy-overlay .busy') !== null,
    handedOver: () => el.querySelector('[data-testid=handed-over]') !== null,
  };
}

describe('GrievanceregisterPage', () => {
  // Takes back the spy that render puts on the router.
  afterEach(() => vi.restoreAllMocks());

  it('prefills name, number and gender from the store; a "Male" matches no gender option', async () => {
    const { form, el } = await render({
      store: { username: 'Ravi', phonenumber: '9123456789', gender: 'Male' },
    });
    // The stored 'Male' stays in the form as it is, although the option's value is 'male'; the
    // page does not convert it.
    expect([form.value.name, form.value.numb, form.value.gender]).toEqual([
      'Ravi',
      '9123456789',
      'Male',
    ]);
    const genders = [
      ...el.querySelectorAll('ion-select')[0]!.querySelectorAll('ion-select-option'),
    ];
    expect(genders.map((o) => [o.textContent?.trim(), o.value])).toEqual([
      ['Select the Gender', ''],
      ['Male', 'male'],
      ['Female', 'female'],
      ['Others', 'others'],
    ]);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Grievance Register');
  });

  it('narrows the villages with the shared picker; "Other" swaps in a typed village', async () => {
    const t = await render();
    const mandals = [
      ...t.el
        .querySelectorAll('app-place-picker ion-select')[0]!
        .querySelectorAll('ion-select-option'),
    ].map((o) => o.textContent?.trim());
    expect(mandals).toEqual(['Select the Mandal', 'Central', 'Hill Side', 'Other']);
    // The value joins id and name. Id 12 keeps Alpha and Gamma, between the placeholder and the
    // closing "Others".
    await t.chooseMandal('12,Hill Side');
    expect(t.villageOptions()).toEqual(['Select', 'Alpha', 'Gamma', 'Others']);
    await t.chooseMandal('0');
    expect(t.villageOptions()).toBeUndefined();
    const typed = t.el.querySelector('app-place-picker ion-input')!;
    expect(typed.getAttribute('placeholder')).toBe('Select Area');
    t.fill({ village1: 'Near the old tank', wrkname: 'Water', gist: 'Dry tap' });
    await t.submit();
    expect(t.sent[0]!.body.mandal1).toBe('0');
    expect(t.sent[0]!.body.village1).toBe('Near the old tank');
  });

  it('stops at the first failing rule, in a toolkit alert, and sends nothing', async () => {
    const t = await render();
    await t.chooseMandal('3,Central');
    // Both texts are empty, but the work name rule comes before the gist rule, so only its message
    // is expected.
    t.fill({ village1: '2,Beta', wrkname: '', gist: '' });
    await t.submit();
    expect(t.alerts.notice).toHaveBeenCalledExactlyOnceWith({
      subHeader: 'Please Enter The Work Name',
    });
    expect(t.api.postcallgrivencedata).not.toHaveBeenCalled();
    expect(t.busy()).toBe(false);
  });

  it('files the form with its evidence and stored position through the outbox; empties it once the office has it', async () => {
    const t = await render({
      address: 'Market Road, Rampur',
      store: {
        username: 'Lakshmi',
        phonenumber: '9876543210',
        gender: 'female',
        token: 'session-token',
        latitude: '16.5061743',
        longitude: '80.6480153',
      },
    });
    // The address resolves during render, so the looked-up text is already in the field.
    expect(t.form.value.location).toBe('Market Road, Rampur');
    await t.chooseMandal('3,Central');
    t.fill({ village1: '2,Beta', wrkname: 'Street lights', gist: 'Dark for a month' });
    await t.photoFrom('Camera');
    await t.page['voice'].startRecording();
    // The promise of stopRecording resolves after the file has been read, so the data URL is in
    // place before the form is submitted.
    await t.page['voice'].stopRecording();
    let done!: (v: unknown) => void;
    // The reply is held open to look at the time between handing over and the office's answer: the
    // page is no longer busy, but shows the filing as handed over.
    t.reply.next = new Promise((r) => (done = r));
    await t.submit();
    expect([t.busy(), t.handedOver()]).toEqual([false, true]);
    expect(t.sent[0]!.send!.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    // Compared as text so that the key order counts as well.
    expect(JSON.stringify(t.sent[0]!.body)).toBe(
      JSON.stringify({
        d_in: 3,
        name: 'Lakshmi',
        gender: 'female',
        numb: '9876543210',
        constituency: '1',
        mandal: 'Others',
        village: 'Others',
        mandal1: '3,Central',
        village1: '2,Beta',
        wrkname: 'Street lights',
        gist: 'Dark for a month',
        imagedata: [
          {
            reviewimg: `data:image/jpeg;base64,${btoa('Area : Market Road, Rampur')}`,
            filetype: 'jpeg',
          },
        ],
        voicedata: 'data:audio/webm;base64,bm90ZQ==',
        location: 'Market Road, Rampur',
        latitude: '16.5061743',
        longitude: '80.6480153',
      }),
    );
    // Still filled while the office does not have it.
    expect(t.form.value.wrkname).toBe('Street lights');
    done({ status: 200, data: [{ id: 9 }] });
    await t.settle();
    expect(t.alerts.messageBoxAlert).toHaveBeenCalledExactlyOnceWith('Submitted Successfully!');
    // It stays on the screen the citizen is on, with a fresh form.
    expect(t.navigate).not.toHaveBeenCalled();
    expect(t.page['photos'].imagedata()).toEqual([]);
    // The fresh form is empty where the citizen typed and has no mandal chosen, while the name is
    // prefilled again.
    expect([t.form.value.wrkname, t.form.value.mandal1, t.form.value.name]).toEqual([
      '',
      null,
      'Lakshmi',
    ]);
    expect(t.handedOver()).toBe(false);
  });

  it('sends one grievance for two taps on Submit', async () => {
    const t = await render();
    await t.chooseMandal('3,Central');
    t.fill({ village1: '2,Beta', wrkname: 'W', gist: 'G' });
    let done!: (v: unknown) => void;
    t.reply.next = new Promise((r) => (done = r));
    await t.submit();
    // The second tap comes while the first filing is still unanswered, and must not create
    // another.
    await t.submit();
    done({ status: 200, data: [{ id: 1 }] });
    await t.settle();
    expect(t.api.postcallgrivencedata).toHaveBeenCalledOnce();
  });

  // The replies are functions, so a rejected promise is made only inside the test that handles it
  // and not while the table is built.
  it.each<[string, () => unknown, string]>([
    [
      'a refusal with its reason',
      () =>
        Promise.reject(
          new HttpErrorResponse({
            status: 400,
            error: { message: 'The photo must be a JPEG photo' },
          }),
        ),
      'The photo must be a JPEG photo',
    ],
    [
      'a reply whose status is not 200',
      () => Promise.resolve({ status: 500, data: [], message: 'Office closed' }),
      'Office closed',
    ],
  ])('keeps the form and evidence on %s, and never says it was filed', async (_n, fail, why) => {
    const t = await render();
    await t.chooseMandal('3,Central');
    t.fill({ village1: '2,Beta', wrkname: 'W', gist: 'G' });
    await t.photoFrom('Gallery');
    t.reply.next = fail() as Promise<unknown>;
    await t.submit();
    expect(t.alerts.messageBoxAlert).not.toHaveBeenCalledWith('Submitted Successfully!');
    expect(t.alerts.notice).toHaveBeenCalledExactlyOnceWith({
      header: 'Not Accepted',
      message: expect.stringContaining(why),
    });
    expect(t.navigate).not.toHaveBeenCalled();
    expect(t.page['photos'].imagedata()).toHaveLength(1);
    expect(t.form.value.wrkname).toBe('W');
    expect(t.handedOver()).toBe(false);
    // Corrected, it is sent again as a new filing.
    t.reply.next = Promise.resolve({ status: 200, data: [{ id: 2 }] });
    await t.submit();
    expect(t.api.postcallgrivencedata).toHaveBeenCalledTimes(2);
    // A refused filing is finished, so the corrected one needs a key of its own; under the old key
    // it could be taken for a repeat of the refused one.
    expect(t.sent[1]!.send!.idempotencyKey).not.toBe(t.sent[0]!.send!.idempotencyKey);
    expect(t.alerts.messageBoxAlert).toHaveBeenCalledExactlyOnceWith('Submitted Successfully!');
  });

  it('keeps the form while no reply comes; sends it again by itself, same key, once', async () => {
    const t = await render();
    await t.chooseMandal('3,Central');
    t.fill({ village1: '2,Beta', wrkname: 'W', gist: 'G' });
    // Status 0 is how Angular reports a request that got no response, so whether the office has
    // the grievance is unknown. It is therefore kept and not shown as refused.
    t.reply.next = Promise.reject(new HttpErrorResponse({ status: 0 }));
    await t.submit();
    expect([t.handedOver(), t.form.value.wrkname]).toEqual([true, 'W']);
    expect(t.alerts.notice).not.toHaveBeenCalled();
    await t.submit(); // a tap meanwhile files nothing more
    t.reply.next = Promise.resolve({ status: 200, data: [{ id: 3 }] });
    // Stands in for the connection coming back, which makes the outbox send again without a tap.
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() =>
      expect(t.alerts.messageBoxAlert).toHaveBeenCalledWith('Submitted Successfully!'),
    );
    // Exactly two sends under one key: the first attempt and its repeat. The extra tap added none,
    // and the shared key marks both as the same filing.
    expect(t.sent.map((x) => x.send!.idempotencyKey)).toEqual([
      t.sent[0]!.send!.idempotencyKey,
      t.sent[0]!.send!.idempotencyKey,
    ]);
    await t.settle();
    expect(t.form.value.wrkname).toBe('');
  });

  it('waits for a photo still being stamped and sends it', async () => {
    // Holds the photo in decode, so that the submit below happens while it is still being stamped.
    const gate = deferred<void>();
    const t = await render({ kit: namingKit(gate.promise), address: 'Rampur' });
    await t.chooseMandal('3,Central');
    t.fill({ village1: '2,Beta', wrkname: 'W', gist: 'G' });
    const shown = t.page['loadImageActionSheet']();
    await t.settle();
    t.sheets[0]!.choose('Camera');
    await t.settle();
    await t.submit();
    void shown;
    // Busy here means waiting for the evidence: nothing has been posted yet, and the body must not
    // go out without the photo.
    expect(t.busy()).toBe(true);
    expect(t.api.postcallgrivencedata).not.toHaveBeenCalled();
    gate.resolve();
    await t.settle();
    expect(t.sent[0]!.body.imagedata[0]!.reviewimg).toBe(
      `data:image/jpeg;base64,${btoa('Area : Rampur')}`,
    );
  });

  it('stamps the looked-up address, not an edited Location; the icon looks it up again', async () => {
    const t = await render({
      store: { latitude: '16.5061743', longitude: '80.6480153', username: 'L' },
    });
    // No address yet: the position to five decimals.
    await t.photoFrom('Camera');
    // With the lookup unanswered, the stored position is stamped instead, rounded: 16.5061743
    // gives 16.50617 and 80.6480153 gives 80.64802.
    expect(t.page['photos'].imagedata()[0]!.reviewimg).toBe(
      `data:image/jpeg;base64,${btoa('Area : 16.50617, 80.64802')}`,
    );
    t.lookups[0]!.resolve('Market Road, Rampur');
    await t.settle();
    // Changes the field only. The next stamp must still carry the looked-up address, so that a
    // photo's text cannot be set by typing.
    t.fill({ location: 'typed by hand' });
    await t.photoFrom('Camera');
    expect(t.page['photos'].imagedata()[0]!.reviewimg).toBe(
      `data:image/jpeg;base64,${btoa('Area : Market Road, Rampur')}`,
    );
    (t.el.querySelector('.location-button') as HTMLButtonElement).click();
    // Read right after the click, so the icon's handler has to start its lookup synchronously. The
    // new address then overwrites the typed text.
    t.lookups[1]!.resolve('Temple Street, Rampur');
    await t.settle();
    expect(t.form.value.location).toBe('Temple Street, Rampur');
  });

  it('keeps a library photo unstamped and tells how to allow a refused camera', async () => {
    const t = await render({ address: 'Rampur' });
    await t.photoFrom('Gallery');
    // The picture comes through exactly as the fake camera gave it, although an address was
    // available; a stamped one would carry the kit's text instead.
    expect(t.page['photos'].imagedata()).toEqual([
      { reviewimg: 'data:image/jpeg;base64,/9j/CAMERA', filetype: 'jpeg' },
    ]);
    expect(t.sheets[0]!.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Gallery', 'destructive'],
      ['Camera', undefined],
      ['Cancel', 'cancel'],
    ]);
    await t.photoFrom('Cancel');
    // The one call is the Gallery pick before; Cancel must not open the camera or the library.
    expect(t.camera.take).toHaveBeenCalledOnce();

    // TestBed cannot be configured again once it has created a component, so it is reset before
    // the second render.
    TestBed.resetTestingModule();
    const refused = await render({ permit: false });
    await refused.photoFrom('Camera');
    // Permission is asked for first, and a refusal ends the attempt with a notice and no photo.
    expect(refused.camera.take).not.toHaveBeenCalled();
    expect(refused.alerts.notice).toHaveBeenCalledWith(
      expect.objectContaining({ header: 'Camera Not Allowed' }),
    );
    expect(refused.page['photos'].imagedata()).toEqual([]);
  });
});
