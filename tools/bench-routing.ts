// Times the walking route engine side by side with its plain reference version and with two peer
// libraries (ngraph.path and graphology), on the shipped campus, on one ten times larger from the
// campus generator, and on each real extract given.
// Run: node --import tsx tools/bench-routing.ts [extract.osm[:minLon,minLat,maxLon,maxLat]] ...
//   set-up: walk graph + shortcut edges + numbering for queries, from parsed datasets, indexed vs
//   naive, with a wall round every building (a gap on one side) and a pond for every tenth, so that
//   shortcuts and legs meet barriers and water; its heap, and the obstacle index's share of it;
//   first route query on a graph just set up (the code already warm from another graph) beside
//   the median of later ones;
//   route query: 1000 random pairs of points on and off the network, full query indexed vs naive;
//   bare search: node to node on the built graph, ours vs ngraph.path A* and NBA* and graphology's
//   A* (haversine heuristic).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import Graph from 'graphology';
import { astar as graphologyAstar } from 'graphology-shortest-path';
import createGraph from 'ngraph.graph';
import ngraphPath from 'ngraph.path';
import type { CampusDatasets, LonLat, WalkwayNetwork } from '../src/data/types';
import { haversineMeters } from '../src/geo';
import { addShortcutEdges, buildWalkGraph, findWalkingRoute, prepareRouteQueries, type GraphPosition, type WalkGraph } from '../src/routing';
import { compiledGraph } from '../src/routing/compiled-graph';
import { queryScratch } from '../src/routing/query-scratch';
import { indexObstacles } from '../src/routing/obstacles';
import { findWalkingRouteNaive } from '../src/routing/naive-route';
import { addShortcutEdgesNaive } from '../src/routing/naive-shortcut-edges';
import { buildWalkGraphNaive } from '../src/routing/naive-walk-graph';
import { networkDistancesFromNaive } from '../src/routing/naive-shortest-path';
import { shortestNodePath } from '../src/routing/route-query';
import { createSeededRandom } from '../src/platform/random';
import { readShippedDatasets } from './lib-datasets';
import { importCampus } from './osm-import/import-campus';
import { readOsmFile } from './osm-import/osm-reader';
import { median } from './lib-stats';

const queryPairs = 1000;
const rounds = 3;


/** Median time of `run` in milliseconds over `times` runs, after `warmUps` untimed ones. */
function timeMs(run: () => unknown, times: number, warmUps = 1): number {
  for (let i = 0; i < warmUps; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const started = performance.now();
    run();
    samples.push(performance.now() - started);
  }
  return median(samples);
}

/** Median time in microseconds of `run` over each item. */
function medianMicros<T>(items: T[], run: (item: T) => unknown): number {
  for (const item of items.slice(0, 50)) run(item);
  const samples = items.map((item) => {
    const started = performance.now();
    run(item);
    return (performance.now() - started) * 1000;
  });
  return median(samples);
}

function generatedCampus(scale: number): CampusDatasets | null {
  const dir = mkdtempSync(join(process.env.TMPDIR ?? '/tmp', 'bench-routing-'));
  try {
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'tools/generate-campus.ts', '--scale', String(scale), '--out', dir], { encoding: 'utf8' });
    return result.status === 0 ? readShippedDatasets(dir + '/') : null;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Stand-in while the generator cannot make a larger campus: copies of the campus side by side. */
