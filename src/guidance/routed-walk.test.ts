// Guidance over a route from the routing engine, as the navigation flow uses them together.
import { describe, expect, it } from 'vitest';
import type { LatLon, WalkwayNetwork } from '../data/types';
import { readShippedDatasets } from '../../tools/lib-datasets';
import { addShortcutEdges, buildWalkGraph, findWalkingRoute } from '../routing';
import { locateProgress } from './progress';
import { between, drawnPoints, offset } from './route-fixtures';
import { buildRouteSteps } from './route-steps';

// 20 m cells. One walkway runs 80 m from A north to B, then 60 m east to C. The walker starts 5 m
// west of the first leg, 8 m up it, and is headed for the library, 5 m north of the second leg and
// 40 m along it. A café stands 25 m west of the corner, too far from the second turn to name it.
const p = drawnPoints(
  `
  B . . C
  . . . .
  . . . .
  . . . .
  A . . .
`,
  20,
);
const walkways: WalkwayNetwork = {
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      properties: { id: 1 },
      geometry: { type: 'LineString', coordinates: [p.A, p.B, p.C].map(([lat, lon]) => [lon, lat]) },
    },
  ],
};
const graph = addShortcutEdges(buildWalkGraph(walkways), { type: 'FeatureCollection', features: [] }).graph;
const toPoint = ([lat, lon]: LatLon) => ({ lat, lon });
const start = offset(p.A, -5, 8);
const library = offset(p.B, 40, 5);
const route = findWalkingRoute(graph, toPoint(start), toPoint(library));
const cafe = offset(p.B, -25, 0);
const locations = [
  { title: 'Library', lat: library[0], lon: library[1] },
  { title: 'Corner Café ', lat: cafe[0], lon: cafe[1] },
];
const steps = buildRouteSteps(route.coordinates, locations, 'Library');

describe('guidance over a routed walk', () => {
  it('says which way to turn onto the walkway after the 5 m walk to it, and names the café at the corner only', () => {
    expect(route.coordinates).toHaveLength(5);
    expect(steps.map((s) => [s.instruction, Math.round(s.distanceMeters), s.landmark])).toEqual([
      ['Turn left onto the walkway', 5, null],
      ['Turn right at Corner Café', 72, 'Corner Café'],
      ['Turn left', 40, null],
      ['Arrive at Library', 5, null],
    ]);
  });

  it('moves through the steps in order as the walker follows the route, and ends at 0 m', () => {
    const fixes: LatLon[] = [];
    const points = route.coordinates;
    for (let i = 0; i < points.length - 1; i++) {
      for (let fraction = 0; fraction < 1; fraction += 0.05) fixes.push(between(points[i], points[i + 1], fraction));
    }
    fixes.push(points[points.length - 1]);
    const progress = fixes.map(([lat, lon]) => locateProgress(points, steps, lat, lon));
    const indexes = progress.map((p) => p.stepIndex);
    expect(indexes).toEqual([...indexes].sort((a, b) => a - b));
    expect(new Set(indexes)).toEqual(new Set([0, 1, 2, 3]));
    expect(progress[progress.length - 1]).toMatchObject({ stepIndex: 3, distanceToManeuver: 0 });
    // At the start, what is left is the whole of the steps: the route's length up to rounding.
    const remaining = progress[0].distanceToManeuver + steps.slice(1).reduce((sum, s) => sum + s.distanceMeters, 0);
    expect(remaining).toBeCloseTo(route.distanceMeters, 6);
  });
});

describe('one figure over every pair of the shipped campus', () => {
  it('gives steps that add up to the route the preview shows, and no plain route longer than the step-free one', () => {
    const campus = readShippedDatasets();
    const campusGraph = addShortcutEdges(buildWalkGraph(campus.walkwayNetwork), campus.campusBaseMap).graph;
    const places = campus.seedLocations;
    const faults: string[] = [];
    for (const from of places) {
      for (const to of places) {
        if (from === to) continue;
        const plain = findWalkingRoute(campusGraph, from, to);
        const stepFree = findWalkingRoute(campusGraph, from, to, { stepFree: true });
        const total = buildRouteSteps(plain.coordinates, places, to.title, plain.branchPoints, plain.segmentKinds, {
          segmentNames: plain.segmentNames,
        }).reduce((sum, step) => sum + step.distanceMeters, 0);
        if (Math.abs(total - plain.distanceMeters) > 1e-6) faults.push(`${from.title} to ${to.title}: steps ${total}, route ${plain.distanceMeters}`);
        if (plain.distanceMeters > stepFree.distanceMeters + 1e-6) faults.push(`${from.title} to ${to.title}: plain longer`);
      }
    }
    expect(faults).toEqual([]);
  });
});
