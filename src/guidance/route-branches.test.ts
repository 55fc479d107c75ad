/*
 * Checks which bearings routeBranches reports along a solved route. The drawn ways become GeoJSON
 * lines and then a walk graph, findWalkingRoute crosses it from near A to near B, and the route's
 * coordinates go back in with the same graph.
 */
import { describe, expect, it } from 'vitest';
import type { LatLon, WalkwayNetwork } from '../data/types';
import { buildWalkGraph, findWalkingRoute } from '../routing';
import { drawnPoints, offset } from './route-fixtures';
import { routeBranches } from './route-branches';

// 20 m cells. A walkway from A north through J to B, a second from W east through J to E, and a
// diagonal from J to D.
const p = drawnPoints(
  `
  . . B . D
  . . . . .
  W . J . E
  . . . . .
  . . A . .
`,
  20,
);
/**
 * GeoJSON positions are [lon, lat], so each pair is swapped here.
 */
const line = (id: number, ...points: LatLon[]) => ({
  type: 'Feature' as const,
  properties: { id },
  geometry: { type: 'LineString' as const, coordinates: points.map(([lat, lon]): [number, number] => [lon, lat]) },
});
const walkways: WalkwayNetwork = {
  type: 'FeatureCollection',
  features: [line(1, p.A, p.J, p.B), line(2, p.W, p.J, p.E), line(3, p.J, p.D)],
};
const graph = buildWalkGraph(walkways);

describe('routeBranches', () => {
  it('gives the junction the bearings of the ways the route does not take, and the other points none', () => {
    const from = offset(p.A, 3, 5);
    const to = offset(p.B, -3, -5);
    const route = findWalkingRoute(graph, { lat: from[0], lon: from[1] }, { lat: to[0], lon: to[1] });
    const { branchPoints, branchBearings } = routeBranches(graph, route.coordinates);
    const junction = route.coordinates.findIndex(([lat, lon]) => lat === p.J[0] && lon === p.J[1]);
    // A junction that is not found would be -1, and the flags below would then be compared with
    // all false.
    expect(junction).toBeGreaterThan(0);
    expect(branchPoints).toEqual(route.coordinates.map((_, i) => i === junction));
    // From J, D lies at 45°, E at 90° and W at 270°; A (180°) and B (0°) are the route's own ways.
    // Sorting makes the edge order irrelevant.
    expect(branchBearings[junction].map(Math.round).sort((a, b) => a - b)).toEqual([45, 90, 270]);
  });
});
