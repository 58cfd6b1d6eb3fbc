import type { AreaRecord } from '@cc/contract';
import { OTHER_WARD } from './job-form';

/** 1: Area is a picker of the chosen ward's areas; 2: Area is typed (after "Other"). */
export type AreaMode = 1 | 2;

/** The ward picker's value as text; a number and its decimal text are the same ward. */
function wardKey(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The areas of one ward, in the order the office listed them. */
export function areasOfWard(
  areas: readonly AreaRecord[],
  ward: string | number | null | undefined,
): AreaRecord[] {
  const key = wardKey(ward);
  return areas.filter((area) => wardKey(area.ward_id) === key);
}

export function areaModeOf(ward: string | number | null | undefined): AreaMode {
  return wardKey(ward) === OTHER_WARD.value ? 2 : 1;
}
