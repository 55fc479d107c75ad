// A walking route between two positions: both ends snapped onto the network, joined to it by
// virtual nodes, and the shortest path between those.
import type { LatLon } from '../data/types';
import { compiledGraph, setSpherePoint, type CompiledGraph } from './compiled-graph';
import { walkingSpeed } from './constants';
import { forEachEntry, type IndexedLists } from './indexed-lists';
import { nearestEdgePoint } from './route-snap';
import type { SearchSpace } from './shortest-search';
import type { EdgeSnap, GraphPosition, RouteResult, WalkGraph } from './types';
import { virtualLinks } from './virtual-node';

export const noWalkwayDataMessage = 'No walkway data available';
export const noRouteMessage = 'No walkable route found between these points';

/**
 * The route from `from` to `to` on `graph`, which it leaves as it was. Throws an Error with
 * "No walkway data available" when the graph has no edge, and "No walkable route found between
 * these points" when no path joins the two snap points.
 */
export function findWalkingRoute(graph: WalkGraph, from: GraphPosition, to: GraphPosition): RouteResult {
  for (const point of [from, to]) {
    if (!Number.isFinite(point?.lat) || !Number.isFinite(point?.lon)) throw new Error('A route needs two positions with finite lat and lon');
  }
  const startSnap = nearestEdgePoint(graph, from.lat, from.lon);
  const endSnap = nearestEdgePoint(graph, to.lat, to.lon);
  if (!startSnap || !endSnap) throw new Error(noWalkwayDataMessage);

  const compiled = compiledGraph(graph);
  const start = compiled.indexed.lists.nodeCount;
  const end = start + 1;
  const found = withVirtualNodes(compiled, startSnap, endSnap, (lists) => {
    const path = shortestNodePath(compiled, lists, start, end);
    return path && { path, distance: compiled.space.distance[end] };
  });
  if (!found) throw new Error(noRouteMessage);

  const coordinates: LatLon[] = [[from.lat, from.lon]];
  for (const node of found.path) {
    if (node === start) coordinates.push([startSnap.lat, startSnap.lon]);
    else if (node === end) coordinates.push([endSnap.lat, endSnap.lon]);
    else coordinates.push([compiled.lats[node], compiled.lons[node]]);
  }
  coordinates.push([to.lat, to.lon]);
  const distanceMeters = found.distance + startSnap.dist + endSnap.dist;
  return { coordinates, distanceMeters, durationSeconds: distanceMeters / walkingSpeed };
}

/**
 * The path the plain nearest-first search finds from `source` to `target`, as node numbers, or
 * null; its length is then in the compiled graph's search space.
 *
 * Where the graph allows it, a search directed at the target runs first. It settles every node
 * with its final distance, so each node of its path has the same previous node as in the plain
 * search whenever that is the only settled neighbour whose distance plus the edge weight gives
 * the node's distance. Where some node has two such neighbours, the plain search's tie-breaking
 * decides, and the plain search runs.
 */
export function shortestNodePath(compiled: CompiledGraph, lists: IndexedLists, source: number, target: number): number[] | null {
  const { space, goal } = compiled;
  if (goal) {
    space.search(lists, source, target, Infinity, goal);
    const path = space.pathTo(source, target);
    if (!path || path.every((node, i) => i === 0 || singleWayIn(lists, space, node))) return path;
  }
  space.search(lists, source, target);
  return space.pathTo(source, target);
}

/** Whether exactly one settled neighbour of `node` gives its distance through their edge. */
function singleWayIn(lists: IndexedLists, space: SearchSpace, node: number): boolean {
  const distance = space.distance[node];
  let ways = 0;
  forEachEntry(lists, node, (neighbour, weight) => {
    if (space.isSettled(neighbour) && space.distance[neighbour] + weight === distance) ways++;
  });
  return ways === 1;
}

interface VirtualLinks extends ReturnType<typeof virtualLinks> {
  node: number;
  a: number;
  b: number;
}

function linksOf(snap: EdgeSnap, node: number, indexOf: Map<string, number>): VirtualLinks {
  return { node, a: indexOf.get(snap.aKey)!, b: indexOf.get(snap.bKey)!, ...virtualLinks(snap) };
}

/**
 * Runs `use` on the graph's lists plus the start (number n) and end (n + 1) virtual nodes. Each
 * list of an edge end they touch is copied into the query's own `extra` arrays with the start's
 * link, then the end's, appended: the lists a working copy of the keyed map holds after attaching
 * both. The compiled graph's patched slots are restored afterwards.
 */
function withVirtualNodes<T>(compiled: CompiledGraph, startSnap: EdgeSnap, endSnap: EdgeSnap, use: (lists: IndexedLists) => T): T {
  const base = compiled.indexed.lists;
  const n = base.nodeCount;
  const linked = [linksOf(startSnap, n, compiled.indexed.indexOf), linksOf(endSnap, n + 1, compiled.indexed.indexOf)];
  const touched = [...new Set(linked.flatMap((links) => [links.a, links.b]))];

  let size = 4;
  for (const u of touched) size += base.end[u] - base.start[u] + 2;
  const extraTo = new Int32Array(size);
  const extraWeight = new Float64Array(size);
  let position = 0;
  const append = (to: number, weight: number) => {
    extraTo[position] = to;
    extraWeight[position++] = weight;
  };
  const { queryStart: start, queryEnd: end } = compiled;
  try {
    for (const u of touched) {
      start[u] = ~position;
      forEachEntry(base, u, append);
      for (const links of linked) {
        if (u === links.a && links.linkA) append(links.node, links.toA);
        if (u === links.b && links.linkB) append(links.node, links.toB);
      }
      end[u] = ~position;
    }
    for (const links of linked) {
      start[links.node] = ~position;
      if (links.linkA) append(links.a, links.toA);
      if (links.linkB) append(links.b, links.toB);
      end[links.node] = ~position;
    }
    if (compiled.goal) {
      setSpherePoint(compiled.goal.points, n, startSnap.lat, startSnap.lon);
      setSpherePoint(compiled.goal.points, n + 1, endSnap.lat, endSnap.lon);
    }
    return use({ nodeCount: n + 2, start, end, to: base.to, weight: base.weight, extraTo, extraWeight });
  } finally {
    for (const u of touched) {
      start[u] = base.start[u];
      end[u] = base.end[u];
    }
  }
}