function tiledCampus(campus: CampusDatasets, copies: number): CampusDatasets {
  const points = campus.walkwayNetwork.features.flatMap((f) => f.geometry.coordinates);
  const lons = points.map((p) => p[0]);
  const lats = points.map((p) => p[1]);
  const width = Math.max(...lons) - Math.min(...lons);
  const height = Math.max(...lats) - Math.min(...lats);
  const columns = Math.ceil(Math.sqrt(copies));
  const shift = (copy: number) => (p: LonLat): LonLat => [p[0] + (copy % columns) * width, p[1] + Math.floor(copy / columns) * height];
  const walkwayNetwork: WalkwayNetwork = {
    type: 'FeatureCollection',
    features: Array.from({ length: copies }, (_, copy) => campus.walkwayNetwork.features.map((f) => ({
      ...f, geometry: { ...f.geometry, coordinates: f.geometry.coordinates.map(shift(copy)) },
    }))).flat(),
  };
  const features = Array.from({ length: copies }, (_, copy) => campus.campusBaseMap.features.map((f) => (
    f.geometry.type === 'Polygon'
      ? { ...f, geometry: { ...f.geometry, coordinates: f.geometry.coordinates.map((ring) => ring.map(shift(copy))) } }
      : f.geometry.type === 'Point'
        ? { ...f, geometry: { ...f.geometry, coordinates: shift(copy)(f.geometry.coordinates) } }
        : { ...f, geometry: { ...f.geometry, coordinates: f.geometry.coordinates.map(shift(copy)) } }
  ))).flat() as CampusDatasets['campusBaseMap']['features'];
  return { ...campus, walkwayNetwork, campusBaseMap: { type: 'FeatureCollection', features } };
}

/** The campus with a wall 3 m out round every building, open on its last side, and a pond beside every tenth. */
function withBarriers(campus: CampusDatasets): CampusDatasets {
  const added: CampusDatasets['campusBaseMap']['features'] = [];
  campus.campusBaseMap.features.forEach((feature, i) => {
    if (feature.properties.kind !== 'building' || feature.geometry.type !== 'Polygon') return;
    const ring = feature.geometry.coordinates[0];
    const [cx, cy] = [ring.reduce((sum, p) => sum + p[0], 0) / ring.length, ring.reduce((sum, p) => sum + p[1], 0) / ring.length];
    const out = (p: LonLat, by: number): LonLat => [cx + (p[0] - cx) * by, cy + (p[1] - cy) * by];
    added.push({ type: 'Feature', properties: { kind: 'barrier', barrier: 'wall' }, geometry: { type: 'LineString', coordinates: ring.map((p) => out(p, 1.25)) } });
    if (i % 10 === 0) {
      const beside = ring.map((p): LonLat => [p[0] + 2.5 * (p[0] - cx) + 0.0004, p[1]]);
      added.push({ type: 'Feature', properties: { kind: 'area', area: 'water' }, geometry: { type: 'Polygon', coordinates: [beside] } });
    }
  });
  return { ...campus, campusBaseMap: { type: 'FeatureCollection', features: [...campus.campusBaseMap.features, ...added] } };
}

/** The app's set-up: walk graph, shortcut edges, numbering for queries. */
function graphOf(campus: CampusDatasets): WalkGraph {
  const graph = addShortcutEdges(buildWalkGraph(campus.walkwayNetwork), campus.campusBaseMap).graph;
  prepareRouteQueries(graph);
  return graph;
}

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** Heap in MB that what `make` returns keeps: eight made and kept, after a full collection on each side. */
function retainedMegabytes(make: () => unknown): number {
  const copies = 8;
  collectGarbage();
  const before = process.memoryUsage().heapUsed;
  const kept = Array.from({ length: copies }, make);
  collectGarbage();
  const megabytes = (process.memoryUsage().heapUsed - before) / copies / 2 ** 20;
  return kept.length === copies ? megabytes : NaN;
}

/** Query ends: each end a walkway point or a point anywhere in the campus's box. */
function queryEnds(campus: CampusDatasets, random: () => number): [GraphPosition, GraphPosition][] {
  const points = campus.walkwayNetwork.features.flatMap((f) => f.geometry.coordinates);
  const lons = points.map((p) => p[0]);
  const lats = points.map((p) => p[1]);
  const [minLon, maxLon, minLat, maxLat] = [Math.min(...lons), Math.max(...lons), Math.min(...lats), Math.max(...lats)];
  const end = (): GraphPosition => {
    if (random() < 0.5) {
      const [lon, lat] = points[Math.floor(random() * points.length)];
      return { lat, lon };
    }
    return { lat: minLat + random() * (maxLat - minLat), lon: minLon + random() * (maxLon - minLon) };
  };
  return Array.from({ length: queryPairs }, () => [end(), end()]);
}

function attempt(run: () => unknown): void {
  try {
    run();
  } catch {
    // Pairs on pieces that do not join are timed too; they fail after the same search.
  }
}

