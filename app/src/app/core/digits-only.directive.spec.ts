/*
 * Dispatches made-up keydown and beforeinput events on an input rendered with the directive, and
 * reads the outcome from defaultPrevented alone. Each table row builds its event, sends it to a
 * newly created fixture and compares the flag with the row's accepted value. The field's own value
 * is not looked at, because events dispatched from script do not type anything.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { DigitsOnlyDirective } from './digits-only.directive';

@Component({
  imports: [DigitsOnlyDirective],
  template: `<input appDigitsOnly />`,
})
class HostComponent {}

function input(): HTMLInputElement {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).querySelector('input')!;
}

describe('DigitsOnlyDirective', () => {
  it.each([
    ['7', {}, true],
    ['0', {}, true],
    ['a', {}, false],
    ['+', {}, false],
    [' ', {}, false],
    ['٣', {}, false],
    ['Backspace', {}, true],
    ['Delete', {}, true],
    ['ArrowLeft', {}, true],
    ['Tab', {}, true],
    ['v', { ctrlKey: true }, true],
  ])('key %j %j reaches the field: %s', (key, modifiers, accepted) => {
    // The event has to be cancelable: otherwise preventDefault() does nothing and the refused rows
    // fail.
    const event = new KeyboardEvent('keydown', {
      key,
      cancelable: true,
      bubbles: true,
      ...modifiers,
    });
    input().dispatchEvent(event);
    expect(event.defaultPrevented).toBe(!accepted);
  });

  it.each([
    ['insertText', '5', true],
    ['insertText', 'x', false],
    ['insertText', '1a', false],
    ['insertText', '1.5', false],
    ['insertText', '-1', false],
    ['insertText', '1e3', false],
    ['insertFromPaste', '4821', true],
    ['insertFromPaste', '48 21', false],
    ['insertFromDrop', 'x', false],
    ['insertReplacementText', '12a', false],
    ['deleteContentBackward', null, true],
  ])('inserted text %s %j reaches the field: %s', (inputType, data, accepted) => {
    // The deletion row passes on its inputType, which lacks the insert prefix; its null data is a
    // second reason.
    const event = new InputEvent('beforeinput', {
      inputType,
      data,
      cancelable: true,
      bubbles: true,
    });
    input().dispatchEvent(event);
    expect(event.defaultPrevented).toBe(!accepted);
  });
});
