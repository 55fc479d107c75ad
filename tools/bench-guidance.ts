// Times turn-by-turn guidance on the shipped campus: building the steps of a route of about 100
// points (the seed locations as landmarks, the junctions along it marked), and placing one
// position fix on it. The route is
// walked on the shipped walkways; a synthetic walk stands in while the network is empty.
// Run: node --import tsx tools/bench-guidance.ts [campus folder, the shipped one by default]
import type { CampusDatasets, LatLon, Location } from '../src/data/types';
import { fromLocalMeters } from '../src/geo';
import { buildRouteSteps, locateProgress, routeBranches, type RouteBranches } from '../src/guidance';
import { addShortcutEdges, buildWalkGraph, findWalkingRoute, buildingOutlineAt, type WalkGraph } from '../src/routing';
import { readShippedDatasets } from './lib-datasets';
import { createSeededRandom } from '../src/platform/random';

const goalMs = 1;
const targetPoints = 100;
const stepRuns = 5000;
const fixRuns = 20000;

/**
 * Routes from location to location, each leg joined to the last, until the walk has `points`
 * points; null when the network has no walkways or the locations are too few to walk between.
 */
function routedWalk(
  datasets: CampusDatasets,
  points: number,
  random: () => number,
): { route: LatLon[]; legs: number; branches: RouteBranches; segmentNames: (string | null)[]; graph: WalkGraph } | null {
  const { graph } = addShortcutEdges(buildWalkGraph(datasets.walkwayNetwork), datasets.campusBaseMap);
  const locations = datasets.seedLocations;
  if (graph.edges.length === 0 || locations.length < 2) return null;
  const pick = (): Location => locations[Math.floor(random() * locations.length)];
  let from = pick();
  const route: LatLon[] = [[from.lat, from.lon]];
  const segmentNames: (string | null)[] = [];
  let legs = 0;
  for (let attempt = 0; route.length < points && attempt < 1000; attempt++) {
    const to = pick();
    if (to === from) continue;
    let leg: LatLon[], names: (string | null)[];
    try {
      ({ coordinates: leg, segmentNames: names = [] } = findWalkingRoute(graph, from, to));
    } catch {
      continue; // a location on a piece of the network that does not join this one
    }
    route.push(...leg.slice(1));
    segmentNames.push(...names);
    legs++;
    from = to;
  }
  if (route.length < points) return null;
  const walk = route.slice(0, points);
  // The ways a walker sees: the walkway edges, not the shortcuts.
  const walkways = graph.edges.slice(0, graph.walkwayEdgeCount);
  return { route: walk, legs, branches: routeBranches(graph, walk, walkways), segmentNames: segmentNames.slice(0, points - 1), graph };
}

/** A walk of `points` points from the home point: legs of 5-30 m, mostly gentle bends, some turns. */
function syntheticRoute(home: { lat: number; lon: number }, points: number, random: () => number): LatLon[] {
  const route: LatLon[] = [[home.lat, home.lon]];
  let headingDegrees = random() * 360;
  while (route.length < points) {
    headingDegrees += random() < 0.2 ? (random() < 0.5 ? -90 : 90) : (random() - 0.5) * 16;
    const meters = 5 + random() * 25;
    const radians = (headingDegrees * Math.PI) / 180;
    const [lat, lon] = route[route.length - 1];
    const next = fromLocalMeters(lat, lon, meters * Math.sin(radians), meters * Math.cos(radians));
    route.push([next.lat, next.lon]);
  }
  return route;
}

/** Position fixes scattered up to 15 m around points along the route, and some off its ends. */
function fixesAlong(route: LatLon[], count: number, random: () => number): LatLon[] {
  return Array.from({ length: count }, () => {
    const i = Math.floor(random() * (route.length - 1));
    const t = random() * 1.2 - 0.1;
    const [lat, lon] = route[i];
    const [lat2, lon2] = route[i + 1];
    const [eastMeters, northMeters] = [(random() - 0.5) * 30, (random() - 0.5) * 30];
    const near = fromLocalMeters(lat + (lat2 - lat) * t, lon + (lon2 - lon) * t, eastMeters, northMeters);
    return [near.lat, near.lon] as LatLon;
  });
}

/** The mean position of the locations, where a walk passes landmarks; nothing for an empty list. */
function centreOf(points: readonly { lat: number; lon: number }[]): { lat: number; lon: number } | null {
  if (points.length === 0) return null;
  const sum = points.reduce((acc, p) => ({ lat: acc.lat + p.lat, lon: acc.lon + p.lon }), { lat: 0, lon: 0 });
  return { lat: sum.lat / points.length, lon: sum.lon / points.length };
}

function percentile(sortedMs: number[], fraction: number): number {
  return sortedMs[Math.min(sortedMs.length - 1, Math.floor(fraction * sortedMs.length))];
}

/** Times each call on its own, after a warm-up, and returns the sorted times in milliseconds. */
function timeEach(runs: number, call: (run: number) => unknown): number[] {
  let sink = 0;
  for (let run = 0; run < Math.min(runs, 2000); run++) sink += call(run) ? 1 : 0;
  const times: number[] = new Array(runs);
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    sink += call(run) ? 1 : 0;
    times[run] = performance.now() - started;
  }
  if (sink < 0) console.log(sink);
  return times.sort((a, b) => a - b);
}

function report(label: string, sortedMs: number[]): void {
  const median = percentile(sortedMs, 0.5);
  const p99 = percentile(sortedMs, 0.99);
  const verdict = p99 < goalMs ? `met, ${(goalMs / median).toFixed(0)}x under at the median` : 'MISSED';
  const ms = (value: number) => `${value.toFixed(4).padStart(8)} ms`;
  console.log(`${label.padEnd(44)} median ${ms(median)}   p99 ${ms(p99)}   goal < ${goalMs} ms: ${verdict}`);
}

const datasets = readShippedDatasets(process.argv[2] ? `${process.argv[2].replace(/\/$/, '')}/` : undefined);
const locations = datasets.seedLocations;
const random = createSeededRandom(20240601);
const routed = routedWalk(datasets, targetPoints, random);
const route = routed?.route ?? syntheticRoute(centreOf(locations) ?? datasets.campus.homePoint, targetPoints, random);
const source = routed ? `walk routed over ${routed.legs} legs` : 'synthetic walk (no walkways to route on)';

// The steps as the navigation flow builds them, with the junctions, way names and buildings the
// route query and the graph give.
const branches = routed?.branches;
const buildSteps = () =>
  buildRouteSteps(route, locations, 'Destination', branches?.branchPoints, undefined, {
    branchBearings: branches?.branchBearings,
    segmentNames: routed?.segmentNames,
    buildingOutline: routed ? (lat, lon) => buildingOutlineAt(routed.graph, lat, lon) : undefined,
  });
const steps = buildSteps();
const fixes = fixesAlong(route, 1000, random);

const named = steps.filter((step) => step.landmark !== null).length;
console.log(`Guidance on ${datasets.campus.name}: ${source} of ${route.length} points,`);
console.log(`${steps.length} steps (${named} with a landmark), ${locations.length} locations as landmark candidates`);
const stepTimes = timeEach(stepRuns, buildSteps);
const fixTimes = timeEach(fixRuns, (run) => {
  const [lat, lon] = fixes[run % fixes.length];
  return locateProgress(route, steps, lat, lon);
});
report(`buildRouteSteps (${route.length} points)`, stepTimes);
report('locateProgress (one fix)', fixTimes);
