// A walking route between two positions: both ends snapped onto the network, joined to it by
// virtual nodes, and the shortest path between those. An end may be offered several snaps (legs
// about as short as each other, and one per entrance of a destination): they are joined to a
// first or last virtual node by their legs, so that one search finds the best.
import type { Entrance, LatLon } from '../data/types';
import { haversineMeters, polylineMeters } from '../geo';
import { compiledGraph, type CompiledGraph } from './compiled-graph';
import { walkingSpeed } from './constants';
import { nodeKey } from './node-key';
import type { IndexedLists } from './indexed-lists';
import { queryScratch } from './query-scratch';
import { buildingAround, legsToOutline } from './route-ends';
import { routeAlong } from './route-line';
import { checkRoutePosition, legSnaps, stepFreeLegsMayDiffer, type LegSnap } from './route-snap';
import { boundFallsWithin, chordFallsWithin, goalSlackMeters, landmarkTargets, setLandmarkRow, setSpherePoint, shareSlot } from './search-goal';
import type { LandmarkTargets, SearchGoal, SearchSpace } from './shortest-search';
import type { GraphPosition, RouteOptions, RouteResult, WalkGraph } from './types';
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
  checkPosition(from);
  checkPosition(to);
  for (const entrance of entrances) checkPosition(entrance);
  const compiled = compiledGraph(graph);
  if (compiled.edgeCount === 0) throw new Error(noWalkwayDataMessage);
  const failure = stepFree ? noStepFreeRouteMessage : noRouteMessage;

  const usable = stepFree ? (edge: number) => compiled.edgeBlocked[edge] === 0 : undefined;
  const targets: { point: GraphPosition; entrance?: Entrance; extra: number }[] = entrances.length === 0
    ? [{ point: to, extra: 0 }]
    : entrances
      .filter((entrance) => !stepFree || entrance.wheelchair !== 'no')
      .map((entrance) => ({ point: entrance, entrance, extra: stepFree && entrance.wheelchair !== 'yes' ? lessFittingEntranceMeters : 0 }));
  // A plain route may go wherever a step-free one does, so it is offered the step-free snaps as
  // well: with them it is never the longer of the two.
  const stepFreeUsable = (edge: number) => compiled.edgeBlocked[edge] === 0;
  const anyBlocked = compiled.stepFree !== compiled.all;
  // Where a snap's leg meets the outline of the building its end stands in.
  const walls = new Map<LegSnap, LatLon>();
  const snapsFor = (lat: number, lon: number) => {
    let snaps = legSnaps(graph, compiled, lat, lon, usable, stepFree);
    if (!snaps) return snaps;
    if (!stepFree && anyBlocked && stepFreeLegsMayDiffer(compiled, lat, lon, snaps)) {
      // A snap at a point already offered (as its key writes it) adds nothing.
      const offered = new Set(snaps.map((snap) => nodeKey(snap.lat, snap.lon)));
      const more = (legSnaps(graph, compiled, lat, lon, stepFreeUsable, true) ?? []).filter((extra) => !offered.has(nodeKey(extra.lat, extra.lon)));
      if (more.length > 0) snaps = snaps.concat(more);
    }
    const building = buildingAround(graph, lat, lon);
    if (!building) return snaps;
    return legsToOutline(graph, building, lat, lon, snaps).map(({ snap, wall }) => {
      if (wall) walls.set(snap, wall);
      return snap;
    });
  };
  const startSnaps = snapsFor(from.lat, from.lon);
  if (!startSnaps || targets.length === 0) throw new Error(failure);
  // The snaps offered for each target's leg, each with its target's number and extra metres.
  const endSnaps: LegSnap[] = [];
  const endTargets: number[] = [];
  const extras: number[] = [];
  for (let t = 0; t < targets.length; t++) {
    const { point, extra } = targets[t];
    const snaps = snapsFor(point.lat, point.lon);
    if (!snaps) throw new Error(failure);
    for (const snap of snaps) {
      endSnaps.push(snap);
      endTargets.push(t);
      extras.push(extra);
    }
  }

  const lists = stepFree ? compiled.stepFree : compiled.all;
  const goalPoint = targets.length === 1 ? targets[0].point : null;
  const found = searchWithVirtualNodes(compiled, lists, startSnaps, endSnaps, extras, goalPoint);
  if (!found) throw new Error(failure);
  const chosen = targets[endTargets[found.endIndex]];

  const { coordinates, branchPoints, segmentKinds, segmentNames } = routeAlong(graph, compiled, found.path, from, startSnaps.concat(endSnaps), chosen.point);
  // A start or a destination without a door, inside a building, is left or reached at its outline:
  // the leg through the wall to the building's middle is no walk.
  const leaving = walls.get(startSnaps[found.startIndex]);
  if (leaving) coordinates[0] = leaving;
  const reaching = chosen.entrance ? undefined : walls.get(endSnaps[found.endIndex]);
  if (reaching) coordinates[coordinates.length - 1] = reaching;
  // The length of the line drawn, which the steps of the walk add up to.
  const distanceMeters = polylineMeters(coordinates);
  const route: RouteResult = { coordinates, branchPoints, segmentKinds, segmentNames, distanceMeters, durationSeconds: distanceMeters / walkingSpeed };
  if (chosen.entrance) route.entrance = chosen.entrance;
  return route;
}

