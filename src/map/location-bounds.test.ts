/*
 * Checks the box drawn around a list of locations, first on its own and then limited to the ground
 * a base map covers. The ground is built once from a one-road map and shared by the later cases,
 * which add stray points to a campus and expect the same box as without them.
 */
import { describe, expect, it } from 'vitest';
import type { CampusBaseMap, Location } from '../data/types';
import { metersPerDegree } from '../geo';
import { campusGround, paddedLocationBounds } from './location-bounds';

const at = (lat: number, lon: number): Location => ({ id: `${lat},${lon}`, title: 'x', details: null, lat, lon, source: 'manual' });

describe('paddedLocationBounds', () => {
  it('is absent without locations', () => {
    expect(paddedLocationBounds([])).toBeNull();
  });

  // Latitude spans 1 degree and longitude 2, so the margins are 0.2 and 0.4.
  it('widens the box around every location by a fifth of its span on each side', () => {
    // Rounding to nine decimals removes floating-point noise before the exact comparison.
    const [[south, west], [north, east]] = paddedLocationBounds([at(10, 20), at(11, 22), at(10.5, 21)])!;
    expect([south, west, north, east].map((v) => +v.toFixed(9))).toEqual([9.8, 19.6, 11.2, 22.4]);
  });

  // A zero span gives a zero margin, so both corners coincide.
  it('is a single point for a single location', () => {
    expect(paddedLocationBounds([at(1, 2)])).toEqual([[1, 2], [1, 2]]);
  });
});

describe('paddedLocationBounds on the campus ground', () => {
  // A base map of one road from (10, 20) to (10.01, 20.01), home at its start.
  const baseMap: CampusBaseMap = {
    type: 'FeatureCollection',
    features: [{ type: 'Feature', properties: { kind: 'road', highway: 'footway' }, geometry: { type: 'LineString', coordinates: [[20, 10], [20.01, 10.01]] } }],
  } as CampusBaseMap;
  const ground = campusGround(baseMap, { lat: 10, lon: 20 });
  const campus = [at(10, 20), at(10.01, 20.01)];

  it('reaches a kilometre past what the base map draws', () => {
    const [[south, west], [north, east]] = ground;
    expect([(10 - south) * metersPerDegree, (north - 10.01) * metersPerDegree]).toEqual([expect.closeTo(1000, 6), expect.closeTo(1000, 6)]);
    // A degree of longitude shrinks away from the equator, so a kilometre here takes about 0.00913
    // degrees, more than it does in latitude.
    expect([west, east]).toEqual([expect.closeTo(20 - 0.00913, 4), expect.closeTo(20.01 + 0.00913, 4)]);
  });

  // NaN fails every range comparison, so it is skipped like a distant point. When no location is
  // left, the result is null, not an infinite box.
  it.each([
    ['a location at the antipode', [...campus, at(-10, -160)], paddedLocationBounds(campus)],
    ['a location 46 km away', [...campus, at(10.4, 20.1)], paddedLocationBounds(campus)],
    ['latitude 999 and a non-number', [...campus, at(999, 20), at(Number.NaN, 20)], paddedLocationBounds(campus)],
    ['only another campus', [at(50, 8), at(50.01, 8.01)], null],
  ])('leaves out %s', (_name, locations, expected) => {
    expect(paddedLocationBounds(locations, ground)).toEqual(expected);
  });
});
