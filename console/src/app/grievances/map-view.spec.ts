/*
 * Checks two pure helpers of the map view: how bounds and a zoom become the box of a query, and
 * how a reply's clusters and points become one enclosing extent. Plain objects stand in for
 * Leaflet's bounds, so no map or DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { boxOf, extentOf } from './map-view';

describe('the box the map asks for', () => {
  it.each([
    [
      'inside the globe, as it is',
      { south: 16.3, west: 80.2, north: 16.9, east: 80.9 },
      10,
      [16.3, 80.2, 16.9, 80.9, 10],
    ],
    // Zoomed right out, or panned round the world, Leaflet's bounds run past the edges.
    [
      'past the edges, cut to them',
      { south: -95, west: -540, north: 95, east: 540 },
      0.4,
      [-90, -180, 90, 180, 0],
    ],
    [
      'degrees rounded to six places',
      { south: 16.1234567891, west: 80, north: 17, east: 81 },
      12.6,
      [16.123457, 80, 17, 81, 13],
    ],
  ])('%s', (_case, bounds, zoom, expected) => {
    const box = boxOf(bounds, zoom);
    expect([box.south, box.west, box.north, box.east, box.zoom]).toEqual(expected);
  });
});

describe('the extent of a reply', () => {
  it('holds every cluster and point; none when the reply is empty', () => {
    const cluster = {
      count: 3,
      latitude: 16.5,
      longitude: 80.5,
      south: 16.4,
      west: 80.45,
      north: 16.55,
      east: 80.6,
    };
    const point = {
      id: 9,
      latitude: 16.9,
      longitude: 80.1,
      wrkname: 'Road',
      complaint_ind: 0,
      dept_conc: '',
    };
    // The south and east edges come from the cluster, the north and west from the point, so a
    // result that ignored either list would fail.
    expect(extentOf({ clusters: [cluster], points: [point] })).toEqual([
      [16.4, 80.1],
      [16.9, 80.6],
    ]);
    // Without a case for the empty reply, Math.min and Math.max over no values would give infinite
    // edges.
    expect(extentOf({ clusters: [], points: [] })).toBeUndefined();
  });
});
