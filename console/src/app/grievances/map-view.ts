import type { GrievanceMapCluster, GrievanceMapReply, GrievanceMapQuery } from '@cc/contract';

/** The box a map shows, as the map query takes it: inside the globe, degrees rounded. */
export function boxOf(
  bounds: { south: number; west: number; north: number; east: number },
  zoom: number,
): Pick<GrievanceMapQuery, 'south' | 'west' | 'north' | 'east' | 'zoom'> {
  const clamp = (value: number, limit: number) =>
    Math.round(Math.min(limit, Math.max(-limit, value)) * 1e6) / 1e6;
  return {
    south: clamp(bounds.south, 90),
    west: clamp(bounds.west, 180),
    north: clamp(bounds.north, 90),
    east: clamp(bounds.east, 180),
    zoom: Math.max(0, Math.round(zoom)),
  };
}

/** The box holding every cluster and point of a reply; undefined when it holds none. */
export function extentOf(
  reply: Pick<GrievanceMapReply, 'clusters' | 'points'>,
): [[number, number], [number, number]] | undefined {
  const boxes: Pick<GrievanceMapCluster, 'south' | 'west' | 'north' | 'east'>[] = [
    ...reply.clusters,
    ...reply.points.map((p) => ({
      south: p.latitude,
      west: p.longitude,
      north: p.latitude,
      east: p.longitude,
    })),
  ];
  if (boxes.length === 0) return undefined;
  return [
    [Math.min(...boxes.map((b) => b.south)), Math.min(...boxes.map((b) => b.west))],
    [Math.max(...boxes.map((b) => b.north)), Math.max(...boxes.map((b) => b.east))],
  ];
}

/** A cluster's badge grows with the count it shows, slowly. */
export function clusterSize(count: number): number {
  return Math.round(30 + 8 * Math.log10(Math.max(1, count)));
}

/** The words a cluster says to a screen reader and on hover. */
export function clusterLabel(count: number): string {
  return `${count.toLocaleString('en-IN')} grievances here: zoom in`;
}