/**
 * Our node-to-node search on the built graph: as the route query runs it (directed, checked, and
 * plain where a tie decides), or the plain nearest-first search alone.
 */
function ourBareSearch(graph: WalkGraph, plainOnly: boolean) {
  const compiled = compiledGraph(graph);
  const { indexed } = compiled;
  const space = queryScratch(compiled).searchSpace(indexed.lists.nodeCount);
  return ([source, target]: [string, string]) => {
    const from = indexed.indexOf.get(source)!;
    const to = indexed.indexOf.get(target)!;
    let path: number[] | null;
    if (plainOnly) {
      space.search(indexed.lists, from, to);
      path = space.pathTo(from, to);
    } else {
      path = shortestNodePath(compiled, indexed.lists, from, to);
    }
    return path?.map((node) => indexed.keys[node]) ?? null;
  };
}

function peerSearches(graph: WalkGraph) {
  const library = createGraph<GraphPosition, number>();
  const other = new Graph({ type: 'undirected', multi: false, allowSelfLoops: false });
  for (const [key, position] of graph.nodes) {
    library.addNode(key, position);
    other.addNode(key, position);
  }
  for (const { aKey, bKey } of graph.edges) {
    const a = graph.nodes.get(aKey)!;
    const b = graph.nodes.get(bKey)!;
    const weight = haversineMeters(a.lat, a.lon, b.lat, b.lon);
    library.addLink(aKey, bKey, weight);
    other.mergeEdge(aKey, bKey, { weight });
  }
  const options = {
    distance: (_a: unknown, _b: unknown, link: { data: number }) => link.data,
    heuristic: (a: { data: GraphPosition }, b: { data: GraphPosition }) => haversineMeters(a.data.lat, a.data.lon, b.data.lat, b.data.lon),
  };
  const aStar = ngraphPath.aStar(library, options);
  const nba = ngraphPath.nba(library, options);
  const toTarget = (node: string, target: string) => {
    const a = graph.nodes.get(node)!;
    const b = graph.nodes.get(target)!;
    return haversineMeters(a.lat, a.lon, b.lat, b.lon);
  };
  return {
    'A*': ([source, target]: [string, string]) => aStar.find(source, target),
    'NBA*': ([source, target]: [string, string]) => nba.find(source, target),
    'graphology A*': ([source, target]: [string, string]) => {
      try {
        return graphologyAstar.bidirectional(other, source, target, 'weight', toTarget);
      } catch {
        // It throws where no path joins the two.
        return null;
      }
    },
  };
}

function fixed(value: number, digits = 1): string {
  return value.toFixed(digits).padStart(9);
}

interface CampusFigures {
  setupFastMs: number;
  setupNaiveMs: number;
  setupNaiveEstimated: boolean;
}

/** How the naive set-up is timed: in full, estimated from a sample, or not at all (a real extract). */
type NaiveSetup = 'full' | 'estimated' | 'none';

