// Checks the app's walking routes on a real campus against an independent reference. It imports an
// OpenStreetMap extract with the importer, builds the app's graph from the datasets, and for random
// pairs of locations compares the app's route with the shortest way over the raw OSM ways the
// importer calls walkable, taken as a graph of OSM nodes (no merging, no shortcuts), with the
// straight legs at its ends taken by the app's rule from the raw buildings, barriers and water
// (a leg through a building is no way to compare with). Prints:
//   shortcuts and routes that cross a barrier or water of the raw extract (goal 0 each);
//   route length / reference length, p95 and max (goal ≤ 1.10 and ≤ 1.30);
//   pairs the reference joins and the app does not (goal 0);
//   level jumps: a route changing level where no raw way end or elevator joins the levels (goal 0);
//   step-free routes: share of pairs with one, their mean extra length, and how many go over steps
//   of the raw extract (goal 0); and routes that end at an entrance.
// Given a campus folder (the shipped one, or one the importer wrote) in place of an extract, it
// routes the pairs on those datasets alone and prints how many are left without a route.
//
//   node --import tsx tools/check-routes.ts extract.osm|campus-folder [--bbox minLon,minLat,maxLon,maxLat]
//        [--pairs 300] [--seed 1] [--public-only]
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { LonLat, Location } from '../src/data/types';
import { haversineMeters, metersPerDegree, pointInRing } from '../src/geo';
import { createSeededRandom } from '../src/platform/random';
import { addShortcutEdges, buildWalkGraph, findWalkingRoute, type RouteResult } from '../src/routing';
import { crossableBarriers, wayMeetsSegment } from '../src/routing/obstacles';
import { clearLegSearchMeters, legChoiceMeters } from '../src/routing/route-snap';
import { isBuilding } from './osm-import/base-map';
import { findCampusBoundary, type Box } from './osm-import/boundary';
import { onArea } from './osm-import/campus-area';
import { indexExtract } from './osm-import/extract-index';
import { importCampus } from './osm-import/import-campus';
import { readOsmFile, type OsmExtract, type Tags } from './osm-import/osm-reader';
import { isWalkway, type WalkwayRules } from './osm-import/walkways';
import { joinNegativeValues, parseBox } from './import-osm';
import { readShippedDatasets } from './lib-datasets';
import { median } from './lib-stats';

/** Barrier values that leave a way through, mapped on a node of a barrier line. */
const passableBarriers = new Set(['gate', 'entrance', 'lift_gate', 'swing_gate', 'kissing_gate', 'stile', 'turnstile', 'bollard', 'cycle_barrier', 'opening', 'sliding_gate', 'full-height_turnstile', 'hampshire_gate', 'border_control', 'toll_booth', 'block']);
/** A crossing this near a passable node of the barrier is the way through it. */
const gateReachMeters = 3;

const levelOf = (tags: Tags): number => {
  const layer = Number(tags.layer);
  if (Number.isFinite(layer) && tags.layer !== undefined) return Math.round(layer);
  return tags.bridge && tags.bridge !== 'no' ? 1 : tags.tunnel && tags.tunnel !== 'no' ? -1 : 0;
};
const isWater = (tags: Tags) => tags.natural === 'water' || tags.water !== undefined || ['reservoir', 'basin'].includes(tags.landuse) || ['riverbank', 'dock'].includes(tags.waterway);
/** The value below which a share `q` of the figures lie (nearest rank). */
const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.max(0, Math.ceil(q * values.length) - 1)] ?? NaN;
const keyOf = ([lon, lat]: LonLat) => `${lon.toFixed(7)},${lat.toFixed(7)}`;

interface Reference {
  positions: LonLat[];
  adjacency: { to: number; weight: number }[][];
  segments: [number, number][];
  /** Per segment: the level of its way. */
  segmentLevels: number[];
  /** Outer rings of the raw buildings, with their boxes: the straight legs keep out of them. */
  buildings: { ring: LonLat[]; minLon: number; maxLon: number; minLat: number; maxLat: number }[];
  /** Per raw position: the levels of the walkable ways through it, and whether an elevator or a way's end is there. */
  levelsAt: Map<string, Set<number>>;
  joinsAt: Set<string>;
  steps: [LonLat, LonLat][];
  barriers: { a: LonLat; b: LonLat; gates: LonLat[] }[];
  water: LonLat[][];
}

