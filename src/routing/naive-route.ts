// Test reference: the route query with an edge scan through the geodesy module's plane
// conversions, obstacles met by a scan over all of them, a copied working map, and the naive
// shortest path.
import type { LatLon } from '../data/types';
import { fromLocalMeters, toLocalMeters } from '../geo';
import { walkingSpeed } from './constants';
import { shortestPathNaive } from './naive-shortest-path';
import { noRouteMessage, noWalkwayDataMessage } from './route-query';
import type { EdgeSnap, GraphPosition, RouteResult, WalkGraph } from './types';
import { lineIsBlockedByScan } from './obstacles';
import { clearLegSearchMeters } from './route-snap';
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
 * Prefers the nearest edge point that can be reached in a straight, unblocked line, but looks no
 * further than `clearLegSearchMeters`. If no point within that distance is clear, the plain
 * nearest one is used, so obstacles alone never make a query fail.
 */
function legSnapNaive(graph: WalkGraph, lat: number, lon: number): EdgeSnap | null {
  const nearest = nearestEdgePointNaive(graph, lat, lon);
  const { obstacles } = graph;
  if (!nearest || !obstacles) return nearest;
  // The last argument counts building outlines too; polygons that hold the query point are left
  // out, so a walker inside a building can still leave it.
  const clear = (snap: EdgeSnap) => !lineIsBlockedByScan(obstacles, lat, lon, snap.lat, snap.lon, true);
  if (nearest.dist > clearLegSearchMeters || clear(nearest)) return nearest;
  const within = edgeSnapsNaive(graph, lat, lon).map((snap, edge) => ({ snap, edge })).filter(({ snap }) => snap.dist <= clearLegSearchMeters);
  // Equal distances are ordered by edge number, so the choice does not depend on anything but the
  // graph.
  within.sort((x, y) => x.snap.dist - y.snap.dist || x.edge - y.edge);
  return within.find(({ snap }) => clear(snap))?.snap ?? nearest;
}

export function findWalkingRouteNaive(graph: WalkGraph, from: GraphPosition, to: GraphPosition): RouteResult {
  const startSnap = legSnapNaive(graph, from.lat, from.lon);
  const endSnap = legSnapNaive(graph, to.lat, to.lon);
  if (!startSnap || !endSnap) throw new Error(noWalkwayDataMessage);
  // Copies the map but not the lists in it: new keys stay out of the graph, while the lists are
  // still the graph's own.
  const work = new Map(graph.adjacency);
  const start = attachVirtualNode(work, startSnap, 'start');
  const end = attachVirtualNode(work, endSnap, 'end');
  // Two snaps on one edge are linked directly, so that the way between them need not go round by
  // an end of the edge.
  if (onSameEdge(startSnap, endSnap)) linkAlongEdge(work, start.key, startSnap, end.key, endSnap);
  const found = shortestPathNaive(work, start.key, end.key);
  if (!found) throw new Error(noRouteMessage);
  const coordinates: LatLon[] = [[from.lat, from.lon]];
  for (const key of found.path) {
    // The two virtual nodes are not in `graph.nodes`, so their positions come from the snaps.
    if (key === start.key) coordinates.push([startSnap.lat, startSnap.lon]);
    else if (key === end.key) coordinates.push([endSnap.lat, endSnap.lon]);
    else {
      const node = graph.nodes.get(key)!;
      coordinates.push([node.lat, node.lon]);
    }
  }
  coordinates.push([to.lat, to.lon]);
  // Both straight legs count: 117 m on the network with legs of 5 m and 8 m make 130 m, which
  // takes 100 s at 1.3 m/s.
  const distanceMeters = found.distance + startSnap.dist + endSnap.dist;
  return { coordinates, distanceMeters, durationSeconds: distanceMeters / walkingSpeed };
}
