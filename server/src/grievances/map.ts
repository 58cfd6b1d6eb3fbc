import type {
  GrievanceMapCluster,
  GrievanceMapPoint,
  GrievanceQuery,
  GrievanceRow,
  Page,
} from '@cc/contract';
import { sql, type Kysely, type Transaction } from 'kysely';
import { countCapped, pageOf, type Paging } from '../db/paging.js';
import type { Database } from '../db/schema.js';
import { filteredGrievances, queueItem, rowColumns, textPlanOf } from './queue.js';

type Db = Kysely<Database> | Transaction<Database>;

/** The part of the map shown, in decimal degrees, at a zoom level. */
export interface MapBox {
  south: number;
  west: number;
  north: number;
  east: number;
  zoom: number;
}

/**
 * The side of a grid cell, in degrees of longitude, at a zoom: a quarter of a 256-pixel tile,
 * so that a screen of the map holds a few hundred cells at most, whatever the grievances.
 */
export function cellDegrees(zoom: number): number {
  return 360 / 2 ** zoom / 4;
}

/** From this zoom on (a few streets across) every grievance is drawn as itself. */
export const pointsFromZoom = 17;
/** Most single points one reply draws when the grid is not used. */
const maxPoints = 2000;

export interface MapFigures {
  clusters: GrievanceMapCluster[];
  points: GrievanceMapPoint[];
  inBox: number;
}

const pointColumns = [
  'id',
  'latitude',
  'longitude',
  'wrkname',
  'complaint_ind',
  'dept_conc',
] as const;

type PointRow = {
  id: number;
  latitude: number | null;
  longitude: number | null;
  wrkname: string;
  complaint_ind: number;
  dept_conc: string;
};

// Rows in the box have a position: the type does not know it.
const point = (row: PointRow): GrievanceMapPoint => ({
  ...row,
  latitude: Number(row.latitude),
  longitude: Number(row.longitude),
});

/**
 * The grievances of the queue's filters inside the box, grouped by a grid fit for the zoom:
 * a cell holding several gives their count, centre and extent; a cell holding one gives it.
 * The grid is anchored at the poles and the antimeridian, so cells stay put while the map moves.
 */
export async function mapFigures(
  db: Db,
  query: GrievanceQuery,
  box: MapBox,
  options: { postgres: boolean; now: Date },
): Promise<MapFigures> {
  const { postgres, now } = options;
  const textPlan = await textPlanOf(db, query, postgres);
  const inBox = () =>
    filteredGrievances(db, query, { postgres, textPlan, stateByScan: true, now })
      .where('latitude', '>=', box.south)
      .where('latitude', '<=', box.north)
      .where('longitude', '>=', box.west)
      .where('longitude', '<=', box.east);

  if (box.zoom >= pointsFromZoom) {
    const rows = await inBox()
      .select(pointColumns)
      .orderBy('id')
      .limit(maxPoints + 1)
      .execute();
    if (rows.length <= maxPoints) {
      return { clusters: [], points: rows.map(point), inBox: rows.length };
    }
  }

  const size = cellDegrees(box.zoom);
  // Whole cells from the south pole and the antimeridian; the sums are never negative, so a
  // cast truncates as floor would (SQLite has no floor without its math functions).
  const cell = (column: 'latitude' | 'longitude', from: number) =>
    postgres
      ? sql<number>`floor((${sql.ref(column)} + ${sql.lit(from)}) / ${sql.lit(size)})`
      : sql<number>`cast((${sql.ref(column)} + ${sql.lit(from)}) / ${sql.lit(size)} as integer)`;
  const placed = inBox()
    .select(['id', 'latitude', 'longitude'])
    .select([cell('latitude', 90).as('row_at'), cell('longitude', 180).as('column_at')])
    .as('placed');
  const cells = await db
    .selectFrom(placed)
    .select([
      sql<number>`cast(count(*) as integer)`.as('count'),
      sql<number>`avg(latitude)`.as('latitude'),
      sql<number>`avg(longitude)`.as('longitude'),
      sql<number>`min(latitude)`.as('south'),
      sql<number>`min(longitude)`.as('west'),
      sql<number>`max(latitude)`.as('north'),
      sql<number>`max(longitude)`.as('east'),
      sql<number>`min(id)`.as('id'),
    ])
    .groupBy(['row_at', 'column_at'])
    .execute();

  const single = cells.filter((c) => Number(c.count) === 1).map((c) => Number(c.id));
  const points =
    single.length === 0
      ? []
      : await db
          .selectFrom('grievances')
          .select(pointColumns)
          .where('id', 'in', single)
          .orderBy('id')
          .execute();
  const clusters = cells
    .filter((c) => Number(c.count) > 1)
    .map(({ id: _id, ...c }) => ({
      count: Number(c.count),
      latitude: Number(c.latitude),
      longitude: Number(c.longitude),
      south: Number(c.south),
      west: Number(c.west),
      north: Number(c.north),
      east: Number(c.east),
    }));
  const total = cells.reduce((sum, c) => sum + Number(c.count), 0);
  return { clusters, points: points.map(point), inBox: total };
}

/** A page of the filters' grievances that have no position, newest first, with their count. */
export async function unplacedPage(
  db: Db,
  query: GrievanceQuery,
  paging: Paging,
  options: { postgres: boolean; now: Date },
): Promise<Page<Omit<GrievanceRow, 'owner_login'>>> {
  const { postgres, now } = options;
  const textPlan = await textPlanOf(db, query, postgres);
  const unplaced = () =>
    filteredGrievances(db, query, { postgres, textPlan, byScan: true, now }).where(
      'latitude',
      'is',
      null,
    );
  const rows = await unplaced()
    .select(rowColumns)
    .orderBy('d_ts', 'desc')
    .orderBy('id', 'desc')
    .limit(paging.pageSize)
    .offset(paging.page * paging.pageSize)
    .execute();
  const counted =
    paging.page === 0 && rows.length < paging.pageSize
      ? { total: rows.length, capped: false }
      : await countCapped(db, unplaced().select('id'));
  return pageOf(rows.map(queueItem), paging, counted);
}
