/*
 * Checks how locations are gathered into spots and how a group is worded. Positions are given in
 * metres east and north and turned into degrees, and the results are cut down to ids, so a case
 * reads as lists in and nested lists out.
 */
import { describe, expect, it } from 'vitest';
import type { Location } from '../data/types';
import { markerSpots, placesCountText } from './marker-spots';
import { atMeters } from './test-fixtures';

const at = (id: string, east: number, north: number): Location => {
  const [lat, lon] = atMeters(east, north);
  return { id, title: id, details: null, lat, lon, source: 'seed' };
};
/**
 * Both levels keep their order, so a case fails on a wrong order as well as on a wrong grouping.
 */
const groups = (locations: Location[]) => markerSpots(locations, 0).map((spot) => spot.locations.map((l) => l.id));

describe('markerSpots', () => {
  it.each([
    ['one point, four places', [at('a', 0, 0), at('b', 0, 0), at('c', 0, 0), at('d', 0, 0)], [['a', 'b', 'c', 'd']]],
    ['within 4 m joins, in list order', [at('a', 0, 0), at('x', 50, 0), at('b', 3, 2)], [['a', 'b'], ['x']]],
    ['just over 4 m stays apart', [at('a', 0, 0), at('b', 4.1, 0)], [['a'], ['b']]],
    ['across a cell edge', [at('a', 3.99, 0), at('b', 4.01, 0)], [['a', 'b']]],
    // Measured from a spot's first location, so a chain does not grow one spot without end.
    ['a chain is cut at 4 m from the first', [at('a', 0, 0), at('b', 3, 0), at('c', 6, 0)], [['a', 'b'], ['c']]],
    ['nothing', [], []],
  ])('%s', (_name, locations, expected) => {
    expect(groups(locations)).toEqual(expected);
  });

  it('stands at its first location and keeps its key while the same locations are there', () => {
    const [spot] = markerSpots([at('a', 0, 0), at('b', 1, 1)], 0);
    expect([spot.lat, spot.lon]).toEqual(atMeters(0, 0));
    expect(markerSpots([at('a', 0, 0), at('b', 1, 1)], 0)[0].key).toBe(spot.key);
    // The key joins the ids of all the spot's locations, so it changes once "b" is gone, although
    // the point stays the same.
    expect(markerSpots([at('a', 0, 0)], 0)[0].key).not.toBe(spot.key);
  });

  it('names a group by its count', () => {
    expect(placesCountText(4)).toBe('4 places');
  });
});
