import { fillMarks, reasonWords, refusalReasons } from '@cc/contract/reasons';

/** A text's wording in the other language, or undefined when the dictionary has none. */
export type Lookup = (english: string) => string | undefined;

interface Pattern {
  readonly english: string;
  readonly marks: readonly string[];
  readonly match: RegExp;
}

function patternOf(english: string): Pattern {
  const marks: string[] = [];
  const source = english
    .split(/\{(\w+)\}/)
    .map((part, i) => {
      if (i % 2 === 0) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      marks.push(part);
      return '(.+?)';
    })
    .join('');
  return { english, marks, match: new RegExp(`^${source}$`, 's') };
}

/**
 * The most specific first: a reason that begins as another one does (a PDF that carries scripts)
 * is tried before it.
 */
function patternsOf(texts: readonly string[]): readonly Pattern[] {
  const fixed = (text: string) => text.replace(/\{\w+\}/g, '').length;
  return [...texts].sort((a, b) => fixed(b) - fixed(a)).map(patternOf);
}

let reasons: readonly Pattern[] | undefined;
let words: readonly Pattern[] | undefined;

/** A count, a limit, a size: shown as sent. */
const number = (sent: string): string | undefined => (/^\d[\d,.]*$/.test(sent) ? sent : undefined);

/**
 * `text` worded through `lookup` when it is one of `patterns` and each of its marks holds what
 * `value` takes; undefined otherwise.
 */
function worded(
  text: string,
  patterns: readonly Pattern[],
  lookup: Lookup,
  value: (sent: string) => string | undefined,
): string | undefined {
  for (const pattern of patterns) {
    const found = pattern.match.exec(text);
    if (found === null) continue;
    const values = pattern.marks.map((_, i) => value(found[i + 1] ?? ''));
    if (values.some((v) => v === undefined)) continue;
    const wording = lookup(pattern.english);
    if (wording === undefined) return undefined;
    return fillMarks(
      wording,
      Object.fromEntries(pattern.marks.map((mark, i) => [mark, values[i] ?? ''])),
    );
  }
  return undefined;
}

/**
 * A reason the office sent, worded through `lookup`, its marks filled with what was sent: a
 * field's or a file's name translated, a number as it is. Undefined when it is not a reason the
 * office words, or it holds a word the list lacks: it is then shown as sent.
 */
export function reasonIn(text: string, lookup: Lookup): string | undefined {
  reasons ??= patternsOf(Object.values(refusalReasons));
  words ??= patternsOf(reasonWords);
  const known = words;
  const value = (sent: string) => worded(sent, known, lookup, number) ?? number(sent);
  return worded(text.trim(), reasons, lookup, value);
}