function buildReference(extract: OsmExtract, rules: WalkwayRules, box: Box | undefined): Reference {
  const index = indexExtract(extract);
  const { area } = findCampusBoundary(index, box, () => {});
  const nodeOf = new Map<string, number>();
  const ref: Reference = { positions: [], adjacency: [], segments: [], segmentLevels: [], buildings: [], levelsAt: new Map(), joinsAt: new Set(), steps: [], barriers: [], water: [] };
  const vertex = (id: string, position: LonLat) => {
    let v = nodeOf.get(id);
    if (v === undefined) {
      v = ref.positions.push(position) - 1;
      nodeOf.set(id, v);
      ref.adjacency.push([]);
    }
    return v;
  };
  for (const node of extract.taggedNodes) if (node.tags.highway === 'elevator') ref.joinsAt.add(keyOf(node.position));
  for (const way of extract.ways) {
    const positions = index.positionsOf(way);
    if (isWalkway(way.tags, rules)) {
      const level = levelOf(way.tags);
      const on = positions.map((p) => onArea(area, p));
      positions.forEach((p, i) => {
        const key = keyOf(p);
        if (!ref.levelsAt.has(key)) ref.levelsAt.set(key, new Set());
        ref.levelsAt.get(key)!.add(level);
        if (i === 0 || i === positions.length - 1 || way.tags.highway === 'elevator') ref.joinsAt.add(key);
      });
      for (let i = 1; i < positions.length; i++) {
        if (!on[i - 1] || !on[i]) continue;
        const a = vertex(way.refs[i - 1], positions[i - 1]);
        const b = vertex(way.refs[i], positions[i]);
        if (a === b) continue;
        const weight = haversineMeters(positions[i - 1][1], positions[i - 1][0], positions[i][1], positions[i][0]);
        ref.adjacency[a].push({ to: b, weight });
        ref.adjacency[b].push({ to: a, weight });
        ref.segments.push([a, b]);
        ref.segmentLevels.push(level);
        if (way.tags.highway === 'steps') ref.steps.push([positions[i - 1], positions[i]]);
      }
    } else if (way.tags.barrier && !passableBarriers.has(way.tags.barrier) && !crossableBarriers.has(way.tags.barrier)) {
      const gates = way.refs.map((id) => extract.nodes.get(id)).filter((node) => node && (passableBarriers.has(node.tags.barrier) || node.tags.entrance)).map((node) => node!.position);
      for (let i = 1; i < positions.length; i++) ref.barriers.push({ a: positions[i - 1], b: positions[i], gates });
    }
    const closed = way.refs.length > 3 && way.refs[0] === way.refs.at(-1);
    if (isWater(way.tags) && closed) ref.water.push(positions);
    if (isBuilding(way.tags) && closed) addBuilding(ref, positions);
  }
  for (const relation of extract.relations) {
    if (relation.tags.type !== 'multipolygon' || !(isWater(relation.tags) || isBuilding(relation.tags))) continue;
    try {
      const { outer } = index.ringsOf(relation, () => {});
      if (isWater(relation.tags)) ref.water.push(...outer);
      if (isBuilding(relation.tags)) outer.forEach((ring) => addBuilding(ref, ring));
    } catch {
      // A relation with members outside the extract: it is left out of the check.
    }
  }
  return ref;
}

function addBuilding(ref: Reference, ring: LonLat[]): void {
  const lons = ring.map((p) => p[0]);
  const lats = ring.map((p) => p[1]);
  ref.buildings.push({ ring, minLon: Math.min(...lons), maxLon: Math.max(...lons), minLat: Math.min(...lats), maxLat: Math.max(...lats) });
}

/** A point of a reference segment offered for a straight leg: its distance and the way from it to either end. */
interface ReferenceSnap {
  segment: number;
  dist: number;
  a: number;
  b: number;
  toA: number;
  toB: number;
  point: LonLat;
}