function benchCampus(label: string, campus: CampusDatasets, naiveSetup: NaiveSetup): CampusFigures {
  const points = campus.walkwayNetwork.features.reduce((sum, f) => sum + f.geometry.coordinates.length, 0);
  const graph = graphOf(campus);
  const count = (kind: string) => campus.campusBaseMap.features.filter((f) => f.properties.kind === kind).length;
  console.log(`\n== ${label}: ${points} walkway points, ${count('building')} buildings, ${count('barrier')} barriers, ${count('area')} areas -> ${graph.nodes.size} nodes, ${graph.edges.length} edges`);

  const setupFastMs = timeMs(() => graphOf(campus), naiveSetup === 'full' ? 20 : 10, 3);
  let setupNaiveMs = NaN;
  const setupNaiveEstimated = naiveSetup === 'estimated';
  if (naiveSetup === 'full') {
    setupNaiveMs = timeMs(() => addShortcutEdgesNaive(buildWalkGraphNaive(campus.walkwayNetwork), campus.campusBaseMap), 3);
  } else if (naiveSetup === 'estimated') {
    // A full naive pass here would take many minutes: time the naive graph in full and estimate the pass.
    const started = performance.now();
    const naiveGraph = buildWalkGraphNaive(campus.walkwayNetwork);
    const graphMs = performance.now() - started;
    setupNaiveMs = graphMs + sampledNaivePassMs(naiveGraph, 40);
  }
  const naivePart = naiveSetup === 'none' ? '' : `   naive ${fixed(setupNaiveMs, 0)} ms${setupNaiveEstimated ? ' (estimated)' : ''}   naive/indexed ${fixed(setupNaiveMs / setupFastMs)}x`;
  console.log(`set-up (walk graph + shortcuts + numbering)   indexed ${fixed(setupFastMs, 2)} ms${naivePart}`);

  const random = createSeededRandom(7);
  const ends = queryEnds(campus, random);
  const setupHeap = retainedMegabytes(() => graphOf(campus));
  const obstacleHeap = retainedMegabytes(() => indexObstacles(campus.campusBaseMap));
  const withoutBuildings = { ...campus.campusBaseMap, features: campus.campusBaseMap.features.filter((f) => f.properties.kind !== 'building') };
  const buildingsHeap = obstacleHeap - retainedMegabytes(() => indexObstacles(withoutBuildings));
  const graphHeap = setupHeap - obstacleHeap;
  console.log(`  heap kept by the set-up ${setupHeap.toFixed(2)} MB: graph ${graphHeap.toFixed(2)} MB, obstacle index ${obstacleHeap.toFixed(2)} MB, of which the building outlines for the legs ${buildingsHeap.toFixed(2)} MB (${(buildingsHeap / graphHeap).toFixed(2)}x the graph; goal <= 2)`);

  // The first query on a graph just set up, against the same pair asked for the first time of a
  // graph that has served 200 others; each timed once, after a collection. The code is warm from
  // those 200, so what the first pays is what the graph itself lacks.
  for (const [from, to] of ends.slice(0, 200)) attempt(() => findWalkingRoute(graph, from, to));
  const timedOnce = (on: WalkGraph, [from, to]: [GraphPosition, GraphPosition]) => {
    collectGarbage();
    const started = performance.now();
    attempt(() => findWalkingRoute(on, from, to));
    return (performance.now() - started) * 1000;
  };
  const unseen = ends.slice(900, 911);
  const firstMicros = unseen.map((pair) => timedOnce(graphOf(campus), pair));
  const laterMicros = unseen.map((pair) => timedOnce(graph, pair));
  const firstRatio = median(firstMicros) / median(laterMicros);
  console.log(`  first query on a graph just set up: median ${median(firstMicros).toFixed(1)} us, ${firstRatio.toFixed(2)}x the same pairs as later queries, ${median(laterMicros).toFixed(1)} us (goal <= 2)`);

  const keys = [...graph.nodes.keys()];
  const nodePairs = Array.from({ length: queryPairs }, (): [string, string] => [
    keys[Math.floor(random() * keys.length)], keys[Math.floor(random() * keys.length)],
  ]);
  const naiveEnds = naiveSetup === 'full' ? ends : ends.slice(0, 100);
  const fullNaive = medianMicros(naiveEnds, ([from, to]) => attempt(() => findWalkingRouteNaive(graph, from, to)));

  // Rounds taken in turn, so that load from elsewhere on the machine falls on all alike; the
  // best round of each counts.
  const peers = peerSearches(graph);
  const bareSearch = ourBareSearch(graph, false);
  const plainSearch = ourBareSearch(graph, true);
  const best = { full: Infinity, bare: Infinity, plain: Infinity, 'A*': Infinity, 'NBA*': Infinity, 'graphology A*': Infinity };
  for (let round = 0; round < rounds; round++) {
    best.full = Math.min(best.full, medianMicros(ends, ([from, to]) => attempt(() => findWalkingRoute(graph, from, to))));
    best.bare = Math.min(best.bare, medianMicros(nodePairs, bareSearch));
    best.plain = Math.min(best.plain, medianMicros(nodePairs, plainSearch));
    for (const name of ['A*', 'NBA*', 'graphology A*'] as const) best[name] = Math.min(best[name], medianMicros(nodePairs, peers[name]));
  }
  const [fastestPeer, fastestPeerMicros] = best['A*'] <= best['NBA*'] ? ['A*', best['A*']] : ['NBA*', best['NBA*']];

  console.log(`route query, median over ${ends.length} pairs    indexed ${fixed(best.full)} us   naive ${fixed(fullNaive)} us${naiveEnds.length === ends.length ? '' : ` (${naiveEnds.length} pairs)`}   naive/indexed ${fixed(fullNaive / best.full)}x`);
  console.log(`bare node-to-node search, median over ${nodePairs.length} pairs   ours ${fixed(best.bare)} us   A* ${fixed(best['A*'])} us   NBA* ${fixed(best['NBA*'])} us   graphology A* ${fixed(best['graphology A*'])} us`);
  console.log(`  ngraph.path A* / our bare search ${fixed(best['A*'] / best.bare, 2)}x   (goal >= 3)`);
  console.log(`  graphology A* / our bare search ${fixed(best['graphology A*'] / best.bare, 2)}x   (goal >= 1.5)`);
  console.log(`  (our plain nearest-first search alone, without the directed first try: ${best.plain.toFixed(1)} us, ${(best['A*'] / best.plain).toFixed(2)}x A*)`);
  console.log(`  fastest peer's bare search (${fastestPeer}) / our full query ${fixed(fastestPeerMicros / best.full, 2)}x   (goal >= 1.5)`);
  return { setupFastMs, setupNaiveMs, setupNaiveEstimated };
}

