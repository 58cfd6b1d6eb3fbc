import type { MandalRecord, VillageRecord } from '@cc/contract';

/** A picker entry's value: the record's id in decimal, a comma and its name ("3,Central"). */
export function choiceValue(id: number | string, name: string): string {
  return `${id},${name}`;
}

export function mandalChoice(mandal: MandalRecord): string {
  return choiceValue(mandal.id, mandal.mndl_nm);
}

export function villageChoice(village: VillageRecord): string {
  return choiceValue(village.id, village.pnchyt_nm);
}

/** The villages of one mandal, by numeric id, in the order the backend gave them. */
export function villagesOfMandal(
  villages: readonly VillageRecord[],
  mandalId: number | string,
): VillageRecord[] {
  const id = Number(mandalId);
  return villages.filter((village) => Number(village.mndl_id) === id);
}

/** The mandal record behind a chosen picker value, if it is one of the listed mandals. */
export function mandalOfChoice(
  mandals: readonly MandalRecord[],
  choice: string | null | undefined,
): MandalRecord | undefined {
  return mandals.find((mandal) => mandalChoice(mandal) === choice);
}

/** The `data` array of a list reply; anything else counts as an empty list. */
export function listOf<T>(reply: unknown): T[] {
  const data = (reply as { data?: unknown } | null | undefined)?.data;
  return Array.isArray(data) ? (data as T[]) : [];
}
