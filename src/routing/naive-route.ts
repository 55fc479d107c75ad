// Test reference: the route query with an edge scan through the geodesy module's plane
// conversions, obstacles met by a scan over all of them, a copied working map, and the naive
// shortest path.
import type { LatLon } from '../data/types';
import { fromLocalMeters, polylineMeters, toLocalMeters } from '../geo';
import { walkingSpeed } from './constants';
import { shortestPathNaive } from './naive-shortest-path';
import { noRouteMessage, noWalkwayDataMessage } from './route-query';
import type { EdgeSnap, GraphPosition, RouteResult, WalkGraph } from './types';
import { nodeKey } from './node-key';
import { lineIsBlockedByScan, lineRunsAlongSteps } from './obstacles';
import { buildingAround, legsToOutline, outlineEnd } from './route-ends';
import { clearLegSearchMeters, layerOf, legChoiceMeters } from './route-snap';
import { blocksStepFree } from './walk-traits';
import { attachVirtualNode, linkAlongEdge, onSameEdge } from './virtual-node';

/** Every edge's nearest point to the query point, in `edges` order. */
function edgeSnapsNaive(graph: WalkGraph, lat: number, lon: number): EdgeSnap[] {
  // Keeping one result per edge, in order, lets `legSnapNaive` use the array index as the edge
  // number.
  return graph.edges.map(({ aKey, bKey }) => {
    const aNode = graph.nodes.get(aKey)!;
    const bNode = graph.nodes.get(bKey)!;
    // The query point is the origin of the plane, so the distance to a point on the edge is simply
    // the length of its (east, north) vector.
    const a = toLocalMeters(lat, lon, aNode.lat, aNode.lon);
    const b = toLocalMeters(lat, lon, bNode.lat, bNode.lon);
    const dx = b.east - a.east;
    const dy = b.north - a.north;
    const lengthSquared = dx * dx + dy * dy;
    // The share of the way from a to b at which the edge comes nearest the origin, held to 0…1 so
    // the point stays on the edge. With a = (−3, 4) and b = (9, 4), t = 36 / 144 = 0.25, which
    // gives the point (0, 4) at distance 4. An edge of no length takes t = 0 instead of dividing
    // by zero.
    const t = lengthSquared === 0 ? 0 : Math.min(1, Math.max(0, (-a.east * dx - a.north * dy) / lengthSquared));
    const east = a.east + t * dx;
    const north = a.north + t * dy;
    const point = fromLocalMeters(lat, lon, east, north);
    return { dist: Math.hypot(east, north), lat: point.lat, lon: point.lon, aKey, bKey, aNode, bNode };
  });
}

export function nearestEdgePointNaive(graph: WalkGraph, lat: number, lon: number): EdgeSnap | null {
  let best: EdgeSnap | null = null;
  // The strict comparison keeps the first of equally near edges. Without edges the result is null.
  for (const snap of edgeSnapsNaive(graph, lat, lon)) if (best === null || snap.dist < best.dist) best = snap;
  return best;
}

/**
 * The snaps offered for a leg: nearest first, each point (as its key writes it) tried once, the
 * nearest clear one within 100 m and the clear ones on its level at most 5 m farther; else the nearest.
 * When none is on the main piece of the network, the nearest clear one of that piece at another
 * point follows.
 */
function legSnapsNaive(graph: WalkGraph, lat: number, lon: number, stepFree = false): EdgeSnap[] | null {
  const usable = edgeSnapsNaive(graph, lat, lon).map((snap, edge) => ({ snap, edge }))
    .filter(({ edge }) => !stepFree || !blocksStepFree(graph.edges[edge].traits));
  let nearest: EdgeSnap | null = null;
  for (const { snap } of usable) if (nearest === null || snap.dist < nearest.dist) nearest = snap;
  if (!nearest || nearest.dist > clearLegSearchMeters) return nearest && [nearest];
  const { obstacles } = graph;
  const clear = (snap: EdgeSnap) => !obstacles || (!lineIsBlockedByScan(obstacles, lat, lon, snap.lat, snap.lon, true)
    && !(stepFree && lineRunsAlongSteps(obstacles, lat, lon, snap.lat, snap.lon)));
  const within = usable.filter(({ snap }) => snap.dist <= clearLegSearchMeters);
  within.sort((x, y) => x.snap.dist - y.snap.dist || x.edge - y.edge);
  const tried = new Set<string>();
  const offered: { snap: EdgeSnap; edge: number }[] = [];
  for (const candidate of within) {
    const first = offered[0];
    if (first && (candidate.snap.dist > first.snap.dist + legChoiceMeters || layerOf(graph, candidate.edge) !== layerOf(graph, first.edge))) continue;
    const key = nodeKey(candidate.snap.lat, candidate.snap.lon);
    if (tried.has(key)) continue;
    tried.add(key);
    if (clear(candidate.snap)) offered.push(candidate);
  }
  const snaps = offered.length > 0 ? offered.map(({ snap }) => snap) : [nearest];
  const main = mainPieceNaive(graph);
  if (snaps.some((snap) => main.has(snap.aKey))) return snaps;
  const keys = new Set(snaps.map((snap) => nodeKey(snap.lat, snap.lon)));
  const onMain = within.find(({ snap }) => main.has(snap.aKey) && !keys.has(nodeKey(snap.lat, snap.lon)) && clear(snap));
  return onMain ? [...snaps, onMain.snap] : snaps;
}