/**
 * The naive pass's time, estimated: its all-pairs candidate scan timed in full, and its distance
 * scan timed for the first `sampleSources` sources with candidates and scaled to all of them. The
 * building tests, a small share, are left out.
 */
function sampledNaivePassMs(graph: WalkGraph, sampleSources: number): number {
  const positions = [...graph.nodes];
  const started = performance.now();
  const sources: string[] = [];
  for (let i = 0; i < positions.length; i++) {
    const [key, a] = positions[i];
    let has = false;
    for (let j = i + 1; j < positions.length; j++) {
      const b = positions[j][1];
      if (haversineMeters(a.lat, a.lon, b.lat, b.lon) <= 40) has = true;
    }
    if (has) sources.push(key);
  }
  const candidateMs = performance.now() - started;
  const sample = sources.slice(0, sampleSources);
  const distanceStarted = performance.now();
  for (const source of sample) networkDistancesFromNaive(graph.adjacency, source);
  const perSourceMs = (performance.now() - distanceStarted) / sample.length;
  return candidateMs + perSourceMs * sources.length;
}

/** An extract's datasets as the importer makes them, within the box after a colon when one is given. */
async function extractDatasets(argument: string): Promise<CampusDatasets> {
  const [path, box] = argument.split(/:(?=[-\d])/);
  const options = box ? { box: box.split(',').map(Number) as [number, number, number, number] } : {};
  return importCampus(await readOsmFile(path), options).datasets;
}

async function main(): Promise<void> {
  const shipped = withBarriers(readShippedDatasets());
  const hasNetwork = shipped.walkwayNetwork.features.length > 0;
  const campus = hasNetwork ? shipped : generatedCampus(1);
  if (!campus) throw new Error('The shipped walkway network is empty and the campus generator failed');
  const one = benchCampus(hasNetwork ? 'shipped campus' : 'generated campus (scale 1; the shipped network is empty)', campus, 'full');
  const scaled = generatedCampus(10);
  const generated = scaled && withBarriers(scaled);
  const ten = benchCampus(generated ? 'generated campus, scale 10' : 'ten tiled copies of the campus (the generator failed at scale 10)', generated ?? tiledCampus(campus, 10), 'estimated');
  console.log('\n== growth from 1x to 10x');
  console.log(`set-up indexed ${fixed(ten.setupFastMs / one.setupFastMs)}x (goal <= 15)   naive ${fixed(ten.setupNaiveMs / one.setupNaiveMs, 0)}x${ten.setupNaiveEstimated ? ' (estimated)' : ''}`);
  console.log(`set-up naive/indexed at 1x ${fixed(one.setupNaiveMs / one.setupFastMs)}x (goal >= 30)`);
  for (const extract of process.argv.slice(2)) benchCampus(`real extract ${extract}`, await extractDatasets(extract), 'none');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
