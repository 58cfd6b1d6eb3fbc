/*
 * Tests AlertsService without drawing anything. Fakes replace the alert controller and the message
 * box; the tests read the options each alert was created with and call its button handlers
 * directly, as a tap would. The timing of closing is checked with a faked clock, and the waiting
 * with a promise the test closes itself.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { LazyAlertController } from './overlay-controllers';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertsService, MESSAGE_BOX } from './alerts.service';

/**
 * Only the options these tests look at.
 */
interface AlertOptions {
  header?: string;
  message?: string;
  mode?: string;
  buttons?: { text: string; role?: string; cssClass?: string; handler?: () => void }[];
}

/**
 * Builds a fresh service per test. Alerts collect in made in the order of creation, so made[0] is
 * the first.
 */
function setup() {
  const made: {
    options: AlertOptions;
    present: ReturnType<typeof vi.fn>;
    dismiss: ReturnType<typeof vi.fn>;
  }[] = [];
  const controller = {
    create: vi.fn(async (options: AlertOptions) => {
      const alert = {
        options,
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => true),
      };
      made.push(alert);
      return alert;
    }),
  };
  const box = { alert: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: LazyAlertController, useValue: controller },
      { provide: MESSAGE_BOX, useValue: box },
    ],
  });
  return { alerts: TestBed.inject(AlertsService), made, box, router: TestBed.inject(Router) };
}

describe('AlertsService', () => {
  // Only the first test fakes the timers, but resetting after each one keeps that from reaching
  // the others.
  afterEach(() => vi.useRealTimers());

  it('closes a self-closing alert 1000 ms after it has appeared', async () => {
    // Must come before selfClosing, which would otherwise start its timer on the real clock.
    vi.useFakeTimers();
    const { alerts, made } = setup();
    await alerts.selfClosing('Login Success');
    expect(made[0]!.options).toEqual({ header: 'Login Success', mode: 'ios' });
    // Checks both sides of the limit: still open at 999 ms, dismissed at 1000 ms.
    vi.advanceTimersByTime(999);
    expect(made[0]!.dismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(made[0]!.dismiss).toHaveBeenCalledOnce();
  });

  it('asks with TARVELO, Yes and No; only Yes runs the action', async () => {
    const { alerts, made } = setup();
    const onYes = vi.fn();
    await alerts.confirm('Are you sure to Logout ?', onYes);
    const { options } = made[0]!;
    expect(options.header).toBe('TARVELO');
    expect(options.message).toBe('Are you sure to Logout ?');
    expect(options.mode).toBe('ios');
    // The order matters: "Yes" is the first button, "No" the second.
    const [yes, no] = options.buttons!;
    expect([yes!.text, yes!.cssClass, no!.text, no!.role, no!.cssClass]).toEqual([
      'Yes',
      'secondary',
      'No',
      'No',
      'secondary',
    ]);
    // Without a handler "No" can only close the alert.
    expect(no!.handler).toBeUndefined();
    yes!.handler!();
    expect(onYes).toHaveBeenCalledOnce();
  });

  it('sends a guest to the login screen from "Please Login ?"', async () => {
    const { alerts, made, router } = setup();
    // Stubbed because no routes are configured, so a real navigation to the login path would fail.
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    await alerts.loginRequired();
    const { options } = made[0]!;
    expect([options.header, options.message, options.buttons![0]!.text]).toEqual([
      'TARVELO',
      'Please Login ?',
      'Ok',
    ]);
    options.buttons![0]!.handler!();
    expect(navigate).toHaveBeenCalledWith('/login');
  });

  it('waits for the message box to be closed', async () => {
    const { alerts, box } = setup();
    let close!: () => void;
    // Keeps the box open until close is called.
    box.alert.mockReturnValue(new Promise<undefined>((r) => (close = () => r(undefined))));
    let after = false;
    const shown = alerts.messageBoxAlert('Registered Successfully').then(() => (after = true));
    // Gives pending callbacks a turn, so "after" would already be true if the service did not
    // wait.
    await Promise.resolve();
    expect(after).toBe(false);
    close();
    // Waits for the callback that sets "after", which runs only once the box's promise has
    // resolved.
    await shown;
    expect(after).toBe(true);
    expect(box.alert).toHaveBeenCalledWith({ message: 'Registered Successfully' });
  });
});
