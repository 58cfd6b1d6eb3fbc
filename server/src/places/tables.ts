/*
 * Gives the place tables their column types for Kysely. Ids are generated, so inserts may leave
 * them out.
 */
import type { Generated } from 'kysely';

export interface MandalTable {
  id: Generated<number>;
  mndl_nm: string;
}

export interface VillageTable {
  id: Generated<number>;
  pnchyt_nm: string;
  /**
   * The `id` of the village's mandal.
   */
  mndl_id: number;
}

export interface WardTable {
  id: Generated<number>;
  /**
   * Areas refer to a ward by this number, not by `id`.
   */
  ward_number: number;
  ward_name: string;
}

export interface WardAreaTable {
  id: Generated<number>;
  /** The ward_number of the ward the area lies in. */
  ward_number: number;
  area_nm: string;
}

export interface QualificationTable {
  id: Generated<number>;
  education_qualification: string;
}

export interface PlaceTables {
  mandals: MandalTable;
  villages: VillageTable;
  wards: WardTable;
  ward_areas: WardAreaTable;
  qualifications: QualificationTable;
}
