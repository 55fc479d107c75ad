// Test reference: the route query with an edge scan through the geodesy module's plane
// conversions, a copied working map, and the naive shortest path.
import type { LatLon } from '../data/types';
import { fromLocalMeters, toLocalMeters } from '../geo';
import { walkingSpeed } from './constants';
import { shortestPathNaive } from './naive-shortest-path';
import { noRouteMessage, noWalkwayDataMessage } from './route-query';
import type { EdgeSnap, GraphPosition, RouteResult, WalkGraph } from './types';
import { attachVirtualNode } from './virtual-node';

export function nearestEdgePointNaive(graph: WalkGraph, lat: number, lon: number): EdgeSnap | null {
  let best: EdgeSnap | null = null;
  for (const { aKey, bKey } of graph.edges) {
    const aNode = graph.nodes.get(aKey)!;
    const bNode = graph.nodes.get(bKey)!;
    const a = toLocalMeters(lat, lon, aNode.lat, aNode.lon);
    const b = toLocalMeters(lat, lon, bNode.lat, bNode.lon);
    const dx = b.east - a.east;
    const dy = b.north - a.north;
    const lengthSquared = dx * dx + dy * dy;
    const t = lengthSquared === 0 ? 0 : Math.min(1, Math.max(0, (-a.east * dx - a.north * dy) / lengthSquared));
    const east = a.east + t * dx;
    const north = a.north + t * dy;
    const dist = Math.hypot(east, north);
    if (best === null || dist < best.dist) {
      const point = fromLocalMeters(lat, lon, east, north);
      best = { dist, lat: point.lat, lon: point.lon, aKey, bKey, aNode, bNode };
    }
  }
  return best;
}

export function findWalkingRouteNaive(graph: WalkGraph, from: GraphPosition, to: GraphPosition): RouteResult {
  const startSnap = nearestEdgePointNaive(graph, from.lat, from.lon);
  const endSnap = nearestEdgePointNaive(graph, to.lat, to.lon);
  if (!startSnap || !endSnap) throw new Error(noWalkwayDataMessage);
  const work = new Map(graph.adjacency);
  const start = attachVirtualNode(work, startSnap, 'start');
  const end = attachVirtualNode(work, endSnap, 'end');
  const found = shortestPathNaive(work, start.key, end.key);
  if (!found) throw new Error(noRouteMessage);
  const coordinates: LatLon[] = [[from.lat, from.lon]];
  for (const key of found.path) {
    if (key === start.key) coordinates.push([startSnap.lat, startSnap.lon]);
    else if (key === end.key) coordinates.push([endSnap.lat, endSnap.lon]);
    else {
      const node = graph.nodes.get(key)!;
      coordinates.push([node.lat, node.lon]);
    }
  }
  coordinates.push([to.lat, to.lon]);
  const distanceMeters = found.distance + startSnap.dist + endSnap.dist;
  return { coordinates, distanceMeters, durationSeconds: distanceMeters / walkingSpeed };
}
