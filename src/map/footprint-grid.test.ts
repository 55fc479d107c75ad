/*
 * Checks the 40 m grid in two stages: first which cells each footprint's box is registered in,
 * then how a point lookup uses one cell's bucket and the exact ring. Home latitude is 0
 * throughout, and coordinates are given in metres, east before north.
 */
import { describe, expect, it } from 'vitest';
import { buildingFootprints } from '../geo';
import { buildFootprintGrid, createFootprintLookup, footprintAt } from './footprint-grid';
import { atMeters, baseMapOf, building, rectangle } from './test-fixtures';

const lookupOf = (...features: Parameters<typeof baseMapOf>) => createFootprintLookup(buildingFootprints(baseMapOf(...features)), 0);

describe('buildFootprintGrid', () => {
  it('registers a footprint in every 40 m cell its box touches, indices ascending', () => {
    const footprints = buildingFootprints(baseMapOf(rectangle(30, 5, 50, 45), rectangle(35, 35, 38, 38)));
    const grid = buildFootprintGrid(footprints, 0);
    // Keys put the row first. Columns run from 30/40 to 50/40 and rows from 5/40 to 45/40, each
    // flooring to 0 and 1, so four cells hold footprint 0.
    expect([...grid.buckets.keys()].sort()).toEqual(['0_0', '0_1', '1_0', '1_1']);
    expect(grid.buckets.get('0_0')).toEqual([0, 1]);
    expect(grid.buckets.get('1_1')).toEqual([0]);
  });

  it('counts cells from latitude and longitude 0, so they can be negative', () => {
    const grid = buildFootprintGrid(buildingFootprints(baseMapOf(rectangle(-10, -50, -5, -45))), 0);
    // Flooring rounds away from zero here: -50/40 = -1.25 gives row -2, and -10/40 gives column
    // -1.
    expect([...grid.buckets.keys()]).toEqual(['-2_-1']);
  });
});

describe('footprintAt', () => {
  it('builds the grid on first use and keeps it', () => {
    const lookup = lookupOf(rectangle(0, 0, 10, 10));
    expect(lookup.grid).toBeNull();
    footprintAt(lookup, ...atMeters(5, 5));
    const grid = lookup.grid;
    footprintAt(lookup, ...atMeters(1, 1));
    expect(lookup.grid).toBe(grid);
  });

  // Buckets are ascending and the first hit wins, so the overlap gives 0. At (55, 15) the box test
  // passes but the ring test fails, since that arm ends at 12 m.
  it.each([
    ['inside two overlapping footprints', 0, atMeters(8, 8)],
    ['inside only the second', 1, atMeters(14, 14)],
    ['on no footprint', -1, atMeters(30, 30)],
    ['in an L-shaped footprint box but outside its ring', -1, atMeters(55, 15)],
    ['in the L-shaped footprint', 2, atMeters(45, 15)],
  ])('a point %s gives %s', (_case, expected, [lat, lon]) => {
    const lookup = lookupOf(
      rectangle(0, 0, 10, 10),
      rectangle(5, 5, 20, 20),
      building([[40, 10], [60, 10], [60, 12], [50, 12], [50, 20], [40, 20]]),
    );
    expect(footprintAt(lookup, lat, lon)).toBe(expected);
  });
});