/** Every reference segment's nearest point to (lat, lon), nearest first. */
function referenceSnaps(ref: Reference, lat: number, lon: number): ReferenceSnap[] {
  const k = metersPerDegree * Math.cos((lat * Math.PI) / 180);
  const snaps = ref.segments.map(([a, b], segment): ReferenceSnap => {
    const [pa, pb] = [ref.positions[a], ref.positions[b]];
    const ax = (pa[0] - lon) * k, ay = (pa[1] - lat) * metersPerDegree;
    const dx = (pb[0] - lon) * k - ax, dy = (pb[1] - lat) * metersPerDegree - ay;
    const l2 = dx * dx + dy * dy;
    const t = l2 === 0 ? 0 : Math.min(1, Math.max(0, (-ax * dx - ay * dy) / l2));
    const dist = Math.hypot(ax + t * dx, ay + t * dy);
    return { segment, dist, a, b, toA: t * Math.sqrt(l2), toB: (1 - t) * Math.sqrt(l2), point: [pa[0] + t * (pb[0] - pa[0]), pa[1] + t * (pb[1] - pa[1])] };
  });
  return snaps.sort((x, y) => x.dist - y.dist);
}

/**
 * The points a walker at `place` may walk to straight, by the app's rule for its legs, worked out on
 * the raw extract: the nearest whose straight line crosses no building (but the one the walker is in),
 * barrier, flight of steps or water, within the app's reach, and the clear ones on its level at most
 * the app's choice farther; the nearest alone when none is clear.
 */
function referenceLegs(ref: Reference, place: { lat: number; lon: number }): ReferenceSnap[] {
  const snaps = referenceSnaps(ref, place.lat, place.lon);
  if (snaps.length === 0 || snaps[0].dist > clearLegSearchMeters) return snaps.slice(0, 1);
  const here: LonLat = [place.lon, place.lat];
  const around = ref.buildings.filter(({ ring }) => !pointInRing(place.lat, place.lon, ring));
  const offered: ReferenceSnap[] = [];
  for (const snap of snaps) {
    if (snap.dist > clearLegSearchMeters) break;
    const first = offered[0];
    if (first && snap.dist > first.dist + legChoiceMeters) break;
    if (first && ref.segmentLevels[snap.segment] !== ref.segmentLevels[first.segment]) continue;
    if (!crossesBarrierOrWater(ref, here, snap.point) && !crossesSteps(ref, here, snap.point) && !crossesBuilding(around, here, snap.point)) offered.push(snap);
  }
  const legs = offered.length > 0 ? offered : snaps.slice(0, 1);
  // As in the app, a place whose legs all reach pieces cut off from the main network is offered the main network's nearest clear point too.
  const main = mainPiece(ref);
  if (legs.some((leg) => main[leg.a])) return legs;
  const toMain = snaps.find((snap) => snap.dist <= clearLegSearchMeters && main[snap.a]
    && !crossesBarrierOrWater(ref, here, snap.point) && !crossesSteps(ref, here, snap.point) && !crossesBuilding(around, here, snap.point));
  return toMain ? [...legs, toMain] : legs;
}

const mainPieces = new WeakMap<Reference, boolean[]>();

/** Per reference position: whether it is on the piece of the reference graph with the most positions. */
function mainPiece(ref: Reference): boolean[] {
  const known = mainPieces.get(ref);
  if (known) return known;
  const pieceOf = new Array<number>(ref.positions.length).fill(-1);
  const sizes: number[] = [];
  for (let first = 0; first < ref.positions.length; first++) {
    if (pieceOf[first] >= 0) continue;
    const stack = [first];
    pieceOf[first] = sizes.length;
    let size = 0;
    while (stack.length > 0) {
      const v = stack.pop()!;
      size++;
      for (const { to } of ref.adjacency[v]) {
        if (pieceOf[to] >= 0) continue;
        pieceOf[to] = sizes.length;
        stack.push(to);
      }
    }
    sizes.push(size);
  }
  const largest = sizes.indexOf(Math.max(...sizes));
  const main = pieceOf.map((piece) => piece === largest);
  mainPieces.set(ref, main);
  return main;
}

