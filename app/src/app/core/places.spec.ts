/*
 * Checks the picker values, the grouping of villages by mandal and the reading of list replies as
 * plain functions, then the cascade that joins them. The cascade is built on a fake api whose
 * promises are already resolved or rejected, so each of its tests lets those land before it
 * chooses a mandal. Both parts share the two fixture lists and only read them.
 */
import type { MandalRecord, VillageRecord } from '@cc/contract';
import { describe, expect, it } from 'vitest';
import {
  choiceValue,
  mandalChoice,
  mandalOfChoice,
  PlaceCascade,
  villageChoice,
  villagesOfMandal,
} from './places';
import { recordsOf } from './replies';

const mandals: MandalRecord[] = [
  { id: 3, mndl_nm: 'Central' },
  { id: 12, mndl_nm: 'Hill Side' },
];
/**
 * Mandal 12's villages are not adjacent, so the order of the result is tested too. Epsilon's
 * mandal id 1 is the first digit of 12, which would expose a match on part of the id.
 */
const villages: VillageRecord[] = [
  { id: 1, pnchyt_nm: 'Alpha', mndl_id: 12 },
  { id: 2, pnchyt_nm: 'Beta', mndl_id: 3 },
  { id: 7, pnchyt_nm: 'Gamma', mndl_id: 12 },
  // A village whose mandal id comes as text still groups by the number.
  { id: 9, pnchyt_nm: 'Delta', mndl_id: '12' as unknown as number },
  { id: 10, pnchyt_nm: 'Epsilon', mndl_id: 1 },
];

describe('places', () => {
  it('makes choice values from id and name with no blanks added', () => {
    expect(mandalChoice(mandals[0]!)).toBe('3,Central');
    expect(villageChoice(villages[2]!)).toBe('7,Gamma');
    expect(choiceValue(12, 'Hill Side')).toBe('12,Hill Side');
  });

  it.each([
    [12, ['Alpha', 'Gamma', 'Delta']],
    ['12', ['Alpha', 'Gamma', 'Delta']],
    [3, ['Beta']],
    [1, ['Epsilon']],
    [99, []],
  ])('mandal %j lists its own villages in reply order', (id, names) => {
    // The id may be a number or text: 12 and '12' both become the number 12 before the comparison,
    // and so does Delta's own text id.
    expect(villagesOfMandal(villages, id).map((v) => v.pnchyt_nm)).toEqual(names);
  });

  it('finds the mandal behind a chosen value, and nothing for an unknown one', () => {
    expect(mandalOfChoice(mandals, '12,Hill Side')).toBe(mandals[1]);
    // The id 12 is listed, but the whole value is compared, and '12,Other' differs from '12,Hill
    // Side'.
    expect(mandalOfChoice(mandals, '12,Other')).toBeUndefined();
    expect(mandalOfChoice(mandals, null)).toBeUndefined();
  });

  it.each([
    [{ status: 200, data: mandals }, 2],
    [{ status: 200, data: [] }, 0],
    [{ status: 200 }, 0],
    [null, 0],
    [[{ id: 1 }], 0],
  ])('reads a list reply %#', (reply, length) => {
    // An object without `data`, null and a bare array all count as empty: the bare array has one
    // entry but no `data` property.
    expect(recordsOf(reply as Parameters<typeof recordsOf>[0])).toHaveLength(length);
  });
});

describe('PlaceCascade', () => {
  // A timer callback runs after the promise callbacks already queued, so both replies are stored
  // by then.
  const settle = () => new Promise((r) => setTimeout(r));
  const envelope = <T>(data: T[]) => Promise.resolve({ status: 200, data });

  it.each([
    ['a listed mandal', '12,Hill Side', ['Alpha', 'Gamma', 'Delta']],
    ['another listed mandal', '3,Central', ['Beta']],
    ['a value no mandal has', '0', []],
    ['nothing', null, []],
  ])('choosing %s lists %j', async (_name, choice, names) => {
    const places = new PlaceCascade({
      getmandals: () => envelope(mandals),
      getvillages: () => envelope(villages),
    });
    // Needed before choosing: the cascade filters the villages it holds at that moment, and a
    // later reply does not refresh the result.
    await settle();
    expect(places.mandals()).toEqual(mandals);
    places.chooseMandal(choice);
    expect(places.villagesdata().map((v) => v.pnchyt_nm)).toEqual(names);
  });

  it('leaves a list empty when its request fails', async () => {
    const places = new PlaceCascade({
      getmandals: () => Promise.reject(new Error('offline')),
      getvillages: () => envelope(villages),
    });
    await settle();
    expect(places.mandals()).toEqual([]);
    // The villages did arrive, but with no mandals listed the value matches no record, so none are
    // shown.
    places.chooseMandal('12,Hill Side');
    expect(places.villagesdata()).toEqual([]);
  });
});
