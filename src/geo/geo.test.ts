/*
 * Pins the geometry helpers to values that can be worked out by hand. Distances and bearings are
 * taken on a sphere of radius 6371000 m, while local offsets and segment projection use a flat
 * plane with 111320 m to a degree of latitude. Mind the order of coordinates: points are passed
 * latitude first, but rings hold [lon, lat] pairs.
 */
import { describe, expect, it } from 'vitest';
import {
  bearingDegrees, buildingFootprints, fromLocalMeters, haversineMeters, metersToLatDegrees, metersToLonDegrees,
  pointInRing, pointSegmentMeters, projectOntoSegment, signedAngleDifference, toLocalMeters,
} from './index';
import type { LonLat } from '../data/types';

describe('haversineMeters', () => {
  it('is 0 from a point to itself', () => {
    expect(haversineMeters(14.1, 121.2, 14.1, 121.2)).toBe(0);
  });
  it('measures on the sphere, slightly less than the local plane', () => {
    // A thousandth of a degree along a meridian is about 111.195 m on the sphere and 111.32 m in
    // the local plane.
    const d = haversineMeters(0, 0, 0.001, 0);
    expect(d).toBeCloseTo((6371000 * 0.001 * Math.PI) / 180, 9);
    expect(d).toBeLessThan(0.001 * 111320);
  });
});

describe('bearingDegrees', () => {
  // Each target but the last lies one degree from the origin along an axis. Due west the
  // arctangent gives −90, which becomes 270 after the shift by a full turn. For the same point it
  // is `atan2(0, 0)`, which is 0 and not NaN.
  it.each([
    ['north', [1, 0], 0],
    ['east', [0, 1], 90],
    ['south', [-1, 0], 180],
    ['west', [0, -1], 270],
    ['the same point', [0, 0], 0],
  ] as const)('gives the compass bearing due %s', (_name, to, expected) => {
    expect(bearingDegrees([0, 0], [to[0], to[1]])).toBeCloseTo(expected, 9);
  });
});

describe('signedAngleDifference', () => {
  // From 350 to 10 the raw difference is −340, which gains a full turn and becomes 20. Differences
  // of exactly 180 and −180 keep their sign. The rows with 360e9 hold a billion whole turns and
  // must still reduce to exactly 90 or −90.
  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [10, 190, 180],
    [190, 10, -180],
    [0, 540, 180],
    [0, -540, -180],
    [0, 360e9 + 90, 90],
    [360e9 + 90, 0, -90],
    [0, 720, 0],
  ])('from %d to %d is %d', (from, to, expected) => {
    expect(signedAngleDifference(from, to)).toBe(expected);
  });

  // Two equal infinities belong here as well, since Infinity − Infinity is itself NaN.
  it.each([
    [0, Infinity],
    [-Infinity, 0],
    [Infinity, Infinity],
    [0, NaN],
  ])('gives NaN at once for the angles %d and %d', (from, to) => {
    expect(signedAngleDifference(from, to)).toBeNaN();
  });
});

describe('local plane', () => {
  it('puts the reference point at the origin', () => {
    expect(toLocalMeters(14.2, 121.3, 14.2, 121.3)).toEqual({ east: 0, north: 0 });
  });
  it('scales longitude by the cosine of the reference latitude only', () => {
    // At latitude 60 the cosine is 0.5, so one degree east is about 55660 m. Taking the cosine at
    // the target's latitude, 61, would give about 53969 m and fail.
    const { east, north } = toLocalMeters(60, 0, 61, 1);
    expect(north).toBeCloseTo(111320, 6);
    expect(east).toBeCloseTo(111320 * Math.cos(Math.PI / 3), 6);
    expect(metersToLatDegrees(111320)).toBe(1);
    expect(metersToLonDegrees(55660, 60)).toBeCloseTo(1, 12);
  });
  it('converts there and back to the same point', () => {
    const { east, north } = toLocalMeters(14.2, 121.3, 14.2031, 121.2977);
    // The way back needs the same reference point, as the offsets have no meaning without it.
    const back = fromLocalMeters(14.2, 121.3, east, north);
    expect(back.lat).toBeCloseTo(14.2031, 12);
    expect(back.lon).toBeCloseTo(121.2977, 12);
  });
});