/** Whether the straight line a–b meets the outline of one of the buildings, or lies inside one. */
function crossesBuilding(buildings: Reference['buildings'], a: LonLat, b: LonLat): boolean {
  const [minLon, maxLon, minLat, maxLat] = [Math.min(a[0], b[0]), Math.max(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[1], b[1])];
  const middle: LonLat = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  return buildings.some((building) => {
    if (building.maxLon < minLon || building.minLon > maxLon || building.maxLat < minLat || building.minLat > maxLat) return false;
    const { ring } = building;
    return pointInRing(middle[1], middle[0], ring)
      || ring.some((p, i) => i > 0 && wayMeetsSegment(a[1], a[0], b[1], b[0], ring[i - 1][1], ring[i - 1][0], p[1], p[0]));
  });
}

/** Whether the straight line a–b meets a raw flight of steps. */
function crossesSteps(ref: Reference, a: LonLat, b: LonLat): boolean {
  return ref.steps.some(([p, q]) => wayMeetsSegment(a[1], a[0], b[1], b[0], p[1], p[0], q[1], q[0]));
}

/**
 * Shortest way from a place to the nearest of the places `to` (a destination's entrances, where the
 * app goes to the best of them) over the reference graph, the legs the app may take included;
 * Infinity when none.
 */
function referenceMeters(ref: Reference, from: Location, to: { lat: number; lon: number }[]): number {
  const starts = referenceLegs(ref, from);
  const ends = to.flatMap((place) => referenceLegs(ref, place));
  let best = Infinity;
  for (const s of starts) {
    for (const t of ends) if (s.segment === t.segment) best = Math.min(best, s.dist + t.dist + Math.abs(s.toA - t.toA));
  }
  const distance = new Float64Array(ref.positions.length).fill(Infinity);
  const heap: [number, number][] = [];
  const push = (d: number, v: number) => {
    if (!(d < distance[v])) return;
    distance[v] = d;
    heap.push([d, v]);
    for (let i = heap.length - 1; i > 0;) {
      const parent = (i - 1) >> 1;
      if (heap[parent][0] <= heap[i][0]) break;
      [heap[parent], heap[i]] = [heap[i], heap[parent]];
      i = parent;
    }
  };
  const pop = (): [number, number] => {
    const top = heap[0];
    const last = heap.pop()!;
    if (heap.length > 0) {
      heap[0] = last;
      for (let i = 0; ;) {
        let m = i;
        for (const c of [2 * i + 1, 2 * i + 2]) if (c < heap.length && heap[c][0] < heap[m][0]) m = c;
        if (m === i) break;
        [heap[m], heap[i]] = [heap[i], heap[m]];
        i = m;
      }
    }
    return top;
  };
  for (const s of starts) {
    push(s.dist + s.toA, s.a);
    push(s.dist + s.toB, s.b);
  }
  // The shortest way on from each end of a segment an end leg leaves.
  const goal = new Map<number, number>();
  const addGoal = (v: number, leg: number) => goal.set(v, Math.min(goal.get(v) ?? Infinity, leg));
  for (const t of ends) {
    addGoal(t.a, t.dist + t.toA);
    addGoal(t.b, t.dist + t.toB);
  }
  while (heap.length > 0) {
    const [d, v] = pop();
    if (d > distance[v]) continue;
    if (d >= best) break;
    const leg = goal.get(v);
    if (leg !== undefined) best = Math.min(best, d + leg);
    for (const { to, weight } of ref.adjacency[v]) push(d + weight, to);
  }
  return best;
}

/**
 * Whether the straight line a–b crosses a raw barrier away from its gates, or water: other water
 * than that `standingIn` lies in (a pond that is the place a route starts or ends at).
 */
