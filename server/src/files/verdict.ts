import type { ReasonWord } from '@cc/contract/reasons';

/** What a content check says about a file: the type it really is, or why it is refused. */
export type Verdict<T = undefined> =
  | { ok: true; value: T }
  | {
      ok: false;
      reason: string;
      /** Said to the sender as well: what a real but unsafe file carries. */
      found?: ReasonWord;
    };

export const pass = <T>(value: T): Verdict<T> => ({ ok: true, value });
export const fail = (reason: string, found?: ReasonWord): Verdict<never> =>
  found === undefined ? { ok: false, reason } : { ok: false, reason, found };

/**
 * Markup a browser would run if it ever took the bytes for a page. Real photos and documents
 * carry none in the parts we look at (headers, comments, metadata); a polyglot does.
 */
const markup =
  /<(?:!doctype|html|head|body|script|iframe|frame|object|embed|svg|img|style|meta|link|form|base)[\s/>]/i;

export function carriesMarkup(bytes: Buffer, start = 0, end = bytes.length): boolean {
  // latin1 keeps one character per byte, so offsets stay offsets.
  return markup.test(bytes.toString('latin1', start, end));
}
