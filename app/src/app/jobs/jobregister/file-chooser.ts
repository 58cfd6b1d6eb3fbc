import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import type { ChosenFile } from './resumes';

/** The system file chooser: resolves with the chosen file, or null when none was chosen. */
export interface FileChooserPort {
  choose(): Promise<ChosenFile | null>;
}

/**
 * A file input made for one choice and removed after it. It takes every type of file (the
 * bytes are judged afterwards); phone WebViews open the system chooser for it.
 */
export function chooseWithInput(document: Document): Promise<ChosenFile | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.hidden = true;
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const finish = (file: ChosenFile | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    input.click();
  });
}

export const FILE_CHOOSER = new InjectionToken<FileChooserPort>('FILE_CHOOSER', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return { choose: () => chooseWithInput(document) };
  },
});
