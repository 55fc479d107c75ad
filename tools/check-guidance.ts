// Reads the turn steps of every route between two locations of a campus as a walker would, and
// prints how often they point a way the walk does not go, or say nothing where a choice is made.
// Each stretch length is a column; --engine adds a column for another copy of the guidance code
// (for instance an older one taken out with git archive), called with the route alone.
//
// Junctions are where other walkway edges leave the route; --all-edges counts the shortcuts too.
// Route points that coincide are measured as one place, and junctions closer together than the
// shortest step as one crossing. --read N prints N routes, spread over the list, as the steps list
// words them, built with the last stretch length.
//
//   node --import tsx tools/check-guidance.ts [campus folder ...] [--stretch 15,30,45]
//        [--engine path/to/guidance/index.ts] [--all-edges] [--read N]
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { LatLon, Location } from '../src/data/types';
import { bearingDegrees, signedAngleDifference } from '../src/geo';
import { buildRouteSteps, routeBranches, type RouteStep } from '../src/guidance';
import { walkedRoute } from '../src/guidance/walked-route';
import { addShortcutEdges, buildWalkGraph, findWalkingRoute, buildingOutlineAt, type WalkGraph } from '../src/routing';
import { readShippedDatasets } from './lib-datasets';

type StepBuilder = (route: Route, locations: Location[]) => RouteStep[];

/** A route as found, and as walked: points that coincide are one place, and are measured as one. */
interface Route {
  coordinates: LatLon[];
  segmentNames: (string | null)[];
  graph: WalkGraph;
  /** The route's own length, as the preview shows it, and the step-free route's (null when there is none). */
  distanceMeters: number;
  stepFreeMeters: number | null;
  branchPoints: boolean[];
  branchBearings: number[][];
  title: string;
  fromTitle: string;
  points: LatLon[];
  along: number[];
  junction: boolean[];
}

/** A decision the walker must make: a bend of this much at a junction, measured over this far. */
const decisionDegrees = 45;
const decisionStretchMeters = 20;
/** A step this close along the route to a decision point is the decision's step. */
const decisionToleranceMeters = 8;
/** Junctions closer together than this (the shortest step) are one place to a walker. */
const samePlaceMeters = 15;
/** A second turn this close after a first may be told with it. */
const closeTurnMeters = 25;
/** A destination this far to one side of the way it is reached from lies clearly on that side. */
const clearSideMeters = 8;

function routesOf(
  dir: string | undefined,
  allEdges: boolean,
): { name: string; routes: Route[]; locations: Location[]; failed: number } {
  const datasets = readShippedDatasets(dir === undefined ? undefined : `${resolve(dir)}/`);
  const { graph } = addShortcutEdges(buildWalkGraph(datasets.walkwayNetwork), datasets.campusBaseMap);
  // A walker sees only the walkways as ways, unless every edge of the graph is asked for.
  const ways = allEdges ? graph.edges : graph.edges.slice(0, graph.walkwayEdgeCount);
  const locations = datasets.seedLocations;
  const routes: Route[] = [];
  let failed = 0;
  for (const from of locations) {
    for (const to of locations) {
      if (from === to) continue;
      let coordinates: LatLon[], segmentNames: (string | null)[], distanceMeters: number;
      try {
        ({ coordinates, segmentNames = [], distanceMeters } = findWalkingRoute(graph, from, to));
      } catch {
        failed++;
        continue;
      }
      let stepFreeMeters: number | null = null;
      try {
        stepFreeMeters = findWalkingRoute(graph, from, to, { stepFree: true }).distanceMeters;
      } catch {
        // No step-free route: nothing to compare.
      }
      const branches = routeBranches(graph, coordinates, ways);
      const { points, along, junction } = walkedRoute(coordinates, branches.branchPoints, undefined, branches.branchBearings);
      routes.push({ coordinates, segmentNames, graph, distanceMeters, stepFreeMeters, ...branches, title: to.title, fromTitle: from.title, points, along, junction });
    }
  }
  return { name: datasets.campus.name, routes, locations, failed };
}

