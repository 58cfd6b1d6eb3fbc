import type { ContentSettings } from '../../../environments/content';

/** One promise: `id` 1 to 6 (not shown), its icon and its sentence. */
export interface PromiseRecord {
  readonly id: number;
  readonly img: string;
  readonly para: string;
}

/** The six promises in their fixed order, each with its icon z1 to z6. */
export function promiseRecords(texts: ContentSettings['supersix']): readonly PromiseRecord[] {
  return texts.map((para, index) => ({
    id: index + 1,
    img: `assets/icons/z${index + 1}.svg`,
    para,
  }));
}
