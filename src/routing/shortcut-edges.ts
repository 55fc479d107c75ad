// Shortcut edges: straight links between nodes that are close in a straight line but far apart
// on the network, where the line passes no building.
import type { CampusBaseMap } from '../data/types';
import { buildingFootprints, haversineMeters } from '../geo';
import { indexFootprints, segmentCrossesIndexedBuilding } from './building-crossing';
import { indexObstacles, lineIsBlocked } from './obstacles';
import { shortcutMinDetourMeters, shortcutMinDetourRatio, shortcutRadiusMeters } from './constants';
import type { IndexedLists } from './indexed-lists';
import { createPointGrid, insertPoint, nearbyCells } from './point-grid';
import { SearchSpace } from './shortest-search';
import type { ShortcutResult, WalkGraph } from './types';

/** The segments of the graph's flights of steps, as [lat1, lon1, lat2, lon2]: shortcuts treat them as barriers. */
export function stepsSegments(graph: WalkGraph): number[][] {
  return graph.edges.filter((edge) => edge.traits?.steps).map(({ aKey, bKey }) => {
    const a = graph.nodes.get(aKey)!;
    const b = graph.nodes.get(bKey)!;
    return [a.lat, a.lon, b.lat, b.lon];
  });
}

/** Nodes of flights of steps: a shortcut from one could skip the flight, so they take none. */
export function stepsNodes(graph: WalkGraph): Set<string> {
  const nodes = new Set<string>();
  for (const edge of graph.edges) if (edge.traits?.steps) nodes.add(edge.aKey).add(edge.bKey);
  return nodes;
}

/** Grid cell of the footprint index, in degrees: a little more than the longest shortcut. */
const footprintCellDegrees = 0.0005;

/** Later nodes within the shortcut radius of each node, in node order, with their straight distances. */
interface CandidateGroup {
  source: number;
  others: number[];
  straights: number[];
}

function collectCandidates(lats: Float64Array, lons: Float64Array, eligible: (i: number, j: number) => boolean): CandidateGroup[] {
  const n = lats.length;
  let maxAbsLat = 0;
  for (let i = 0; i < n; i++) maxAbsLat = Math.max(maxAbsLat, Math.abs(lats[i]));
  const grid = createPointGrid(shortcutRadiusMeters, maxAbsLat);
  for (let i = 0; i < n; i++) insertPoint(grid, i, lats[i], lons[i]);

  const groups: CandidateGroup[] = [];
  const cells: number[][] = [];
  for (let i = 0; i < n; i++) {
    const later: number[] = [];
    for (const cell of nearbyCells(grid, lats[i], lons[i], cells)) {
      for (const j of cell) if (j > i && eligible(i, j)) later.push(j);
    }
    if (later.length === 0) continue;
    later.sort((a, b) => a - b);
    const others: number[] = [];
    const straights: number[] = [];
    for (const j of later) {
      const straight = haversineMeters(lats[i], lons[i], lats[j], lons[j]);
      if (straight <= shortcutRadiusMeters) {
        others.push(j);
        straights.push(straight);
      }
    }
    if (others.length > 0) groups.push({ source: i, others, straights });
  }
  return groups;
}

/**
 * Adds every shortcut, in place, through the graph's own `addEdge`; returns the same graph and the
 * number added. A shortcut joins two nodes of one level, off any flight of steps, and its line
 * passes no building (judged at seven samples), barrier, flight of steps or water (exactly). The
 * graph keeps the obstacles for the straight legs of route queries. Each source's network distances are computed before any of its candidates is
 * looked at and include the shortcuts of earlier sources.
 *
 * Only whether a candidate's network distance passes the detour thresholds matters, and that test
 * only gets easier as the distance grows. So each source's search stops at a bound past which every
 * candidate passes (twice the longest straight distance plus 16 m); nodes it leaves unsettled pass.
 */
export function addShortcutEdges(graph: WalkGraph, baseMap: CampusBaseMap): ShortcutResult {
  const footprints = indexFootprints(buildingFootprints(baseMap), footprintCellDegrees);
  const obstacles = indexObstacles(baseMap, stepsSegments(graph));
  graph.obstacles = obstacles;
  const keys = [...graph.nodes.keys()];
  const indexOf = new Map(keys.map((key, index) => [key, index]));
  const n = keys.length;
  const lats = new Float64Array(n);
  const lons = new Float64Array(n);
  keys.forEach((key, i) => {
    const { lat, lon } = graph.nodes.get(key)!;
    lats[i] = lat;
    lons[i] = lon;
  });
  const layers = keys.map((key) => graph.nodes.get(key)!.layer ?? 0);
  const flightNodes = stepsNodes(graph);
  const offFlights = keys.map((key) => !flightNodes.has(key));
  const groups = collectCandidates(lats, lons, (i, j) => layers[i] === layers[j] && offFlights[i] && offFlights[j]);
  const lists = listsWithRoomForShortcuts(graph, keys, indexOf, groups);
  const space = new SearchSpace(n);

  let shortcutsAdded = 0;
  for (const { source, others, straights } of groups) {
    let longest = 0;
    for (const straight of straights) longest = Math.max(longest, straight);
    space.search(lists, source, -1, 2 * longest + 16);
    for (let c = 0; c < others.length; c++) {
      const other = others[c];
      const straight = straights[c];
      const network = space.isSettled(other) ? space.distance[other] : Infinity;
      if (network - straight < shortcutMinDetourMeters || network < shortcutMinDetourRatio * straight) continue;
      if (segmentCrossesIndexedBuilding(lats[source], lons[source], lats[other], lons[other], footprints)) continue;
      if (lineIsBlocked(obstacles, lats[source], lons[source], lats[other], lons[other], false)) continue;
      const edgeCount = graph.edges.length;
      graph.addEdge(keys[source], keys[other]);
      if (graph.edges.length === edgeCount) continue;
      shortcutsAdded++;
      const sourceList = graph.adjacency.get(keys[source])!;
      const weight = sourceList[sourceList.length - 1].weight;
      appendEntry(lists, source, other, weight);
      appendEntry(lists, other, source, weight);
    }
  }
  return { graph, shortcutsAdded };
}

/** The graph's lists by node number, each followed by room for the shortcuts it may gain. */
function listsWithRoomForShortcuts(
  graph: WalkGraph, keys: string[], indexOf: Map<string, number>, groups: CandidateGroup[],
): IndexedLists {
  const n = keys.length;
  const room = new Int32Array(n);
  for (const { source, others } of groups) {
    room[source] += others.length;
    for (const other of others) room[other]++;
  }
  const start = new Int32Array(n);
  const end = new Int32Array(n);
  let size = 0;
  for (let u = 0; u < n; u++) {
    start[u] = size;
    size += (graph.adjacency.get(keys[u])?.length ?? 0) + room[u];
  }
  const to = new Int32Array(size);
  const weight = new Float64Array(size);
  for (let u = 0; u < n; u++) {
    let position = start[u];
    for (const entry of graph.adjacency.get(keys[u]) ?? []) {
      to[position] = indexOf.get(entry.to)!;
      weight[position] = entry.weight;
      position++;
    }
    end[u] = position;
  }
  return { nodeCount: n, start, end, to, weight };
}

function appendEntry(lists: IndexedLists, from: number, to: number, weight: number): void {
  const position = lists.end[from]++;
  lists.to[position] = to;
  lists.weight[position] = weight;
}
