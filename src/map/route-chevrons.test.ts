/*
 * Checks the route measuring and chevron placing on short routes near latitude and longitude 0,
 * where expected distances and bearings can be worked out by hand. Each case measures a route
 * first, since pointAlongRoute reads the cumulative distances that measureRoute returns, and
 * chevronPlacements chains the two itself.
 */
import { describe, expect, it } from 'vitest';
import type { LatLon } from '../data/types';
import { bearingDegrees, haversineMeters } from '../geo';
import { chevronPlacements, measureRoute, pointAlongRoute } from './route-chevrons';

// Along the equator one degree of longitude is this many great-circle metres.
const sphereMetersPerDegree = (6371000 * Math.PI) / 180;
const east = (meters: number): LatLon => [0, meters / sphereMetersPerDegree];

describe('measureRoute', () => {
  it('adds great-circle distances from 0', () => {
    const route: LatLon[] = [[0, 0], [0.001, 0], [0.001, 0.002]];
    const { cumulativeMeters, totalMeters } = measureRoute(route);
    expect(cumulativeMeters[0]).toBe(0);
    expect(cumulativeMeters[1]).toBeCloseTo(haversineMeters(0, 0, 0.001, 0), 9);
    expect(totalMeters).toBe(cumulativeMeters[2]);
  });
});

describe('chevronPlacements', () => {
  // A chevron must lie strictly before the end, so 80 m gets only the one at 40, while 100 m gets
  // those at 40 and 80.
  it.each([
    [40, 0],
    [80, 1],
    [100, 2],
    [0, 0],
  ])('a straight route of %s m has %s chevrons', (lengthMeters, count) => {
    expect(chevronPlacements([east(0), east(lengthMeters)])).toHaveLength(count);
  });

  it('places them every 40 m along the route, each with its segment bearing', () => {
    // 30 m east, then 100 m north.
    const corner = east(30);
    // The route is 130 m long, so chevrons fall at 40, 80 and 120 m. The first is 10 m past the
    // corner, and all three lie on the northward leg, hence bearing 0.
    const route: LatLon[] = [east(0), corner, [corner[0] + 100 / sphereMetersPerDegree, corner[1]]];
    const chevrons = chevronPlacements(route);
    expect(chevrons).toHaveLength(3);
    expect(chevrons.map((c) => Math.round(c.bearingDegrees))).toEqual([0, 0, 0]);
    expect(haversineMeters(corner[0], corner[1], chevrons[0].lat, chevrons[0].lon)).toBeCloseTo(10, 6);
    expect(haversineMeters(chevrons[0].lat, chevrons[0].lon, chevrons[1].lat, chevrons[1].lon)).toBeCloseTo(40, 6);
  });

  it('draws none on a route whose points all coincide', () => {
    expect(chevronPlacements([east(5), east(5), east(5)])).toEqual([]);
  });
});

describe('pointAlongRoute', () => {
  const route: LatLon[] = [[0, 0], [0, 0.001], [0.001, 0.001]];
  const measured = measureRoute(route);

  it('takes the segment that ends on a route point, with its bearing', () => {
    // The search stops at the first segment whose end is not short of the distance, so the
    // fraction is 1 and the bearing is still east, not the next segment's north.
    const point = pointAlongRoute(route, measured, measured.cumulativeMeters[1]);
    expect([point.lat, point.lon]).toEqual([0, 0.001]);
    expect(point.bearingDegrees).toBe(bearingDegrees(route[0], route[1]));
    expect(point.bearingDegrees).toBeCloseTo(90, 9);
  });

  it.each([
    ['before the start', -5, [0, 0], 90],
    ['beyond the end', 1e6, [0.001, 0.001], 0],
  ])('clamps a distance %s', (_case, d, [lat, lon], bearing) => {
    const point = pointAlongRoute(route, measured, d);
    expect(point.lat).toBeCloseTo(lat, 12);
    expect(point.lon).toBeCloseTo(lon, 12);
    expect(point.bearingDegrees).toBeCloseTo(bearing, 6);
  });

  it('stays on a zero-length segment with fraction 0', () => {
    // The first segment has length 0, and without the guard its fraction would be 0 / 0, making
    // both coordinates NaN.
    const repeated: LatLon[] = [[0, 0], [0, 0], [0, 0.001]];
    expect(pointAlongRoute(repeated, measureRoute(repeated), 0)).toMatchObject({ lat: 0, lon: 0 });
  });
});