function crossesBarrierOrWater(ref: Reference, a: LonLat, b: LonLat, standingIn?: LonLat): boolean {
  const [minLon, maxLon, minLat, maxLat] = [Math.min(a[0], b[0]), Math.max(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[1], b[1])];
  for (const barrier of ref.barriers) {
    if (Math.max(barrier.a[0], barrier.b[0]) < minLon || Math.min(barrier.a[0], barrier.b[0]) > maxLon) continue;
    if (Math.max(barrier.a[1], barrier.b[1]) < minLat || Math.min(barrier.a[1], barrier.b[1]) > maxLat) continue;
    if (!wayMeetsSegment(a[1], a[0], b[1], b[0], barrier.a[1], barrier.a[0], barrier.b[1], barrier.b[0])) continue;
    const crossing = crossingPoint(a, b, barrier.a, barrier.b);
    if (!barrier.gates.some((g) => haversineMeters(g[1], g[0], crossing[1], crossing[0]) <= gateReachMeters)) return true;
  }
  const middle: LonLat = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  return ref.water.some((ring) => {
    if (standingIn && pointInRing(standingIn[1], standingIn[0], ring)) return false;
    if (pointInRing(middle[1], middle[0], ring)) return true;
    return ring.some((p, i) => i > 0 && wayMeetsSegment(a[1], a[0], b[1], b[0], ring[i - 1][1], ring[i - 1][0], p[1], p[0]));
  });
}

function crossingPoint(a: LonLat, b: LonLat, c: LonLat, d: LonLat): LonLat {
  const denominator = (b[0] - a[0]) * (d[1] - c[1]) - (b[1] - a[1]) * (d[0] - c[0]);
  if (denominator === 0) return a;
  const t = ((c[0] - a[0]) * (d[1] - c[1]) - (c[1] - a[1]) * (d[0] - c[0])) / denominator;
  return [a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])];
}

/**
 * Whether the segment runs along a raw flight of steps: it is at least 1 m long and its points at a
 * quarter, a half and three quarters of its length lie within 1 m of one. A walker standing at the
 * foot of a flight, or leaving it sideways, does not take it.
 */
function alongSteps(ref: Reference, a: LonLat, b: LonLat): boolean {
  const k = metersPerDegree * Math.cos((a[1] * Math.PI) / 180);
  if (Math.hypot((b[0] - a[0]) * k, (b[1] - a[1]) * metersPerDegree) < 1) return false;
  const nearSteps = (point: LonLat) => ref.steps.some(([p, q]) => {
    const ax = (p[0] - point[0]) * k, ay = (p[1] - point[1]) * metersPerDegree;
    const dx = (q[0] - point[0]) * k - ax, dy = (q[1] - point[1]) * metersPerDegree - ay;
    const l2 = dx * dx + dy * dy;
    const t = l2 === 0 ? 0 : Math.min(1, Math.max(0, (-ax * dx - ay * dy) / l2));
    return Math.hypot(ax + t * dx, ay + t * dy) <= 1;
  });
  return [0.25, 0.5, 0.75].every((f) => nearSteps([a[0] + f * (b[0] - a[0]), a[1] + f * (b[1] - a[1])]));
}

function attempt(run: () => RouteResult): RouteResult | null {
  try {
    return run();
  } catch {
    return null;
  }
}

const usage = 'usage: node --import tsx tools/check-routes.ts extract.osm|campus-folder [--bbox minLon,minLat,maxLon,maxLat] [--pairs 300] [--seed 1] [--public-only]';

/** Random pairs of different locations, the same ones for the same seed. */
function randomPairs(locations: Location[], count: number, seed: number): [Location, Location][] {
  const random = createSeededRandom(seed);
  const pairs: [Location, Location][] = [];
  for (let p = 0; p < count && locations.length > 1; p++) {
    const from = locations[Math.floor(random() * locations.length)];
    let to = locations[Math.floor(random() * locations.length)];
    if (to === from) to = locations[(locations.indexOf(from) + 1) % locations.length];
    pairs.push([from, to]);
  }
  return pairs;
}

