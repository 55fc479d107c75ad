// A walking route between two positions: both ends snapped onto the network, joined to it by
// virtual nodes, and the shortest path between those. A destination with entrances gets one
// virtual node per entrance, all joined to a last virtual node, so that one search finds the best.
import type { Entrance, LatLon } from '../data/types';
import { compiledGraph, entryTo, queryEntries, setSpherePoint, type CompiledGraph, type QueryLists } from './compiled-graph';
import { walkingSpeed } from './constants';
import type { IndexedLists } from './indexed-lists';
import { legSnap, notFinitePositionMessage, type LegSnap } from './route-snap';
import { SearchSpace } from './shortest-search';
import type { EdgeTraits, GraphPosition, RouteOptions, RouteResult, SegmentKind, WalkGraph } from './types';
import { alongEdgeMeters, onSameEdge, virtualLinks } from './virtual-node';

export const noWalkwayDataMessage = 'No walkway data available';
export const noRouteMessage = 'No walkable route found between these points';
export const noStepFreeRouteMessage = 'No step-free route found';

/** Added to the way to an entrance a step-free route likes less than one marked `wheelchair=yes`: more than any campus walk. */
const lessFittingEntranceMeters = 1e7;

/**
 * The route from `from` to `to` on `graph`, which it leaves as it was. With `entrances` the route
 * ends at the entrance that gives the shortest route (`to` is used only when the list is empty);
 * with `stepFree` it keeps off steps, edges marked `wheelchair=no` and steep inclines, and ends at
 * an entrance not marked `wheelchair=no`, one marked `wheelchair=yes` where it can. Throws an Error
 * with "No walkway data available" when the graph has no edge, "No walkable route found between
 * these points" when no path joins the snap points, and "No step-free route found" when only the
 * avoided edges or entrances would.
 */
export function findWalkingRoute(graph: WalkGraph, from: GraphPosition, to: GraphPosition, options: RouteOptions = {}): RouteResult {
  const stepFree = options.stepFree === true;
  const entrances = options.entrances ?? [];
  for (const point of [from, to, ...entrances]) {
    if (!Number.isFinite(point?.lat) || !Number.isFinite(point?.lon)) throw new Error(notFinitePositionMessage);
  }
  const compiled = compiledGraph(graph);
  if (compiled.edgeCount === 0) throw new Error(noWalkwayDataMessage);
  const failure = stepFree ? noStepFreeRouteMessage : noRouteMessage;

  const usable = stepFree ? (edge: number) => compiled.edgeBlocked[edge] === 0 : undefined;
  const targets: { point: GraphPosition; entrance?: Entrance; extra: number }[] = entrances.length === 0
    ? [{ point: to, extra: 0 }]
    : entrances
      .filter((entrance) => !stepFree || entrance.wheelchair !== 'no')
      .map((entrance) => ({ point: entrance, entrance, extra: stepFree && entrance.wheelchair !== 'yes' ? lessFittingEntranceMeters : 0 }));
  const startSnap = legSnap(graph, compiled, from.lat, from.lon, usable, stepFree);
  if (!startSnap || targets.length === 0) throw new Error(failure);
  const endSnaps: LegSnap[] = [];
  for (const { point } of targets) {
    const snap = legSnap(graph, compiled, point.lat, point.lon, usable, stepFree);
    if (!snap) throw new Error(failure);
    endSnaps.push(snap);
  }

  const lists = stepFree ? compiled.stepFree : compiled.all;
  const found = searchWithVirtualNodes(compiled, lists, startSnap, endSnaps, targets.map((target) => target.extra));
  if (!found) throw new Error(failure);
  const chosen = targets[found.endIndex];
  const endSnap = endSnaps[found.endIndex];

  const route = routeAlong(graph, compiled, found.path, from, [startSnap, ...endSnaps], chosen.point);
  const distanceMeters = found.distance + startSnap.dist + endSnap.dist;
  return { ...route, distanceMeters, durationSeconds: distanceMeters / walkingSpeed, ...(chosen.entrance ? { entrance: chosen.entrance } : {}) };
}

