import { InjectionToken } from '@angular/core';
import { Share, type ShareOptions } from '@capacitor/share';

/** The platform share sheet: the phone's own on Android and iOS, the Web Share API in a browser. */
export interface ShareSheetPort {
  canShare(): Promise<{ value: boolean }>;
  share(options: ShareOptions): Promise<unknown>;
}

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

export const SHARE_SHEET = new InjectionToken<ShareSheetPort>('SHARE_SHEET', {
  providedIn: 'root',
  factory: () => ({
    canShare: () => Share.canShare(),
    share: (options) => Share.share(options),
  }),
});

export const CLIPBOARD = new InjectionToken<ClipboardPort>('CLIPBOARD', {
  providedIn: 'root',
  factory: () => ({
    writeText: (text) =>
      globalThis.navigator?.clipboard
        ? globalThis.navigator.clipboard.writeText(text)
        : Promise.reject(new Error('No clipboard')),
  }),
});

export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/**
 * Offers a photo's address through the share sheet, titled with its category; where there is
 * no share sheet the address is copied instead. Rejects when neither works, so that the screen
 * never claims a share that did not happen.
 */
export async function sharePhoto(
  sheet: ShareSheetPort,
  clipboard: ClipboardPort,
  photo: { readonly title: string; readonly url: string },
): Promise<ShareOutcome> {
  let available = false;
  try {
    available = (await sheet.canShare()).value;
  } catch {
    available = false;
  }
  if (!available) {
    await clipboard.writeText(photo.url);
    return 'copied';
  }
  try {
    await sheet.share({ title: photo.title, url: photo.url, dialogTitle: photo.title });
    return 'shared';
  } catch (error) {
    if (isCancel(error)) return 'cancelled';
    throw error;
  }
}

/** Closing the sheet without choosing an app is the citizen's choice, not a failure. */
function isCancel(error: unknown): boolean {
  if (error instanceof Error || (typeof error === 'object' && error !== null)) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
  }
  return false;
}
