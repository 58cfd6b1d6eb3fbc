/*
 * Drives `chooseWithInput` by sending events to the hidden input it creates, in place of a real
 * system dialog. Both tests also check that the input leaves the page once the choice ends.
 */
import { describe, expect, it } from 'vitest';
import { chooseWithInput } from './file-chooser';

/** Starts a choice and hands back the file input it put in the page. */
function startChoice() {
  const chosen = chooseWithInput(document);
  const inputs = document.querySelectorAll<HTMLInputElement>('input[type=file]');
  // The input is added before the call returns. Finding exactly one also shows that no earlier
  // choice left its own behind.
  expect(inputs.length).toBe(1);
  return { chosen, input: inputs[0]! };
}

describe('file chooser', () => {
  it('offers every type of file, one at a time, and resolves with the chosen one', async () => {
    const { chosen, input } = startChoice();
    expect([input.accept, input.multiple, input.hidden]).toEqual(['', false, true]);
    const file = new File(['%PDF-1.4'], 'cv');
    // The `files` setter does not accept a plain array, so the property is redefined on this one
    // element.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(chosen).resolves.toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('resolves with null when the citizen cancels', async () => {
    const { chosen, input } = startChoice();
    input.dispatchEvent(new Event('cancel'));
    await expect(chosen).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
