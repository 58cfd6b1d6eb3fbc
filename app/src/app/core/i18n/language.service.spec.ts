/*
 * Runs the language service and the choice service on the real dictionary, with the alert, the
 * office API and the message box faked. setup() builds the injector and returns the services
 * beside the fakes, and a test sets answer to decide how the next alert closes. A choice then
 * passes from the alert through choose(), which loads Telugu, sets the document's language and
 * stores the value, after which texts and dates are read in the new wording. The document is
 * shared between tests, so its language and font link are put back after each.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertsService, MESSAGE_BOX } from '../alerts.service';
import { ApiProvider } from '../api.provider';
import { CitizenStore } from '../citizen-store';
import { LazyAlertController } from '../overlay-controllers';
import { fullDateText, monthTitle, weekdayNames } from '../../calendar/month-grid/month-grid';
import { resultLine } from '../../calendar/ttd-avalibility/availability';
import { countsText, outboxTexts } from '../outbox/outbox-texts';
import { LanguageChoiceService } from './language-choice.service';
import { LanguageService } from './language.service';

function setup() {
  const alerts: { options: Record<string, unknown>; role: string; values?: unknown }[] = [];
  // Read again when an alert is created and when it is dismissed, so a test can change it after
  // setup() without rebuilding the fakes.
  const answer = { role: 'confirm', values: 'te' as unknown };
  const controller = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      alerts.push({ options, ...answer });
      return {
        present: vi.fn(async () => undefined),
        onDidDismiss: async () => ({ role: answer.role, data: { values: answer.values } }),
      };
    }),
  };
  const api = { setlanguage: vi.fn(async () => ({ status: 200, data: [] })) };
  const box = { alert: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: LazyAlertController, useValue: controller },
      { provide: ApiProvider, useValue: api },
      { provide: MESSAGE_BOX, useValue: box },
    ],
  });
  return {
    language: TestBed.inject(LanguageService),
    choice: TestBed.inject(LanguageChoiceService),
    store: TestBed.inject(CitizenStore),
    alerts,
    answer,
    api,
    box,
  };
}

describe('LanguageService', () => {
  afterEach(() => {
    document.documentElement.lang = 'en';
    // loadFont() skips a sheet already linked, and a link left behind would break the check that
    // English starts without one.
    document.head.querySelectorAll('link[href="telugu-font.css"]').forEach((l) => l.remove());
  });

  it('shows Telugu at once, with its font, dates and lang, and back English again', async () => {
    const { language } = setup();
    expect(language.t('Submit')).toBe('Submit');
    expect(document.head.querySelector('link[href="telugu-font.css"]')).toBeNull();

    await language.choose('te');
    expect(language.t('Submit')).toBe('సమర్పించండి');
    // Neither the dictionary nor the reasons know this text, so t() gives it back.
    expect(language.t('A text of the office')).toBe('A text of the office');
    expect(document.documentElement.lang).toBe('te');
    expect(document.head.querySelector('link[href="telugu-font.css"]')).not.toBeNull();
    const w = language.wording();
    // Months count from 0, so 2 is March: 5 March 2024, a Tuesday.
    const day = new Date(2024, 2, 5);
    expect(fullDateText(day, w)).toBe('5, మార్చి 2024, మంగళవారం');
    expect(monthTitle({ currentMonth: 2, currentYear: 2024 }, w)).toBe('మార్చి - 2024');
    expect(weekdayNames(w)[0]).toBe('ఆది');
    expect(resultLine({ kind: 'count', avil: 12 }, day, w).text).toBe(
      ' 5, మార్చి 2024, మంగళవారం నాడు 12 దర్శనాలు ఉన్నాయి ',
    );

    await language.choose('en');
    expect(language.t('Submit')).toBe('Submit');
    expect(document.documentElement.lang).toBe('en');
    expect(resultLine({ kind: 'count', avil: 12 }, day, language.wording()).text).toBe(
      ' 12 Availability on Tuesday, March 5, 2024 ',
    );
  });

  it('keeps the choice on the device, through log-out too', async () => {
    const { language, store } = setup();
    await language.choose('te');
    await store.set('usr_id', '42');
    // Clearing drops usr_id, but the language lives under its own key and has to survive it.
    await store.clear();
    expect(await store.get('usr_id')).toBeNull();
    expect(await language.stored()).toBe('te');

    // A new injector stands for a restarted app: the fresh service shows English until restore()
    // reads the stored 'te'.
    TestBed.resetTestingModule();
    const again = setup().language;
    expect(again.lang()).toBe('en');
    await again.restore();
    expect(again.lang()).toBe('te');
  });

  it('words the outbox status, counts and kinds included', async () => {
    const { language } = setup();
    // A function, so that the wording is fetched anew on each call; a wording kept from before the
    // switch would go on giving English.
    const line = () => {
      const w = language.wording();
      return outboxTexts(w).waitingForNetwork(
        countsText(['grievance', 'grievance', 'jobRequest'], w),
      );
    };
    expect(line()).toBe('Waiting for network: 2 grievances, 1 job request');
    await language.choose('te');
    expect(line()).toBe('నెట్‌వర్క్ కోసం వేచి ఉన్నాయి: 2 ఫిర్యాదులు, 1 ఉద్యోగ అభ్యర్థన');
  });

  it('words the alerts in the language shown', async () => {
    const { language, box } = setup();
    await language.choose('te');
    await TestBed.inject(AlertsService).messageBoxAlert('Registered Successfully');
    expect(box.alert).toHaveBeenCalledExactlyOnceWith({ message: 'నమోదు పూర్తయింది' });
  });

  it("words the office's refusal reasons, and leaves an unknown one as sent", async () => {
    const { language } = setup();
    const sent = 'The Aadhaar number must be 12 digits.';
    expect(language.t(sent)).toBe(sent);
    await language.choose('te');
    expect(language.t(sent)).toBe('ఆధార్ నంబర్ 12 అంకెలు ఉండాలి.');
    expect(language.t('Invalid request: body must be object')).toBe(
      'Invalid request: body must be object',
    );
  });
});

describe('LanguageChoiceService', () => {
  it.each([
    ['a Telugu phone on its first start', ['te-IN', 'en-US'], null, true],
    ['an English phone', ['en-US'], null, false],
    ['a Telugu phone that chose before', ['te'], 'en', false],
  ] as const)('offers Telugu to %s: %s', async (_name, device, stored, offered) => {
    const { choice, language, alerts } = setup();
    // Choosing stores the value, and it is the stored value that stops the offer: the last row has
    // a Telugu phone but 'en' kept.
    if (stored) await language.choose(stored);
    await choice.offerOnFirstStart(device);
    expect(alerts.length).toBe(offered ? 1 : 0);
    if (offered) expect(language.lang()).toBe('te');
  });

  it('keeps English when the first-start offer is closed, and is not asked again', async () => {
    const { choice, language, alerts, answer } = setup();
    // values is still 'te' here, so it is the role alone that makes ask() return null;
    // offerOnFirstStart() then applies 'en', and that stored value ends the second call early.
    answer.role = 'backdrop';
    await choice.offerOnFirstStart(['te-IN']);
    expect(language.lang()).toBe('en');
    await choice.offerOnFirstStart(['te-IN']);
    expect(alerts.length).toBe(1);
  });

  it('tells the office only for a signed-in citizen', async () => {
    const { choice, store, api } = setup();
    await choice.ask();
    expect(api.setlanguage).not.toHaveBeenCalled();
    await store.set('token', 'tok');
    await choice.ask();
    // The first ask() found no token and returned before the API call, so the single call comes
    // from the second.
    expect(api.setlanguage).toHaveBeenCalledExactlyOnceWith({ lang: 'te' });
  });
});