function checkPosition(point: GraphPosition): void {
  checkRoutePosition(point?.lat, point?.lon);
}

/**
 * The path the plain nearest-first search finds from `source` to `target`, as node numbers, or
 * null; its length is then in `space`. The nodes numbered `leadFrom` up to `leadTo` are
 * linked from the source only, in that order (a query's start snaps, when it has several).
 *
 * With a `goal` (the graph's own unless one is given; null for none), a search directed at the
 * target runs first. It settles every node with its final distance. The plain search gives a
 * node, as its previous node, the first settled of the neighbours whose distance plus the edge
 * weight gives the node's distance, and it settles nearer nodes first, equally near ones in the
 * order they were reached: so each node of the directed path has the same previous node as in
 * the plain search whenever that is, of those neighbours, the only nearest one, or of several the
 * one reached first for certain (see `firstWayIn`). Otherwise the plain search's tie-breaking
 * decides, and the plain search runs.
 */
export function shortestNodePath(
  compiled: CompiledGraph, lists: IndexedLists, source: number, target: number,
  space = queryScratch(compiled).searchSpace(lists.nodeCount), goal = compiled.goal, leadFrom = 0, leadTo = 0, ends?: LandmarkTargets,
): number[] | null {
  if (goal) {
    space.search(lists, source, target, Infinity, goal, ends);
    const path = space.pathTo(source, target);
    if (!path || everyWayFirst(lists, space, path, source, leadFrom, leadTo)) return path;
  }
  space.search(lists, source, target);
  return space.pathTo(source, target);
}

/** Whether each node of the path after the first is reached from the one before it as `firstWayIn` tells. */
function everyWayFirst(lists: IndexedLists, space: SearchSpace, path: number[], source: number, leadFrom: number, leadTo: number): boolean {
  for (let i = 1; i < path.length; i++) if (!firstWayIn(lists, space, path[i], path[i - 1], source, leadFrom, leadTo)) return false;
  return true;
}

/** Whether v is the source or one of the nodes linked from it alone. */
function reachedEarly(v: number, source: number, leadFrom: number, leadTo: number): boolean {
  return v === source || (v >= leadFrom && v < leadTo);
}

/**
 * Whether `previous` is the one nearest of the settled neighbours that give `node` its distance
 * through their edge or, of several equally near, the one any search reaches first: the source,
 * then the nodes numbered `leadFrom` up to `leadTo` in their order, which it reaches before all
 * others (a snap on a node is linked to it with no length, and ties with it).
 */
