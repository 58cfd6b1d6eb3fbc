/*
 * Checks the address list, the route table built from it, and the guard on the signed-in sections.
 * The table tests compare plain data without starting a router, while the guard tests navigate a
 * small router of two stub pages and look at where it lands.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { describe, expect, it } from 'vitest';
import { appPaths, policyPath, routePath, signedInScreens } from './app-paths';
import { routes } from './app-routes';
import { CitizenStore } from './citizen-store';
import { signedInGuard } from './signed-in.guard';

describe('route table', () => {
  it('names every screen at its address', () => {
    // `Object.values` follows declaration order, so moving an entry in `appPaths` fails this test
    // as well as renaming one.
    expect([...Object.values<string>(appPaths), policyPath('1'), policyPath('2')]).toEqual([
      '/',
      '/login',
      'signup',
      '/profile',
      '/moreicon',
      '/grievance',
      '/grievanceregister',
      '/grievancestatus',
      '/jobs',
      '/jobregister',
      '/jobstatus',
      '/schedules',
      '/ttd-avalibility',
      '/livenews',
      '/achievements',
      '/events',
      '/gallery',
      'subgallery',
      '/notification',
      '/supersix',
      '/about',
      '/policy',
      '/contact',
      '/policy/1',
      '/policy/2',
    ]);
  });

  it('makes every router entry from a named address, the catch-all last', () => {
    const known = new Set(Object.values(appPaths).map(routePath));
    const entries = routes.slice(0, -1);
    // The route parameter is cut off before the lookup: "policy/:id" becomes "policy", which is
    // what `routePath` makes of "/policy".
    expect(entries.map((r) => r.path).every((p) => known.has(p!.replace('/:id', '')))).toBe(true);
    expect(routes.at(-1)).toEqual({ path: '**', redirectTo: '' });
  });

  it('guards exactly the signed-in sections among the entries', () => {
    // Both sides are in router form, without a leading slash. An entry with no `canMatch` counts
    // as an empty list, so the test fails for a missing guard and for an extra one.
    const guarded = new Set(signedInScreens.map((s) => routePath(appPaths[s])));
    for (const route of routes.slice(0, -1)) {
      expect(route.canMatch ?? []).toEqual(guarded.has(route.path!) ? [signedInGuard] : []);
    }
  });
});

@Component({ template: 'section' })
class SectionStubPage {}
@Component({ template: 'login' })
class LoginStubPage {}

describe('signedInGuard', () => {
  it.each([
    ['a guest', null, '/login'],
    ['an emptied usr_id', '', '/login'],
    ['a signed-in citizen', '42', '/grievance'],
  ])('sends %s who opens the address to %s', async (_name, usrId, landed) => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([
          { path: 'grievance', component: SectionStubPage, canMatch: [signedInGuard] },
          { path: 'login', component: LoginStubPage },
        ]),
      ],
    });
    // Stored before navigating, because the guard decides while the route is being matched. The
    // null row stores nothing at all, and the empty string must count as a guest too.
    if (usrId !== null) await TestBed.inject(CitizenStore).set('usr_id', usrId);
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/grievance');
    expect(TestBed.inject(Router).url).toBe(landed);
  });
});
