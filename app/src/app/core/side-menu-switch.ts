import { Injectable, signal } from '@angular/core';

/**
 * Whether the side menu is switched off. The menu is drawn only after the start, so a screen
 * that switches it off before then (login opened first) would find no menu to tell; the menu
 * reads this when it is drawn, and follows it afterwards. Nothing switches it on again.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuSwitch {
  private readonly switchedOff = signal(false);
  readonly off = this.switchedOff.asReadonly();

  switchOff(): void {
    this.switchedOff.set(true);
  }
}
