import { Directive, HostListener } from '@angular/core';

/** Whether a typed character may reach the field: the digits 0 to 9 only. */
export function isDigitKey(key: string): boolean {
  return /^[0-9]$/.test(key);
}

/**
 * Refuses every typed character but 0 to 9 before it reaches the field. Editing keys (Delete,
 * arrows, Tab) and shortcuts are left alone. Soft keyboards often report no key on keydown, and
 * pasted text has none, so the inserted text is checked as well.
 */
@Directive({ selector: '[appDigitsOnly]' })
export class DigitsOnlyDirective {
  @HostListener('keydown', ['$event'])
  protected refuseKey(event: KeyboardEvent): void {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.key.length === 1 && !isDigitKey(event.key)) event.preventDefault();
  }

  @HostListener('beforeinput', ['$event'])
  protected refuseText(event: InputEvent): void {
    // Typed, pasted, dropped or suggested text alike.
    if (
      event.inputType.startsWith('insert') &&
      event.data !== null &&
      !/^[0-9]*$/.test(event.data)
    ) {
      event.preventDefault();
    }
  }
}
