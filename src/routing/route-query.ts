// A walking route between two positions: both ends snapped onto the network, joined to it by
// virtual nodes, and the shortest path between those. A destination with entrances gets one
// virtual node per entrance, all joined to a last virtual node, so that one search finds the best.
import type { Entrance, LatLon } from '../data/types';
import { compiledGraph, entryTo, setSpherePoint, type CompiledGraph, type QueryLists } from './compiled-graph';
import { walkingSpeed } from './constants';
import { forEachEntry, type IndexedLists } from './indexed-lists';
import { legSnap, notFinitePositionMessage } from './route-snap';
import { SearchSpace } from './shortest-search';
import type { EdgeSnap, EdgeTraits, GraphPosition, RouteOptions, RouteResult, SegmentKind, WalkGraph } from './types';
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
  const ends = targets.map((target) => ({ ...target, snap: legSnap(graph, compiled, target.point.lat, target.point.lon, usable, stepFree) }));
  if (!startSnap || ends.length === 0 || ends.some((end) => !end.snap)) throw new Error(failure);
  const endSnaps = ends.map((end) => end.snap!);

  const lists = stepFree ? compiled.stepFree : compiled.all;
  const found = searchWithVirtualNodes(compiled, lists, startSnap, endSnaps, ends.map((end) => end.extra));
  if (!found) throw new Error(failure);
  const chosen = ends[found.endIndex];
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
  forEachEntry(lists, node, (neighbour, weight) => {
    if (!space.isSettled(neighbour) || space.distance[neighbour] + weight !== distance) return;
    const d = space.distance[neighbour];
    if (d < nearest) {
      nearest = d;
      nearestCount = 1;
      nearestNode = neighbour;
    } else if (d === nearest) {
      nearestCount++;
    }
  });
  return (nearestCount === 1 && nearestNode === previous) || (previous === source && nearest === 0);
}

interface VirtualEnd {
  node: number;
  snap: EdgeSnap;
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
  compiled: CompiledGraph, { base, queryStart, queryEnd }: QueryLists, startSnap: EdgeSnap, endSnaps: EdgeSnap[], extras: number[],
): { path: number[]; distance: number; endIndex: number } | null {
  const n = base.nodeCount;
  const { indexOf } = compiled.indexed;
  const virtualOf = (snap: EdgeSnap, node: number): VirtualEnd => ({ node, snap, a: indexOf.get(snap.aKey)!, b: indexOf.get(snap.bKey)!, ...virtualLinks(snap) });
  const linked = [virtualOf(startSnap, n), ...endSnaps.map((snap, i) => virtualOf(snap, n + 1 + i))];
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
  const extraTo = new Int32Array(size);
  const extraWeight = new Float64Array(size);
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
  const [startLinks, ...endLinks] = linked;
  try {
    for (const u of touched) {
      start[u] = ~position;
      forEachEntry(base, u, append);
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
        for (const other of endLinks) if (onSameEdge(startSnap, other.snap)) append(other.node, alongEdgeMeters(startSnap, other.snap));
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

/** What the walker goes over along an edge with these traits, going from its a end to its b end (`forward`) or back. */
function kindOf(traits: EdgeTraits | undefined, forward: boolean): SegmentKind {
  if (!traits) return 'walk';
  if (traits.elevator) return 'elevator';
  if (!traits.steps) return 'walk';
  if (!traits.climb) return 'steps';
  return (traits.climb === 'up') === forward ? 'steps-up' : 'steps-down';
}

/**
 * The polyline of a path of node numbers (n + i the virtual node of `snaps[i]`), from the
 * start position to the destination, with what each segment goes over and where other ways leave.
 * Where the path changes level at an elevator mapped as a point, that point is given twice, with an
 * elevator segment between.
 */
function routeAlong(
  graph: WalkGraph, compiled: CompiledGraph, path: number[], from: GraphPosition, snaps: EdgeSnap[], to: GraphPosition,
) {
  const { keys, indexOf, lists } = compiled.indexed;
  const n = lists.nodeCount;
  const snapOfNode = (node: number) => snaps[node - n];
  const edgeBetween = (u: number, v: number) => compiled.entryEdge[entryTo(lists, u, v)];
  const snapEdge = (snap: EdgeSnap) => edgeBetween(indexOf.get(snap.aKey)!, indexOf.get(snap.bKey)!);
  const traitsOf = (edge: number) => graph.edges[edge].traits;

  /** The edge a step between two path nodes goes along, and whether it goes from that edge's a end to its b end. */
  const stepOf = (u: number, v: number): { edge: number; forward: boolean } => {
    if (u < n && v < n) {
      const edge = edgeBetween(u, v);
      return { edge, forward: graph.edges[edge].aKey === keys[u] };
    }
    if (u >= n && v >= n) {
      // Along the one edge both snaps lie on: forward when the way leads away from its a end.
      const [first, second] = [snapOfNode(u), snapOfNode(v)];
      return { edge: snapEdge(first), forward: virtualLinks(second).toA > virtualLinks(first).toA };
    }
    if (u >= n) {
      const snap = snapOfNode(u);
      return { edge: snapEdge(snap), forward: keys[v] === snap.bKey };
    }
    const snap = snapOfNode(v);
    return { edge: snapEdge(snap), forward: keys[u] === snap.aKey };
  };
  const steps = path.slice(1).map((v, i) => stepOf(path[i], v));

  /** The far end of the edge a step goes along, seen from node u; −1 for no step. */
  const farEnd = (step: { edge: number } | undefined, u: number): number => {
    if (!step) return -1;
    const { aKey, bKey } = graph.edges[step.edge];
    return indexOf.get(aKey === keys[u] ? bKey : aKey)!;
  };
  /** Whether a way of the graph other than those the route takes leaves node u. */
  const branchesAt = (u: number, i: number): boolean => {
    const came = farEnd(steps[i - 1], u);
    const goes = farEnd(steps[i], u);
    for (let e = lists.start[u]; e < lists.end[u]; e++) if (lists.to[e] !== came && lists.to[e] !== goes) return true;
    return false;
  };

  const coordinates: LatLon[] = [[from.lat, from.lon]];
  const branchPoints: boolean[] = [false];
  const segmentKinds: SegmentKind[] = ['walk'];
  path.forEach((node, i) => {
    if (i > 0) segmentKinds.push(kindOf(traitsOf(steps[i - 1].edge), steps[i - 1].forward));
    if (node >= n) {
      const snap = snapOfNode(node);
      coordinates.push([snap.lat, snap.lon]);
      branchPoints.push(false);
      return;
    }
    const point: LatLon = [compiled.lats[node], compiled.lons[node]];
    const branches = branchesAt(node, i);
    coordinates.push(point);
    branchPoints.push(branches);
    const [before, after] = [steps[i - 1], steps[i]];
    if (before && after && graph.elevators?.has(keys[node])
      && (traitsOf(before.edge)?.layer ?? 0) !== (traitsOf(after.edge)?.layer ?? 0)) {
      coordinates.push(point);
      branchPoints.push(branches);
      segmentKinds.push('elevator');
    }
  });
  coordinates.push([to.lat, to.lon]);
  branchPoints.push(false);
  segmentKinds.push('walk');
  return { coordinates, branchPoints, segmentKinds };
}