function firstWayIn(lists: IndexedLists, space: SearchSpace, node: number, previous: number, source: number, leadFrom: number, leadTo: number): boolean {
  const distance = space.distance[node];
  let nearest = Infinity;
  let nearestCount = 0;
  let nearestNode = -1;
  let firstReached = -1;
  const { start, end, to, weight } = lists;
  for (let i = start[node]; i < end[node]; i++) {
    const neighbour = to[i];
    if (!space.isSettled(neighbour) || space.distance[neighbour] + weight[i] !== distance) continue;
    const d = space.distance[neighbour];
    if (d < nearest) {
      nearest = d;
      nearestCount = 1;
      nearestNode = neighbour;
      firstReached = reachedEarly(neighbour, source, leadFrom, leadTo) ? neighbour : -1;
    } else if (d === nearest) {
      nearestCount++;
      // The source is reached before the leading nodes, and they in their order.
      if (reachedEarly(neighbour, source, leadFrom, leadTo) && (firstReached < 0 || (firstReached !== source && (neighbour === source || neighbour < firstReached)))) firstReached = neighbour;
    }
  }
  return nearestCount === 1 ? nearestNode === previous : firstReached === previous && firstReached >= 0;
}

interface VirtualEnd {
  node: number;
  snap: LegSnap;
  a: number;
  b: number;
  toA: number;
  toB: number;
  /** The weight of its link to a first or last node: its leg, and an end's extra metres. */
  hubWeight: number;
}

/**
 * Searches from the start snaps (nodes n, …) to the end snaps (the nodes after them) on `base`
 * plus these virtual nodes. Each is linked both ways to both ends of its edge, and each start
 * directly to each end on the same edge. Each list of an edge end they touch is copied into the
 * query's scratch with the starts' links, then the ends', appended: the lists a working copy of
 * the keyed map holds after attaching them in that order. Several starts are linked both ways to a
 * first node by their snap distances, several ends to a last node by their snap distances plus
 * their `extras` metres, and the search runs between those. It is directed at `goalPoint`, the one
 * place all ends lead to, when every end's link is at least as long as the way from its snap point
 * there (so the bound stays below the way left). The distance found is the route's length, legs
 * included.
 */
function searchWithVirtualNodes(
  compiled: CompiledGraph, base: IndexedLists, startSnaps: LegSnap[], endSnaps: LegSnap[], extras: number[], goalPoint: GraphPosition | null,
): { path: number[]; distance: number; startIndex: number; endIndex: number } | null {
  const n = base.nodeCount;
  const starts: VirtualEnd[] = [];
  const ends: VirtualEnd[] = [];
  for (let i = 0; i < startSnaps.length; i++) starts.push(virtualEnd(compiled, startSnaps[i], n + i, 0));
  for (let j = 0; j < endSnaps.length; j++) ends.push(virtualEnd(compiled, endSnaps[j], n + starts.length + j, extras[j]));
  const linked = starts.concat(ends);
  let nodeCount = n + linked.length;
  const first = starts.length > 1 ? nodeCount++ : -1;
  const last = ends.length > 1 ? nodeCount++ : -1;
  const source = first >= 0 ? first : n;
  const target = last >= 0 ? last : n + starts.length;
  const touched: number[] = [];
  for (const { a, b } of linked) {
    if (!touched.includes(a)) touched.push(a);
    if (!touched.includes(b)) touched.push(b);
  }

  let size = 4 * linked.length + 2 * starts.length * ends.length;
  for (const u of touched) size += base.end[u] - base.start[u] + 2 * linked.length;
  const scratch = queryScratch(compiled);
  const patches = scratch.patchesOf(base);
  patches.begin(nodeCount, size);
  try {
    for (const u of touched) {
      patches.openList(u);
      for (const links of linked) {
        if (u === links.a) patches.add(links.node, links.toA);
        if (u === links.b) patches.add(links.node, links.toB);
      }
      patches.closeList(u);
    }
    for (const links of linked) {
      patches.openList(links.node);
      patches.add(links.a, links.toA);
      patches.add(links.b, links.toB);
      const isStart = links.node < n + starts.length;
      for (const other of isStart ? ends : starts) if (onSameEdge(links.snap, other.snap)) patches.add(other.node, alongEdgeMeters(links.snap, other.snap));
      if (isStart && first >= 0) patches.add(first, links.hubWeight);
      if (!isStart && last >= 0) patches.add(last, links.hubWeight);
      patches.closeList(links.node);
    }
    for (const [hub, linkedToHub] of [[first, starts], [last, ends]] as const) {
      if (hub < 0) continue;
      patches.openList(hub);
      for (const links of linkedToHub) patches.add(links.node, links.hubWeight);
      patches.closeList(hub);
    }
    const space = scratch.searchSpace(nodeCount);
    let bounded = last < 0 || goalPoint !== null;
    for (let j = 0; j < ends.length && last >= 0 && bounded; j++) {
      bounded = haversineMeters(goalPoint!.lat, goalPoint!.lon, ends[j].snap.lat, ends[j].snap.lon) <= ends[j].hubWeight;
    }
    const goal = bounded ? scratch.searchGoal(nodeCount) : null;
    const aim = goal ? aimAt(goal, starts, ends, last, goalPoint) : null;
    const path = shortestNodePath(compiled, patches.lists, source, target, space, aim !== null ? goal : null, first >= 0 ? n : 0, first >= 0 ? n + starts.length : 0, aim ?? undefined);
    if (!path) return null;
    const virtualPath = path.slice(first >= 0 ? 1 : 0, last >= 0 ? -1 : path.length);
    const startIndex = virtualPath[0] - n;
    const endIndex = virtualPath[virtualPath.length - 1] - n - starts.length;
    // The legs in the order the search adds them: a first node's link holds the start's leg.
    const atEnd = space.distance[virtualPath[virtualPath.length - 1]];
    const distance = (first >= 0 ? atEnd : atEnd + startSnaps[startIndex].dist) + endSnaps[endIndex].dist;
    return { path: virtualPath, distance, startIndex, endIndex };
  } finally {
    patches.restore();
  }
}