/** The point `s` metres along the route, clamped to its ends. */
function pointAt(route: Route, s: number): LatLon {
  const { points, along } = route;
  if (s <= 0) return points[0];
  for (let i = 1; i < points.length; i++) {
    if (along[i] >= s) {
      const span = along[i] - along[i - 1];
      const t = span === 0 ? 0 : (s - along[i - 1]) / span;
      const [a, b] = [points[i - 1], points[i]];
      return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    }
  }
  return points[points.length - 1];
}

/** The first point `meters` from point i toward `step`, or the nearest junction or end of the walkway before it. */
function chordEnd(route: Route, i: number, step: -1 | 1, meters: number): number {
  const last = route.points.length - 1;
  let j = i + step;
  const stop = (k: number) => k <= 1 || k >= last - 1 || route.junction[k];
  while (!stop(j) && Math.abs(route.along[j] - route.along[i]) < meters) j += step;
  return j;
}

/** Bearing of the chord from point i to its `chordEnd`, in the direction of walking. */
function chordBearing(route: Route, i: number, step: -1 | 1, meters: number): number {
  const j = chordEnd(route, i, step, meters);
  return step < 0 ? bearingDegrees(route.points[j], route.points[i]) : bearingDegrees(route.points[i], route.points[j]);
}

/** Where along the route each step lies: the first route point at or after the last one that equals it. */
function stepPositions(route: Route, steps: RouteStep[]): number[] {
  let from = 0;
  return steps.map((step) => {
    for (let i = from; i < route.points.length; i++) {
      const [lat, lon] = route.points[i];
      if (lat === step.coordinates[0] && lon === step.coordinates[1]) {
        from = i;
        return i;
      }
    }
    return route.points.length - 1;
  });
}

const isBear = (step: RouteStep) => step.instruction.startsWith('Bear');
const share = (count: number, of: number) => `${count} of ${of} (${of === 0 ? '-' : ((100 * count) / of).toFixed(1)}%)`;