/** The keys of the largest set of nodes the edges join (of equal ones, the one with the earliest node). */
function mainPieceNaive(graph: WalkGraph): Set<string> {
  let main = new Set<string>();
  const seen = new Set<string>();
  for (const first of graph.nodes.keys()) {
    if (seen.has(first)) continue;
    const piece = new Set([first]);
    for (const key of piece) for (const { to } of graph.adjacency.get(key) ?? []) piece.add(to);
    piece.forEach((key) => seen.add(key));
    if (piece.size > main.size) main = piece;
  }
  return main;
}

/**
 * Several snaps of one end are linked to a first node, or to a last node, by their snap distances;
 * the route's length is the search's, with the legs not already in it added.
 */
export function findWalkingRouteNaive(graph: WalkGraph, from: GraphPosition, to: GraphPosition): RouteResult {
  // The step-free snaps join the plain ones, as the indexed engine offers them.
  const snapsFor = (lat: number, lon: number) => {
    const snaps = legSnapsNaive(graph, lat, lon);
    if (!snaps) return null;
    const offered = new Set(snaps.map((snap) => nodeKey(snap.lat, snap.lon)));
    const all = snaps.concat((legSnapsNaive(graph, lat, lon, true) ?? []).filter((extra) => !offered.has(nodeKey(extra.lat, extra.lon))));
    const building = buildingAround(graph, lat, lon);
    return building ? legsToOutline(graph, building, lat, lon, all).map(({ snap }) => snap) : all;
  };
  const startSnaps = snapsFor(from.lat, from.lon);
  const endSnaps = snapsFor(to.lat, to.lon);
  if (!startSnaps || !endSnaps) throw new Error(noWalkwayDataMessage);
  const work = new Map(graph.adjacency);
  const starts = startSnaps.map((snap) => attachVirtualNode(work, snap, 'start').key);
  const ends = endSnaps.map((snap) => attachVirtualNode(work, snap, 'end').key);
  startSnaps.forEach((startSnap, i) => endSnaps.forEach((endSnap, j) => {
    if (onSameEdge(startSnap, endSnap)) linkAlongEdge(work, starts[i], startSnap, ends[j], endSnap);
  }));
  const [first, last] = ['virtual:first', 'virtual:last'];
  // Linked both ways, as edges are.
  const linkAll = (hub: string, keys: string[], snaps: EdgeSnap[]) => {
    keys.forEach((key, i) => work.set(key, [...work.get(key)!, { to: hub, weight: snaps[i].dist }]));
    work.set(hub, keys.map((key, i) => ({ to: key, weight: snaps[i].dist })));
  };
  if (starts.length > 1) linkAll(first, starts, startSnaps);
  if (ends.length > 1) linkAll(last, ends, endSnaps);
  const found = shortestPathNaive(work, starts.length > 1 ? first : starts[0], ends.length > 1 ? last : ends[0]);
  if (!found) throw new Error(noRouteMessage);
  const path = found.path.filter((key) => key !== first && key !== last);
  const startSnap = startSnaps[starts.indexOf(path[0])];
  const endSnap = endSnaps[ends.indexOf(path[path.length - 1])];
  const snapOf = new Map([...starts.map((key, i): [string, EdgeSnap] => [key, startSnaps[i]]), ...ends.map((key, j): [string, EdgeSnap] => [key, endSnaps[j]])]);
  const coordinates: LatLon[] = [[from.lat, from.lon]];
  for (const key of path) {
    const { lat, lon } = snapOf.get(key) ?? graph.nodes.get(key)!;
    coordinates.push([lat, lon]);
  }
  coordinates.push([to.lat, to.lon]);
  const end = coordinates.length - 1;
  const [leaving, reaching] = [buildingAround(graph, from.lat, from.lon), buildingAround(graph, to.lat, to.lon)];
  if (leaving) coordinates[0] = outlineEnd(graph, leaving, coordinates[0], coordinates[1]) ?? coordinates[0];
  if (reaching) coordinates[end] = outlineEnd(graph, reaching, coordinates[end], coordinates[end - 1]) ?? coordinates[end];
  const distanceMeters = polylineMeters(coordinates);
  return { coordinates, distanceMeters, durationSeconds: distanceMeters / walkingSpeed };
}