/**
 * Writes the bounds of the query's nodes into the goal: the snaps' points and landmark rows (a snap
 * a rounding away from an edge's end takes that end's), and the point of a last node where all ends
 * lead. Gives the landmark targets of the search (undefined: the target's own row), or null when a
 * link of the query would not keep the bounds as every edge of the graph does: the search then
 * runs undirected.
 */
function aimAt(goal: SearchGoal, starts: VirtualEnd[], ends: VirtualEnd[], last: number, goalPoint: GraphPosition | null): LandmarkTargets | undefined | null {
  const linked = starts.concat(ends);
  for (const { node, snap, a, b, toA, toB } of linked) {
    if (Math.min(toA, toB) <= 2 * goalSlackMeters) {
      shareSlot(goal, node, toA <= toB ? a : b);
    } else {
      setSpherePoint(goal.points, node, snap.lat, snap.lon);
      setLandmarkRow(goal, node, a, toA, b, toB);
    }
  }
  if (last >= 0) setSpherePoint(goal.points, last, goalPoint!.lat, goalPoint!.lon);
  for (const { node, a, b, toA, toB } of linked) {
    if (!boundFallsWithin(goal, node, a, toA) || !boundFallsWithin(goal, node, b, toB)) return null;
  }
  for (const start of starts) {
    for (const end of ends) {
      if (onSameEdge(start.snap, end.snap) && !boundFallsWithin(goal, start.node, end.node, alongEdgeMeters(start.snap, end.snap))) return null;
    }
  }
  if (last < 0) return undefined;
  // Several ends meet in the last node: the chord bound is measured to its point, the landmark
  // bound is the least over the ends of the bound to each plus its link.
  for (const { node, hubWeight } of ends) if (!chordFallsWithin(goal, node, last, hubWeight)) return null;
  return landmarkTargets(goal, ends);
}

/** Virtual node `node` of a snap, with the numbers of its edge's ends and its links to them. */
function virtualEnd({ edgeNodes }: CompiledGraph, snap: LegSnap, node: number, extra: number): VirtualEnd {
  const { toA, toB } = virtualLinks(snap);
  return { node, snap, a: edgeNodes[2 * snap.edge], b: edgeNodes[2 * snap.edge + 1], toA, toB, hubWeight: snap.dist + extra };
}