/** The pairs of a campus folder's locations that get no route on its own datasets. */
function checkFolder(dir: string, count: number, seed: number): void {
  const datasets = readShippedDatasets(join(dir, '/'));
  const { graph, shortcutsAdded } = addShortcutEdges(buildWalkGraph(datasets.walkwayNetwork), datasets.campusBaseMap);
  const pairs = randomPairs(datasets.seedLocations, count, seed);
  const missing = pairs.filter(([from, to]) => !attempt(() => findWalkingRoute(graph, from, to, to.entrances?.length ? { entrances: to.entrances } : {})));
  console.log(`${dir}: ${graph.nodes.size} nodes, ${graph.edges.length} edges (${shortcutsAdded} shortcuts), ${datasets.seedLocations.length} locations, ${pairs.length} random pairs`);
  console.log(`pairs without a route: ${missing.length} of ${pairs.length}${missing.length ? `; the first: ${missing[0][0].title} → ${missing[0][1].title}` : ''}`);
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({ args: joinNegativeValues(process.argv.slice(2), ['--bbox']), allowPositionals: true, options: {
    pairs: { type: 'string', default: '300' }, seed: { type: 'string', default: '1' }, bbox: { type: 'string' }, 'public-only': { type: 'boolean', default: false },
    // Taken, as the importer takes it, from when the campus's private ways were not walked by default.
    'walk-private': { type: 'boolean', default: false },
  } });
  if (positionals.length !== 1) throw new Error(usage);
  if (statSync(positionals[0]).isDirectory()) return checkFolder(positionals[0], Number(values.pairs), Number(values.seed));
  const box = values.bbox === undefined ? undefined : parseBox(values.bbox);
  const extract = await readOsmFile(positionals[0]);
  const rules: WalkwayRules = { publicOnly: values['public-only'] };
  const { datasets } = importCampus(extract, { ...rules, box });
  const walkwayEdges = buildWalkGraph(datasets.walkwayNetwork).edges.length;
  const { graph, shortcutsAdded } = addShortcutEdges(buildWalkGraph(datasets.walkwayNetwork), datasets.campusBaseMap);
  const ref = buildReference(extract, rules, box);
  const position = (key: string): LonLat => {
    const node = graph.nodes.get(key)!;
    return [node.lon, node.lat];
  };
  const badShortcuts = graph.edges.slice(walkwayEdges).filter(({ aKey, bKey }) => crossesBarrierOrWater(ref, position(aKey), position(bKey))).length;

  const locations = datasets.seedLocations;
  const pairList = randomPairs(locations, Number(values.pairs), Number(values.seed));
  const pairs = pairList.length;
  const ratios: number[] = [];
  const stepFreeExtras: number[] = [];
  let worst = { ratio: 0, text: '' };
  let firstCrossing = '';
  let crossingRoutes = 0, referenceMissing = 0, appMissing = 0, bothMissing = 0, levelJumps = 0, stepFreeFound = 0, stepFreeOverSteps = 0, atEntrance = 0, normalOverSteps = 0;
  for (const [from, to] of pairList) {
    const options = to.entrances?.length ? { entrances: to.entrances } : {};
    const route = attempt(() => findWalkingRoute(graph, from, to, options));
    const reference = referenceMeters(ref, from, to.entrances?.length ? to.entrances : [to]);
    if (!route) {
      if (Number.isFinite(reference)) appMissing++;
      else bothMissing++;
      continue;
    }
    if (route.entrance) atEntrance++;
    if (!Number.isFinite(reference)) referenceMissing++;
    else if (reference > 0) {
      ratios.push(route.distanceMeters / reference);
      if (route.distanceMeters / reference > worst.ratio) worst = { ratio: route.distanceMeters / reference, text: `${from.title} → ${to.title}: ${route.distanceMeters.toFixed(0)} m, reference ${reference.toFixed(0)} m` };
    }
    const line = route.coordinates.map(([lat, lon]): LonLat => [lon, lat]);
    // The legs at the ends may leave the water the place itself is (a pond).
    const standingIn = (i: number) => (i === 1 ? line[0] : i === line.length - 1 ? line[i] : undefined);
    const crossing = line.findIndex((point, i) => i > 0 && crossesBarrierOrWater(ref, line[i - 1], point, standingIn(i)));
    if (crossing > 0) {
      crossingRoutes++;
      if (!firstCrossing) firstCrossing = `${from.title} → ${to.title}, segment ${crossing} of ${line.length - 1}`;
    }
    if (route.segmentKinds?.some((kind) => kind.startsWith('steps'))) normalOverSteps++;
    // A change of level between two segments where no raw way end or elevator joins the two levels.
    const layers = route.coordinates.slice(1).map((_, i) => levelAlong(graph, route.coordinates[i], route.coordinates[i + 1]));
    for (let i = 1; i + 1 < route.coordinates.length; i++) {
      const [before, after] = [layers[i - 1], layers[i]];
      if (before === null || after === null || before === after) continue;
      const key = keyOf(line[i]);
      if (!ref.joinsAt.has(key) || !(ref.levelsAt.get(key)?.has(before) && ref.levelsAt.get(key)?.has(after))) levelJumps++;
    }
    const stepFree = attempt(() => findWalkingRoute(graph, from, to, { ...options, stepFree: true }));
    if (stepFree) {
      stepFreeFound++;
      stepFreeExtras.push(stepFree.distanceMeters - route.distanceMeters);
      const free = stepFree.coordinates.map(([lat, lon]): LonLat => [lon, lat]);
      if (stepFree.segmentKinds?.some((kind) => kind.startsWith('steps')) || free.some((point, i) => i > 0 && alongSteps(ref, free[i - 1], point))) stepFreeOverSteps++;
    }
  }
  const routed = pairs - appMissing - bothMissing;
  const mean = (list: number[]) => (list.length === 0 ? 0 : list.reduce((a, b) => a + b, 0) / list.length);
  const fixed = (x: number) => x.toFixed(3);
  console.log(`${positionals[0]}: ${graph.nodes.size} nodes, ${graph.edges.length} edges (${shortcutsAdded} shortcuts), ${locations.length} locations, ${pairs} random pairs`);
  console.log(`shortcuts crossing a barrier or water: ${badShortcuts} of ${shortcutsAdded} (goal 0)`);
  console.log(`routes crossing a barrier or water: ${crossingRoutes} of ${routed} (goal 0)${firstCrossing ? `; the first: ${firstCrossing}` : ''}`);
  console.log(`route / reference length: median ${fixed(median(ratios))}, p95 ${fixed(quantile(ratios, 0.95))} (goal <= 1.10), max ${fixed(Math.max(...ratios))} (goal <= 1.30), over ${ratios.length} pairs`);
  console.log(`longest against the reference: ${worst.text}`);
  console.log(`pairs the reference joins and the app does not: ${appMissing} (goal 0); the app joins and the reference does not: ${referenceMissing}; joined by neither: ${bothMissing}`);
  console.log(`pairs without a route: ${appMissing + bothMissing} of ${pairs}`);
  console.log(`level jumps: ${levelJumps} (goal 0)`);
  console.log(`routes over steps: ${normalOverSteps} of ${routed}`);
  console.log(`pairs with a step-free route: ${stepFreeFound} of ${routed} (${(100 * stepFreeFound / Math.max(1, routed)).toFixed(1)}%), mean extra length ${mean(stepFreeExtras).toFixed(1)} m`);
  console.log(`step-free routes over steps: ${stepFreeOverSteps} (goal 0)`);
  console.log(`routes ending at an entrance: ${atEntrance} of ${routed}`);
}

/** The level of the graph edge a route segment runs along, or null for a leg or a part of an edge. */
function levelAlong(graph: ReturnType<typeof buildWalkGraph>, [lat1, lon1]: [number, number], [lat2, lon2]: [number, number]): number | null {
  for (const edge of graph.edges) {
    const a = graph.nodes.get(edge.aKey)!;
    const b = graph.nodes.get(edge.bKey)!;
    if ((a.lat === lat1 && a.lon === lon1 && b.lat === lat2 && b.lon === lon2) || (a.lat === lat2 && a.lon === lon2 && b.lat === lat1 && b.lon === lon1)) {
      return edge.traits?.layer ?? 0;
    }
  }
  return null;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
