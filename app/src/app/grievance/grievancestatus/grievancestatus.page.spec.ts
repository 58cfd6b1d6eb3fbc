/*
 * Renders the status page with a fake office client, alert box and link opener, and reads the
 * outcome from the DOM and from the calls the fakes received. render() takes the reply as a
 * function, so each test decides whether the request resolves or rejects. The phone number has to
 * be stored before the page is created, because the page's constructor starts the request.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { GrievanceRecord } from '@cc/contract';
import { describe, expect, it, vi } from 'vitest';
import { AlertsService } from '../../core/alerts.service';
import { ApiProvider } from '../../core/api.provider';
import { CitizenStore } from '../../core/citizen-store';
import { GrievancestatusPage } from './grievancestatus.page';
import { LINK_OPENER } from '../../core/link-opener';

/**
 * The id is also part of the picture's address, so a test can tell whose photo was opened.
 */
const record = (id: number, wrkname: string, complaint_ind: number): GrievanceRecord => ({
  id,
  d_ts: '2024-03-05T10:30:00.000Z',
  p_mandal: 'Rampur',
  p_vlg: 'Kothapalle',
  p_image: `https://office.example/mainnodeapp/files/${id}.jpg`,
  wrkname,
  p_gist: 'gist',
  location: 'here',
  complaint_ind,
  dept_conc: 'Roads',
});

async function render(reply: () => Promise<unknown>) {
  const api = { gettrackgriveance: vi.fn(reply) };
  const alerts = { messageBoxAlert: vi.fn(async () => undefined) };
  const opener = { open: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    imports: [GrievancestatusPage],
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: ApiProvider, useValue: api },
      { provide: AlertsService, useValue: alerts },
      { provide: LINK_OPENER, useValue: opener },
    ],
  });
  await TestBed.inject(CitizenStore).set('phonenumber', '9876543210');
  const fixture = TestBed.createComponent(GrievancestatusPage);
  // The page does not hand out the promise of its request, so there is nothing to await directly.
  // Each round lets queued callbacks run and then waits for the drawing they cause; the chain of
  // store read, reply and redraw may need more than one.
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  }
  const el = fixture.nativeElement as HTMLElement;
  return { api, alerts, opener, el };
}

describe('GrievancestatusPage', () => {
  it('asks with the stored number and shows the cards numbered 1, 2, 3 in reply order', async () => {
    // The ids 9, 4, 7 neither rise nor fall, so a list sorted by id either way would fail the
    // comparison below.
    const t = await render(async () => ({
      status: 200,
      data: [record(9, 'Roads', 2), record(4, 'Water', 0), record(7, 'Lights', 1)],
    }));
    expect(t.api.gettrackgriveance).toHaveBeenCalledExactlyOnceWith({
      phonenumber: '9876543210',
    });
    const cards = [...t.el.querySelectorAll('app-grievance-card')];
    expect(
      cards.map((card) => [
        card.querySelector('.values span')!.textContent.replace(/\s+/g, ' ').trim(),
        card.querySelector('.lower td')!.textContent.replace(/\s+/g, ' ').trim(),
        card.querySelector('.status')!.textContent.trim(),
      ]),
    ).toEqual([
      // The card's place, and the office's own number, the one its messages name.
      [': 1', ': 9', 'In Progress'],
      [': 2', ': 4', 'Not Assigned'],
      [': 3', ': 7', 'Assigned (Roads)'],
    ]);
    expect(t.el.querySelector('ion-title')?.textContent?.trim()).toBe('Grievance Status');
    // Index 1 is the second card, which holds record 4, hence 4.jpg in the expected address.
    t.el.querySelectorAll<HTMLAnchorElement>('.picture a')[1]!.click();
    expect(t.opener.open).toHaveBeenCalledWith('https://office.example/mainnodeapp/files/4.jpg');
  });

  // The boolean tells whether the message is expected. Only an empty array says that there are no
  // grievances; a reply without data and a rejected request stay silent.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['an empty list', async () => ({ status: 200, data: [] }), true],
    ['a reply without data', async () => ({ status: 200 }), false],
    ['no reply', async () => Promise.reject(new Error('offline')), false],
  ])('%s: no cards; "No Data Found" only for an empty list', async (_name, reply, told) => {
    const t = await render(reply);
    expect(t.el.querySelectorAll('app-grievance-card')).toHaveLength(0);
    // Comparing the full list of calls checks the number of messages and their text together.
    expect(t.alerts.messageBoxAlert.mock.calls).toEqual(told ? [['No Data Found']] : []);
  });
});
