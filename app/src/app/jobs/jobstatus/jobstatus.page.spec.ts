/*
 * Draws the status page against a stubbed backend, message box and link opener, and checks what
 * the citizen gets for different replies. The tests go through render, which fills the store,
 * creates the page, whose constructor starts the load, and waits for the drawing to settle. The
 * message box and overlay stubs write to one shared list, so a test can check their order as well
 * as their absence.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { JobRecord } from '@cc/contract';
import { describe, expect, it, vi } from 'vitest';
import { AlertsService } from '../../core/alerts.service';
import { ApiProvider } from '../../core/api.provider';
import { CitizenStore, type StoreKey } from '../../core/citizen-store';
import { JobstatusPage } from './jobstatus.page';
import { LINK_OPENER } from '../../core/link-opener';

/**
 * The base record: rfr_in 0 gives the red "Not Assign", and the address has a query so that the
 * link test shows it is kept whole. Tests spread it to vary single fields.
 */
const RECORD: JobRecord = {
  id: 7,
  fnm: 'Ravi',
  phone: '9876543210',
  email: 'ravi@example.org',
  gender: 'Male',
  martial: 'married',
  qualfctn: 'B.Tech.',
  caste: 'OBC',
  edu_dept: 'Civil',
  clg_nm: 'Government Polytechnic',
  yr_pass: '2021',
  adharnum: 'XXXX XXXX 1234',
  ward_area: 'Main Bazaar',
  wards: '1',
  ward: 'Ward1',
  rfr_in: 0,
  imgToUpload: 'https://office.example.org/mainnodeapp/files/a.pdf?exp=1&sig=x',
  i_ts: '2024-03-05T10:00:00.000Z',
};

/**
 * The reply is passed as a function so that a rejecting one is made only when the page asks; a
 * promise already rejected in a test table would count as unhandled. Without stored pairs the page
 * finds no phone number.
 */
async function render(reply: () => Promise<unknown>, stored: [StoreKey, string][] = []) {
  const calls: string[] = [];
  const api = {
    getjoballdataweb: vi.fn<(body: unknown) => Promise<unknown>>(reply),
    loadingdismiss: vi.fn(async () => calls.push('loadingdismiss')),
  };
  const alerts = {
    messageBoxAlert: vi.fn(async (message: string) => void calls.push(message)),
  };
  const links = { open: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    imports: [JobstatusPage],
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: ApiProvider, useValue: api },
      { provide: AlertsService, useValue: alerts },
      { provide: LINK_OPENER, useValue: links },
    ],
  });
  // The store must be filled before the page is created, because the constructor starts reading
  // the number at once.
  await TestBed.inject(CitizenStore).setAll(stored);
  const fixture = TestBed.createComponent(JobstatusPage);
  const el = fixture.nativeElement as HTMLElement;
  // The request follows an awaited store read, so it has not been made yet when createComponent
  // returns.
  await vi.waitFor(() => expect(api.getjoballdataweb).toHaveBeenCalled());
  // Each round lets a timer turn pass, in which waiting promise callbacks run, and then waits for
  // Angular to finish drawing. One round could end before a chain of awaits in the page's load
  // does.
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r));
      await fixture.whenStable();
    }
  };
  await settle();
  // Reads the page anew at each call and turns every table row into label, separator and value. A
  // cell that holds just an icon gives an empty text, as the File row of the first card does.
  const cards = () =>
    [...el.querySelectorAll('[data-testid=job-card]')].map((card) =>
      [...card.querySelectorAll('tr')].map((tr) => [
        tr.querySelector('th')!.textContent.trim(),
        tr.querySelector('.separator')!.textContent.trim(),
        tr.querySelector('td:last-child')!.textContent.trim(),
      ]),
    );
  return { api, alerts, links, calls, el, cards, settle };
}

describe('JobstatusPage', () => {
  it("asks for the stored number's requests and draws a card of fifteen rows for each", async () => {
    const s = await render(
      async () => ({
        status: 200,
        data: [RECORD, { ...RECORD, id: 8, rfr_in: 1, imgToUpload: null }],
      }),
      [['phonenumber', '9876543210']],
    );
    expect(s.api.getjoballdataweb).toHaveBeenCalledWith({ phonenumber: '9876543210' });
    const [first, second] = s.cards();
    expect(first).toEqual([
      ['S.No', ':', '1'],
      ['First Name', ':', 'Ravi'],
      ['Phone Number', ':', '9876543210'],
      ['Gender', ':', 'Male'],
      ['Marital Status', ':', 'married'],
      ['Qualification', ':', 'B.Tech.'],
      ['Caste', ':', 'OBC'],
      ['Education Stream', ':', 'Civil'],
      ['College Name', ':', 'Government Polytechnic'],
      ['Passing Year', ':', '2021'],
      ['Aadhar', ':', 'XXXX XXXX 1234'],
      ['Area', ':', 'Main Bazaar'],
      ['Ward', ':', 'Ward1'],
      ['Status', ':', 'Not Assign'],
      ['File :', ':', ''],
    ]);
    // S.No is the position in the reply and not the record's id: the record with id 8 comes second
    // and shows 2.
    expect(second![0]).toEqual(['S.No', ':', '2']);
    // Thirteen rows are skipped, which leaves the fourteenth and fifteenth: the two that differ by
    // rfr_in and imgToUpload.
    expect(second!.slice(13)).toEqual([
      ['Status', ':', 'Assign'],
      ['File :', ':', 'No File Uploaded'],
    ]);
    const states = [...s.el.querySelectorAll('b.state')].map((b) => b.className);
    expect(states).toEqual(['state state-red', 'state state-green']);
    expect(s.alerts.messageBoxAlert).not.toHaveBeenCalled();
  });

  it('opens the resume outside the app from its icon', async () => {
    const s = await render(async () => ({ status: 200, data: [RECORD] }));
    const link = s.el.querySelector<HTMLAnchorElement>('[data-testid=job-card] a')!;
    expect(link.getAttribute('href')).toBe(RECORD.imgToUpload);
    expect(link.querySelector('img')!.getAttribute('src')).toBe('assets/imgs/fileimg.jpg');
    expect(link.querySelector('img')!.getAttribute('width')).toBe('65');
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const click = new MouseEvent('click', { cancelable: true, bubbles: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(s.links.open).toHaveBeenCalledWith(RECORD.imgToUpload);
  });

  it('says "No Job Request", then shows and drops the loading overlay', async () => {
    const s = await render(async () => ({ status: 200, data: [] }));
    // The page awaits the message box before it dismisses the overlay, so the order in the list is
    // part of the check.
    expect(s.calls).toEqual(['No Job Request', 'loadingdismiss']);
    expect(s.cards()).toEqual([]);
    // No number in the store: the request carries null.
    expect(s.api.getjoballdataweb).toHaveBeenCalledWith({ phonenumber: null });
  });

  // The first case resolves but yields no array, so the outcome is "nothing"; the two rejections
  // end in the catch of the page's load. HttpClient uses status 0 when no response came.
  it.each<[string, () => Promise<unknown>]>([
    ['a reply without a list', async () => ({ status: 200 })],
    ['no reply', () => Promise.reject(new HttpErrorResponse({ status: 0 }))],
    ['a server fault', () => Promise.reject(new HttpErrorResponse({ status: 500 }))],
  ])('shows nothing after %s', async (_, reply) => {
    const s = await render(reply);
    expect(s.cards()).toEqual([]);
    // An empty list rules out both the message box and the dismissal, since both stubs write here.
    expect(s.calls).toEqual([]);
  });
});