/**
 * The path the plain nearest-first search finds from `source` to `target`, as node numbers, or
 * null; its length is then in `space`.
 *
 * Where the graph allows it, a search directed at the target runs first. It settles every node
 * with its final distance. The plain search gives a node, as its previous node, the first settled
 * of the neighbours whose distance plus the edge weight gives the node's distance, and it settles
 * nearer nodes first: so each node of the directed path has the same previous node as in the plain
 * search whenever that is, of those neighbours, the only nearest one, or the source.
 * Otherwise the plain search's tie-breaking decides, and the plain search runs.
 */
export function shortestNodePath(compiled: CompiledGraph, lists: IndexedLists, source: number, target: number, space = compiled.space, directed = true): number[] | null {
  const { goal } = compiled;
  if (goal && directed) {
    space.search(lists, source, target, Infinity, goal);
    const path = space.pathTo(source, target);
    if (!path || path.every((node, i) => i === 0 || firstWayIn(lists, space, node, path[i - 1], source))) return path;
  }
  space.search(lists, source, target);
  return space.pathTo(source, target);
}

/**
 * Whether `previous` is the one nearest of the settled neighbours that give `node` its distance
 * through their edge, or the source among several such (a snap on a node is linked to it with no
 * length): the source is settled before all others.
 */
function firstWayIn(lists: IndexedLists, space: SearchSpace, node: number, previous: number, source: number): boolean {
  const distance = space.distance[node];
  let nearest = Infinity;
  let nearestCount = 0;
  let nearestNode = -1;
  let i = lists.start[node];
  let stop = lists.end[node];
  let targets = lists.to;
  let weights = lists.weight;
  if (i < 0) {
    // A list a query patched lives in its own arrays.
    i = ~i;
    stop = ~stop;
    targets = lists.extraTo;
    weights = lists.extraWeight;
  }
  for (; i < stop; i++) {
    const neighbour = targets[i];
    if (!space.isSettled(neighbour) || space.distance[neighbour] + weights[i] !== distance) continue;
    const d = space.distance[neighbour];
    if (d < nearest) {
      nearest = d;
      nearestCount = 1;
      nearestNode = neighbour;
    } else if (d === nearest) {
      nearestCount++;
    }
  }
  return (nearestCount === 1 && nearestNode === previous) || (previous === source && nearest === 0);
}

interface VirtualEnd {
  node: number;
  snap: LegSnap;
  a: number;
  b: number;
  toA: number;
  toB: number;
}

/**
 * Searches from the start snap (node n) to the end snaps (n + 1, …) on `lists` plus the virtual
 * nodes. Each virtual node is linked both ways to both ends of its edge, and the start directly to
 * an end on the same edge. Each list of an edge end they touch is copied into the query's own
 * `extra` arrays with the start's link, then the ends', appended: the lists a working copy of the
 * keyed map holds after attaching them in that order. With several ends, each is joined to one last
 * node by its snap distance plus its `extra` metres, and the search runs to that node. The
 * patched slots are restored afterwards.
 */
