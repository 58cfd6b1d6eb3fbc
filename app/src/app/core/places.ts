import { signal } from '@angular/core';
import type { MandalRecord, VillageRecord } from '@cc/contract';
import type { ApiProvider } from './api.provider';
import { recordsOf } from './replies';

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

/**
 * The mandal-to-village cascade of a form: asks for both lists at once when made, and narrows
 * the village list on each mandal change. A list whose request fails stays empty, unannounced;
 * a village list that lands after a choice shows only at the next change.
 */
export class PlaceCascade {
  private readonly mandalList = signal<readonly MandalRecord[]>([]);
  private villages: readonly VillageRecord[] = [];
  private readonly chosenVillages = signal<readonly VillageRecord[]>([]);

  readonly mandals = this.mandalList.asReadonly();
  /** The villages of the chosen mandal; none until a listed mandal is chosen. */
  readonly villagesdata = this.chosenVillages.asReadonly();

  constructor(api: Pick<ApiProvider, 'getmandals' | 'getvillages'>) {
    api.getmandals().then(
      (reply) => this.mandalList.set(recordsOf(reply)),
      () => undefined,
    );
    api.getvillages().then(
      (reply) => (this.villages = recordsOf(reply)),
      () => undefined,
    );
  }

  /** Narrows the village list to the chosen mandal; a value that is no listed mandal gives none. */
  chooseMandal(choice: string | null | undefined): void {
    const mandal = mandalOfChoice(this.mandals(), choice);
    this.chosenVillages.set(mandal ? villagesOfMandal(this.villages, mandal.id) : []);
  }
}