function figures(routes: Route[], locations: Location[], build: StepBuilder): [string, string][] {
  let prompts = 0, km = 0, bears = 0, bearsNoBranch = 0, bearsJudged = 0, bearsStraight = 0, bearPairRoutes = 0;
  let decisions = 0, dropped = 0, droppedByMerge = 0, repeats = 0, firstTurns = 0, firstNamed = 0;
  let onWalkway = 0, falseEndTurns = 0, continues = 0, sides = 0;
  let clearSides = 0, clearSidesTold = 0, shortSteps = 0, bentContinues = 0, turnSteps = 0, withLandmark = 0, withWay = 0;
  let figureMismatches = 0, plainLonger = 0;
  for (const route of routes) {
    const steps = build(route, locations);
    const at = stepPositions(route, steps);
    const last = route.points.length - 1;
    const total = route.along[last];
    km += total / 1000;
    prompts += steps.length - 1;
    continues += steps.filter((s) => s.maneuver === 'straight').length;
    sides += /, on your (left|right)$/.test(steps[steps.length - 1].instruction) ? 1 : 0;
    // One figure: the steps add up to the route's length as the preview shows it, whole metres.
    const stepsMeters = steps.reduce((sum, step) => sum + step.distanceMeters, 0);
    if (Math.round(stepsMeters) !== Math.round(route.distanceMeters)) figureMismatches++;
    if (route.stepFreeMeters !== null && route.distanceMeters > route.stepFreeMeters + 1e-6) plainLonger++;
    steps.forEach((step, k) => {
      if (step.maneuver === 'arrive') return;
      turnSteps++;
      if (step.landmark !== null) withLandmark++;
      else if (step.wayName !== undefined) withWay++;
      const climbs = /stairs|elevator/.test(step.instruction);
      if (k > 0 && step.distanceMeters < samePlaceMeters && !climbs) shortSteps++;
      if (step.instruction.startsWith('Continue')) {
        const s = route.along[at[k]];
        const bend = signedAngleDifference(
          bearingDegrees(pointAt(route, s - decisionStretchMeters), route.points[at[k]]),
          bearingDegrees(route.points[at[k]], pointAt(route, s + decisionStretchMeters)),
        );
        if (Math.abs(bend) >= decisionDegrees) bentContinues++;
      }
    });
    // A destination clearly to one side of the way, a short walk off it.
    // The heading there is the walk's since the last step before it, which may turn it.
    const sinceStep = Math.max(0, ...at.filter((i) => i < last - 1).map((i) => route.along[i]));
    const headingFrom = Math.max(route.along[last - 1] - decisionStretchMeters, sinceStep);
    if (last >= 2 && total - route.along[last - 1] < samePlaceMeters && route.along[last - 1] - headingFrom >= 2) {
      const exit = route.points[last - 1];
      const heading = bearingDegrees(pointAt(route, headingFrom), exit);
      const angle = signedAngleDifference(heading, bearingDegrees(exit, route.points[last]));
      const sideways = (total - route.along[last - 1]) * Math.sin((angle * Math.PI) / 180);
      if (Math.abs(sideways) >= clearSideMeters) {
        clearSides++;
        const side = sideways > 0 ? 'right' : 'left';
        const arrival = steps[steps.length - 1].instruction;
        const turnAtExit = steps.length > 1 && at[steps.length - 2] === last - 1 && steps[steps.length - 2].maneuver.endsWith(side);
        if (arrival.endsWith(`on your ${side}`) || turnAtExit) clearSidesTold++;
      }
    }
    let pair = false;
    steps.forEach((step, k) => {
      const s = route.along[at[k]];
      const named = step.maneuver !== 'arrive' && step.landmark !== null;
      if (k > 0 && named && step.landmark === steps[k - 1].landmark) repeats++;
      if (!isBear(step)) return;
      bears++;
      // The walkway entry is where the walk to it meets a way running both sides.
      if (!route.junction[at[k]] && at[k] !== 1) bearsNoBranch++;
      if (s >= 45 && total - s >= 45) {
        bearsJudged++;
        const before = bearingDegrees(pointAt(route, s - 45), pointAt(route, s - 15));
        const after = bearingDegrees(pointAt(route, s + 15), pointAt(route, s + 45));
        if (Math.abs(signedAngleDifference(before, after)) < 15) bearsStraight++;
      }
      const next = steps[k + 1];
      if (next && isBear(next) && next.instruction.slice(0, 9) !== step.instruction.slice(0, 9) && next.distanceMeters <= 40) pair = true;
    });
    if (pair) bearPairRoutes++;
    // Places where the walk bends hard enough at a junction that the walker must be told. Junctions
    // closer together than the shortest step are one place to a walker (a crossing drawn as a
    // jog): the bend is the one from the way into the first to the way out of the last.
    for (let j = 2; j < last - 1; j++) {
      if (!route.junction[j]) continue;
      let end = j;
      for (let k = j + 1; k < last - 1 && route.along[k] - route.along[end] < samePlaceMeters; k++) {
        if (route.junction[k]) end = k;
      }
      const [first, s] = [j, route.along[j]];
      j = end;
      const turn = signedAngleDifference(chordBearing(route, first, -1, decisionStretchMeters), chordBearing(route, end, 1, decisionStretchMeters));
      if (Math.abs(turn) < decisionDegrees) continue;
      decisions++;
      // The bend measured over the way out happens somewhere along it: a step there tells it.
      const wayOutEnd = Math.max(route.along[chordEnd(route, end, 1, decisionStretchMeters)], route.along[end] + decisionToleranceMeters);
      const told = (i: number) => route.along[i] >= s - decisionToleranceMeters && route.along[i] <= wayOutEnd;
      // A step that tells a close second turn with its own ("Turn left, then right") tells both.
      const toldWith = (i: number, k: number) =>
        steps[k].instruction.includes(', then ') && s >= route.along[i] && s - route.along[i] <= closeTurnMeters + decisionToleranceMeters;
      if (at.some((i, k) => k < steps.length - 1 && (told(i) || toldWith(i, k)))) continue;
      const previous = Math.max(route.along[1], ...at.filter((i) => route.along[i] < s).map((i) => route.along[i]));
      if (s - previous < samePlaceMeters) droppedByMerge++;
      else dropped++;
    }
    // The turn onto the walkway after a walk to it.
    if (last >= 3 && route.along[1] >= 2) {
      const onto = signedAngleDifference(bearingDegrees(route.points[0], route.points[1]), chordBearing(route, 1, 1, decisionStretchMeters));
      if (Math.abs(onto) >= decisionDegrees) {
        firstTurns++;
        if (at[0] === 1 && /left|right/.test(steps[0].instruction)) firstNamed++;
      }
    }
    // A destination on the walkway: no turn just before the arrival.
    if (total - route.along[last - 1] < 2) {
      onWalkway++;
      if (steps.length > 1 && total - route.along[at[steps.length - 2]] < 2) falseEndTurns++;
    }
  }
  return [
    ['prompts per km', (prompts / km).toFixed(2)],
    ['Bear prompts where no other way leaves', share(bearsNoBranch, bears)],
    ['Bear prompts on a straight stretch (<15° over 15-45 m)', share(bearsStraight, bearsJudged)],
    ['routes with Bear one way then the other within 40 m', share(bearPairRoutes, routes.length)],
    [`junction turns of ${decisionDegrees}° or more without a step`, share(dropped, decisions)],
    ['  of them, more, folded by the 15 m merge', share(droppedByMerge, decisions)],
    ['consecutive repeated landmarks', String(repeats)],
    [`first steps naming the side of a ${decisionDegrees}°+ turn onto the walkway`, share(firstNamed, firstTurns)],
    ['false end turns, destination on the walkway', share(falseEndTurns, onWalkway)],
    ['"Continue straight" steps', String(continues)],
    ['arrivals naming the side', share(sides, routes.length)],
    [`arrivals ${clearSideMeters} m or more to one side, told so`, share(clearSidesTold, clearSides)],
    [`steps under ${samePlaceMeters} m, not the first, stairs or elevators`, String(shortSteps)],
    [`"Continue" where the way bends ${decisionDegrees}° or more`, share(bentContinues, continues)],
    ['turn steps naming a landmark', share(withLandmark, turnSteps)],
    ['turn steps naming a way (no landmark)', share(withWay, turnSteps)],
    ['turn steps with only a distance', share(turnSteps - withLandmark - withWay, turnSteps)],
    ['routes whose steps do not add up to the route (whole m)', share(figureMismatches, routes.length)],
    ['routes longer than the step-free one', share(plainLonger, routes.length)],
  ];
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      stretch: { type: 'string', default: '15,30,45' },
      engine: { type: 'string' },
      'all-edges': { type: 'boolean', default: false },
      read: { type: 'string', default: '0' },
    },
  });
  const stretches = values.stretch.split(',').map(Number);
  if (stretches.some((s) => !(s > 0))) throw new Error(`--stretch must be metres above 0, separated by commas, not "${values.stretch}"`);
  const builders: [string, StepBuilder][] = [];
  if (values.engine) {
    const other = await import(pathToFileURL(resolve(values.engine)).href);
    builders.push(['other engine', (route, locations) => other.buildRouteSteps(route.coordinates, locations, route.title)]);
  }
  for (const stretchMeters of stretches) {
    builders.push([`${stretchMeters} m`, (route, locations) =>
      buildRouteSteps(route.coordinates, locations, route.title, route.branchPoints, undefined, {
        branchBearings: route.branchBearings,
        segmentNames: route.segmentNames,
        buildingOutline: (lat, lon) => buildingOutlineAt(route.graph, lat, lon),
        stretchMeters,
      })]);
  }
  for (const dir of positionals.length > 0 ? positionals : [undefined]) {
    const { name, routes, locations, failed } = routesOf(dir, values['all-edges']);
    console.log(`\n${name}: ${routes.length} routes between ${locations.length} locations (${failed} pairs without a route)`);
    const columns = builders.map(([label, build]) => [label, figures(routes, locations, build)] as const);
    const width = Math.max(...columns[0][1].map(([label]) => label.length));
    console.log(`${''.padEnd(width)}  ${columns.map(([label]) => label.padEnd(22)).join('')}`);
    columns[0][1].forEach(([label], row) => {
      console.log(`${label.padEnd(width)}  ${columns.map(([, rows]) => rows[row][1].padEnd(22)).join('')}`);
    });
    const reads = Number(values.read);
    const build = builders[builders.length - 1][1];
    for (let r = 0; r < reads && routes.length > 0; r++) {
      const route = routes[Math.floor(((r + 0.5) * routes.length) / reads)];
      console.log(`\n  ${route.fromTitle} to ${route.title} (${Math.round(route.distanceMeters)} m):`);
      build(route, locations).forEach((step, k) => {
        console.log(`    ${step.instruction}, ${k === 0 ? 'in' : 'after'} ${Math.round(step.distanceMeters)} m`);
      });
    }
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