function searchWithVirtualNodes(
  compiled: CompiledGraph, { base, queryStart, queryEnd }: QueryLists, startSnap: LegSnap, endSnaps: LegSnap[], extras: number[],
): { path: number[]; distance: number; endIndex: number } | null {
  const n = base.nodeCount;
  const linked = [virtualEnd(compiled, startSnap, n)];
  for (let i = 0; i < endSnaps.length; i++) linked.push(virtualEnd(compiled, endSnaps[i], n + 1 + i));
  const several = endSnaps.length > 1;
  const last = several ? n + 1 + endSnaps.length : n + 1;
  const nodeCount = last + 1;
  const touched: number[] = [];
  for (const { a, b } of linked) {
    if (!touched.includes(a)) touched.push(a);
    if (!touched.includes(b)) touched.push(b);
  }

  let size = 4 * linked.length + endSnaps.length;
  for (const u of touched) size += base.end[u] - base.start[u] + 2 * linked.length;
  const { to: extraTo, weight: extraWeight } = queryEntries(compiled, size);
  let position = 0;
  const append = (to: number, weight: number) => {
    extraTo[position] = to;
    extraWeight[position++] = weight;
  };
  // A query with more than one end needs slots of its own.
  const start = several ? new Int32Array(nodeCount) : queryStart;
  const end = several ? new Int32Array(nodeCount) : queryEnd;
  if (several) {
    start.set(base.start);
    end.set(base.end);
  }
  const startLinks = linked[0];
  try {
    for (const u of touched) {
      start[u] = ~position;
      for (let i = base.start[u]; i < base.end[u]; i++) append(base.to[i], base.weight[i]);
      for (const links of linked) {
        if (u === links.a) append(links.node, links.toA);
        if (u === links.b) append(links.node, links.toB);
      }
      end[u] = ~position;
    }
    for (const links of linked) {
      start[links.node] = ~position;
      append(links.a, links.toA);
      append(links.b, links.toB);
      if (links === startLinks) {
        for (let i = 1; i < linked.length; i++) if (onSameEdge(startSnap, linked[i].snap)) append(linked[i].node, alongEdgeMeters(startSnap, linked[i].snap));
      } else {
        if (onSameEdge(startSnap, links.snap)) append(startLinks.node, alongEdgeMeters(startSnap, links.snap));
        if (several) append(last, links.snap.dist + extras[links.node - n - 1]);
      }
      end[links.node] = ~position;
    }
    if (several) start[last] = end[last] = ~position;
    const lists: IndexedLists = { nodeCount, start, end, to: base.to, weight: base.weight, extraTo, extraWeight };
    const space = nodeCount <= compiled.space.capacity ? compiled.space : new SearchSpace(nodeCount);
    if (compiled.goal && !several) {
      setSpherePoint(compiled.goal.points, n, startSnap.lat, startSnap.lon);
      setSpherePoint(compiled.goal.points, n + 1, endSnaps[0].lat, endSnaps[0].lon);
    }
    const path = shortestNodePath(compiled, lists, n, last, space, !several);
    if (!path) return null;
    if (!several) return { path, distance: space.distance[last], endIndex: 0 };
    const reached = path[path.length - 2];
    return { path: path.slice(0, -1), distance: space.distance[reached], endIndex: reached - n - 1 };
  } finally {
    for (const u of touched) {
      start[u] = base.start[u];
      end[u] = base.end[u];
    }
  }
}

/** Virtual node `node` of a snap, with the numbers of its edge's ends and its links to them. */
function virtualEnd({ edgeNodes }: CompiledGraph, snap: LegSnap, node: number): VirtualEnd {
  const { toA, toB } = virtualLinks(snap);
  return { node, snap, a: edgeNodes[2 * snap.edge], b: edgeNodes[2 * snap.edge + 1], toA, toB };
}

/** What the walker goes over along an edge with these traits, going from its a end to its b end (`forward`) or back. */
function kindOf(traits: EdgeTraits | undefined, forward: boolean): SegmentKind {
  if (!traits) return 'walk';
  if (traits.elevator) return 'elevator';
  if (!traits.steps) return 'walk';
  if (!traits.climb) return 'steps';
  return (traits.climb === 'up') === forward ? 'steps-up' : 'steps-down';
}

/** The edge a step of a path goes along, and whether it goes from that edge's a end to its b end. */
interface PathStep {
  edge: number;
  forward: boolean;
}

/** The edge between two graph nodes. */
function edgeBetween(compiled: CompiledGraph, u: number, v: number): number {
  return compiled.entryEdge[entryTo(compiled.indexed.lists, u, v)];
}

