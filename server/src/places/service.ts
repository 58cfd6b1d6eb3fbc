/*
 * Answers the place lists by running a repository query and giving the rows the shape the caller
 * expects. The public lists keep the rows as read, wrapped with a status except for wards; the
 * office's list is assembled from two queries.
 */
import type {
  AreaRecord,
  Envelope,
  MandalRecord,
  OfficeMandal,
  QualificationRecord,
  VillageRecord,
  WardRecord,
} from '@cc/contract';
import type { AppDatabase } from '../db/database.js';
import * as repo from './repository.js';

export interface PlaceServiceDeps {
  db: AppDatabase;
}

/**
 * The status is part of the reply's body; an empty list is still 200.
 */
const ok = <T>(data: T[]): Envelope<T> => ({ status: 200, data });

/** Mandals, villages, wards and their areas, and the qualifications a job request names. */
export class PlaceService {
  constructor(private readonly deps: PlaceServiceDeps) {}

  async mandals(): Promise<Envelope<MandalRecord>> {
    return ok(await repo.listMandals(this.deps.db));
  }

  async villages(): Promise<Envelope<VillageRecord>> {
    return ok(await repo.listVillages(this.deps.db));
  }

  /** A bare array, without the envelope. */
  wards(): Promise<WardRecord[]> {
    return repo.listWards(this.deps.db);
  }

  async areas(): Promise<Envelope<AreaRecord>> {
    return ok(await repo.listAreas(this.deps.db));
  }

  async qualifications(): Promise<Envelope<QualificationRecord>> {
    return ok(await repo.listQualifications(this.deps.db));
  }

  /** Mandals with their villages, by name, for the office's filters. */
  async mandalsWithVillages(): Promise<OfficeMandal[]> {
    const { db } = this.deps;
    // The two reads don't depend on each other, so they run side by side.
    const [mandals, villages] = await Promise.all([
      repo.mandalsByName(db),
      repo.villagesByName(db),
    ]);
    // Filtering keeps the villages in name order. A mandal without villages gets an empty list.
    return mandals.map((m) => ({
      id: m.id,
      name: m.mndl_nm,
      villages: villages
        .filter((v) => v.mndl_id === m.id)
        .map((v) => ({ id: v.id, name: v.pnchyt_nm })),
    }));
  }
}