describe('projectOntoSegment', () => {
  // Both ends are [lat, lon]; the segment runs due east for 0.001 degrees along latitude 14.
  const a: [number, number] = [14, 121];
  const b: [number, number] = [14, 121.001];
  it('gives t = 0 and the distance to the point for a zero-length segment', () => {
    // A segment without length gives no direction to project on, and dividing by its length would
    // give NaN. The distance is 0.0001 × 111320 = 11.132 m.
    const p = projectOntoSegment(14.0001, 121, a, a);
    expect(p.t).toBe(0);
    expect(p.distanceMeters).toBeCloseTo(11.132, 9);
  });
  // Without the clamp these points would have t = −1 and t = 2, one segment length beyond either
  // end.
  it.each([
    ['before the start', 120.999, 0, a],
    ['beyond the end', 121.002, 1, b],
  ] as const)('clamps a point %s onto that end', (_name, lon, t, end) => {
    const p = projectOntoSegment(14, lon, a, b);
    expect(p.t).toBe(t);
    expect(p.lat).toBeCloseTo(end[0], 12);
    expect(p.lon).toBeCloseTo(end[1], 12);
  });
  it('finds the foot of the perpendicular inside the segment', () => {
    // The point lies 0.00025 of the 0.001 degrees along, so t is 0.25, and its distance is the
    // 0.0001 degrees of latitude alone.
    const p = projectOntoSegment(14.0001, 121.00025, a, b);
    expect(p.t).toBeCloseTo(0.25, 9);
    expect(p.lat).toBeCloseTo(14, 12);
    expect(p.distanceMeters).toBeCloseTo(11.132, 9);
    // `toBe` asks for the identical number, so both functions have to agree to the last bit.
    expect(pointSegmentMeters(14.0001, 121.00025, a, b)).toBe(p.distanceMeters);
  });
});

describe('pointInRing', () => {
  const square: LonLat[] = [[0, 0], [1, 0], [1, 1], [0, 1]];
  it.each([
    ['inside', 0.5, 0.5, true],
    ['outside', 1.5, 0.5, false],
    ['north of it', 0.5, 1.5, false],
  ])('tells a point %s', (_name, lon, lat, expected) => {
    expect(pointInRing(lat, lon, square)).toBe(expected);
    // A ring may be given open or closed: repeating the first vertex must not change the answer.
    expect(pointInRing(lat, lon, [...square, square[0]])).toBe(expected);
  });
  it('is false for fewer than three vertices', () => {
    // The tested point lies on the line between the two vertices, yet so few vertices enclose no
    // area.
    expect(pointInRing(0.5, 0.5, [[0, 0], [1, 1]])).toBe(false);
    expect(pointInRing(0, 0, [[0, 0]])).toBe(false);
    expect(pointInRing(0, 0, [])).toBe(false);
  });
});

describe('buildingFootprints', () => {
  const ring: LonLat[] = [[121, 14], [121.001, 14], [121.001, 14.002], [121, 14]];
  // Only the third feature counts. The second has the same polygon but null properties, so it is
  // skipped without its kind being read.
  const baseMap = {
    features: [
      { type: 'Feature', properties: { kind: 'road' }, geometry: { type: 'LineString', coordinates: [] } },
      { type: 'Feature', properties: null, geometry: { type: 'Polygon', coordinates: [ring] } },
      { type: 'Feature', properties: { kind: 'building' }, geometry: { type: 'Polygon', coordinates: [ring] } },
    ],
  };
  it('keeps building features in order, sharing their rings, with their extremes', () => {
    const [footprint, ...rest] = buildingFootprints(baseMap);
    expect(rest).toEqual([]);
    // Identity, not equality: the footprint holds the map's own array, so changing one would
    // change the other.
    expect(footprint.ring).toBe(ring);
    expect(footprint).toMatchObject({ minLat: 14, maxLat: 14.002, minLon: 121, maxLon: 121.001 });
  });
  it('gives an empty list for a map without buildings', () => {
    expect(buildingFootprints({ features: [baseMap.features[0]] })).toEqual([]);
  });
});