/** The step between path nodes u and v (n + i the virtual node of `snaps[i]`). */
function stepOf(compiled: CompiledGraph, snaps: LegSnap[], u: number, v: number): PathStep {
  const { lists } = compiled.indexed;
  const n = lists.nodeCount;
  if (u < n && v < n) {
    const edge = edgeBetween(compiled, u, v);
    return { edge, forward: compiled.edgeNodes[2 * edge] === u };
  }
  if (u >= n && v >= n) {
    // Along the one edge both snaps lie on: forward when the way leads away from its a end.
    const [first, second] = [snaps[u - n], snaps[v - n]];
    return { edge: first.edge, forward: virtualLinks(second).toA > virtualLinks(first).toA };
  }
  if (u >= n) {
    const { edge } = snaps[u - n];
    return { edge, forward: compiled.edgeNodes[2 * edge + 1] === v };
  }
  const { edge } = snaps[v - n];
  return { edge, forward: compiled.edgeNodes[2 * edge] === u };
}

/** The far end of the edge a step goes along, seen from node u; −1 for no step. */
function farEnd(compiled: CompiledGraph, step: PathStep | undefined, u: number): number {
  if (!step) return -1;
  const a = compiled.edgeNodes[2 * step.edge];
  return a === u ? compiled.edgeNodes[2 * step.edge + 1] : a;
}

/** Whether a way of the graph other than those the route takes, into u and out of it, leaves node u. */
function branchesAt(compiled: CompiledGraph, u: number, before: PathStep | undefined, after: PathStep | undefined): boolean {
  const { lists } = compiled.indexed;
  const came = farEnd(compiled, before, u);
  const goes = farEnd(compiled, after, u);
  for (let e = lists.start[u]; e < lists.end[u]; e++) if (lists.to[e] !== came && lists.to[e] !== goes) return true;
  return false;
}

/**
 * The polyline of a path of node numbers (n + i the virtual node of `snaps[i]`), from the
 * start position to the destination, with what each segment goes over and where other ways leave.
 * Where the path changes level at an elevator mapped as a point, that point is given twice, with an
 * elevator segment between.
 */
function routeAlong(
  graph: WalkGraph, compiled: CompiledGraph, path: number[], from: GraphPosition, snaps: LegSnap[], to: GraphPosition,
) {
  const { keys, lists } = compiled.indexed;
  const n = lists.nodeCount;
  const steps: PathStep[] = [];
  for (let i = 1; i < path.length; i++) steps.push(stepOf(compiled, snaps, path[i - 1], path[i]));

  const coordinates: LatLon[] = [[from.lat, from.lon]];
  const branchPoints: boolean[] = [false];
  const segmentKinds: SegmentKind[] = ['walk'];
  for (let i = 0; i < path.length; i++) {
    const node = path[i];
    const [before, after] = [steps[i - 1], steps[i]];
    if (before) segmentKinds.push(kindOf(graph.edges[before.edge].traits, before.forward));
    if (node >= n) {
      const snap = snaps[node - n];
      coordinates.push([snap.lat, snap.lon]);
      branchPoints.push(false);
      continue;
    }
    const point: LatLon = [compiled.lats[node], compiled.lons[node]];
    const branches = branchesAt(compiled, node, before, after);
    coordinates.push(point);
    branchPoints.push(branches);
    if (before && after && graph.elevators?.has(keys[node])
      && (graph.edges[before.edge].traits?.layer ?? 0) !== (graph.edges[after.edge].traits?.layer ?? 0)) {
      coordinates.push(point);
      branchPoints.push(branches);
      segmentKinds.push('elevator');
    }
  }
  coordinates.push([to.lat, to.lon]);
  branchPoints.push(false);
  segmentKinds.push('walk');
  return { coordinates, branchPoints, segmentKinds };
}
