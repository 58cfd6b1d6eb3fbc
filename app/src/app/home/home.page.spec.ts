/*
 * Renders Home on the whole app's FullHomePort, with fakes for the office client, the alerts and
 * the position, and checks the updates drawn, the tiles and where a tap leads. The citizen store
 * is not replaced, and the tests change the sign-in state through it. The cutting of descriptions
 * is tested directly on homeDescription, without rendering.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { LiveUpdate } from '@cc/contract';
import { describe, expect, it, vi } from 'vitest';
import { AlertsService } from '../core/alerts.service';
import { ApiProvider } from '../core/api.provider';
import { CitizenStore } from '../core/citizen-store';
import { PositionService } from '../core/position.service';
import { FullHomePort } from './full-home-port';
import { HOME_PORT } from './home-port';
import { HomePage } from './home.page';
import { homeDescription } from './live-update-text';

const update = (n: number, desc = `description ${n}`): LiveUpdate => ({
  image_url: `/pic/${n}.jpg`,
  title: `Update ${n}`,
  lv_desc: desc,
});

/**
 * The reply is a promise the test has already made, so a rejected one stands for a request that
 * failed.
 */
async function render(reply: Promise<unknown>) {
  const alerts = { loginRequired: vi.fn(async () => undefined) };
  const capture = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    imports: [HomePage],
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: ApiProvider, useValue: { getliveupdates: () => reply } },
      { provide: AlertsService, useValue: alerts },
      { provide: PositionService, useValue: { capture } },
      { provide: HOME_PORT, useClass: FullHomePort },
    ],
  });
  const router = TestBed.inject(Router);
  // The route table is empty, so a real navigation to a tile's path would fail. The mock also
  // records the path asked for.
  const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(HomePage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Finds a tile by part of its text. A label that matches none gives undefined despite the `!`,
  // and the click on it then fails the test.
  const tile = (label: string) =>
    [...el.querySelectorAll<HTMLButtonElement>('button.tile')].find((b) =>
      b.textContent?.includes(label),
    )!;
  return { fixture, el, alerts, capture, navigate, tile, store: TestBed.inject(CitizenStore) };
}

describe('HomePage', () => {
  // Eight updates show that the cards stop at 5, two that a shorter list is shown whole, and none
  // that an empty reply draws no card.
  it.each([
    [8, 5],
    [2, 2],
    [0, 0],
  ])('of %i live updates shows the first %i in reply order', async (count, shown) => {
    const data = Array.from({ length: count }, (_, i) => update(i + 1));
    const { el, capture } = await render(Promise.resolve({ status: 200, data }));
    const titles = [...el.querySelectorAll('[data-testid=live-card] h6')].map((h) => h.textContent);
    expect(titles).toEqual(data.slice(0, shown).map((u) => u.title));
    // The constructor of FullHomePort asks for the position, so one rendered Home means one call.
    expect(capture).toHaveBeenCalledOnce();
  });

  it('shows no cards and no message when the request fails', async () => {
    const { el, alerts } = await render(Promise.reject(new Error('offline')));
    expect(el.querySelectorAll('[data-testid=live-card]')).toHaveLength(0);
    expect(alerts.loginRequired).not.toHaveBeenCalled();
  });

  // The ending is added even when nothing was cut, and a missing description counts as an empty
  // one. In the last row 'x' and 34 pairs make 69 units; a 35th pair would take units 70 and 71
  // and so cross the limit of 70.
  it.each([
    ['x'.repeat(100), 'x'.repeat(70) + ' ... '],
    ['y'.repeat(30), 'y'.repeat(30) + ' ... '],
    ['', ' ... '],
    [undefined, ' ... '],
    // 70 UTF-16 code units: 35 whole pairs
    ['😀'.repeat(40), '😀'.repeat(35) + ' ... '],
    // the 70th unit would be the first half of a pair: the cut falls one unit earlier
    ['x' + '😀'.repeat(40), 'x' + '😀'.repeat(34) + ' ... '],
  ])('cuts the description %#', (desc, shown) => {
    expect(homeDescription(desc)).toBe(shown);
  });

  // The whole list is compared, so a tile that is added, renamed or moved fails here.
  it('has six section tiles and the guarded Jobs entry', async () => {
    const { el } = await render(Promise.resolve({ status: 200, data: [] }));
    const labels = [...el.querySelectorAll('.tile-label')].map((l) => l.textContent);
    expect(labels).toEqual([
      'Orvantika',
      'Grievance',
      'Schedules',
      'Achievements',
      'Gallery',
      'Super Six',
      'Jobs',
      'Events',
    ]);
  });

  // The store is written after Home has been drawn, and again between taps, so a sign-in state
  // remembered from creation would fail this test.
  it('reads the sign-in state at the moment of each tap', async () => {
    const { tile, alerts, navigate, store } = await render(
      Promise.resolve({ status: 200, data: [] }),
    );
    await store.set('usr_id', '');
    tile('Grievance').click();
    // A tap gives nothing to await: the port's open() starts its work and returns at once, and the
    // alert comes only after the store has been read.
    await vi.waitFor(() => expect(alerts.loginRequired).toHaveBeenCalledTimes(1));
    tile('Jobs').click();
    await vi.waitFor(() => expect(alerts.loginRequired).toHaveBeenCalledTimes(2));
    // Checked once both alerts have come. Earlier, it could pass merely because the taps were
    // still being handled.
    expect(navigate).not.toHaveBeenCalled();

    // Signed in on another screen; the same Home object lets both through now.
    await store.set('usr_id', '12');
    tile('Grievance').click();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/grievance'));
    tile('Jobs').click();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/jobs'));
    // Still 2, the count from before the sign-in: the later taps raised no further alert.
    expect(alerts.loginRequired).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Orvantika', '/about'],
    ['Schedules', '/schedules'],
    ['Achievements', '/achievements'],
    ['Gallery', '/gallery'],
    ['Super Six', '/supersix'],
    ['Events', '/events'],
  ])('opens %s at %s without a guard', async (label, path) => {
    const { tile, navigate, alerts } = await render(Promise.resolve({ status: 200, data: [] }));
    tile(label).click();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith(path));
    // The port either shows the alert or navigates, so after the navigation no alert can follow
    // from this tap.
    expect(alerts.loginRequired).not.toHaveBeenCalled();
  });
});
