// Where a route meets a building that stands at one of its ends.
import type { LatLon, LonLat } from '../data/types';
import { fromLocalMeters, projectOntoSegment, toLocalMeters } from '../geo';
import { buildingAt, insidePolygon, lineIsBlocked, type BlockingPolygon } from './obstacles';
import type { EdgeSnap, WalkGraph } from './types';

// The graph never changes once routes are asked of it, so the outline under a point is looked up once.
const outlinesByGraph = new WeakMap<WalkGraph, Map<string, readonly LonLat[] | null>>();

/** The outer ring ([lon, lat] points) of the building whose outline holds the point, or null. */
export function buildingOutlineAt(graph: WalkGraph, lat: number, lon: number): readonly LonLat[] | null {
  if (graph.obstacles === undefined) return null;
  let outlines = outlinesByGraph.get(graph);
  if (!outlines) outlinesByGraph.set(graph, (outlines = new Map()));
  const key = `${lat},${lon}`;
  let outline = outlines.get(key);
  if (outline === undefined) outlines.set(key, (outline = buildingAt(graph.obstacles, lat, lon)?.rings[0] ?? null));
  return outline;
}

/** The building whose outline holds the point, or null. */
export function buildingAround(graph: WalkGraph, lat: number, lon: number): BlockingPolygon | null {
  return graph.obstacles ? buildingAt(graph.obstacles, lat, lon) : null;
}

/**
 * Where the walk between a place inside `building` and the network leaves the building: the point
 * of the outline nearest the network point, when the way there from the network is clear, or else
 * where the straight leg between the two crosses the outline. Null when the network point lies in
 * the building too.
 */
export function outlineEnd(graph: WalkGraph, building: BlockingPolygon, inside: LatLon, onNetwork: LatLon): LatLon | null {
  const { obstacles } = graph;
  if (!obstacles || insidePolygon(onNetwork[0], onNetwork[1], building)) return null;
  const ring = building.rings[0];
  let nearest: LatLon | null = null;
  let nearestMeters = Infinity;
  for (let i = 0; i < ring.length; i++) {
    const [a, b] = [ring[i], ring[(i + 1) % ring.length]];
    const projection = projectOntoSegment(onNetwork[0], onNetwork[1], [a[1], a[0]], [b[1], b[0]]);
    if (projection.distanceMeters < nearestMeters) [nearest, nearestMeters] = [[projection.lat, projection.lon], projection.distanceMeters];
  }
  if (nearest && !lineIsBlocked(obstacles, onNetwork[0], onNetwork[1], nearest[0], nearest[1], true)) return nearest;
  return legCrossing(ring, inside, onNetwork);
}

/** The first point, from `onNetwork`, where the straight leg to `inside` crosses the ring, in the plane around `onNetwork`. */
function legCrossing(ring: readonly LonLat[], inside: LatLon, onNetwork: LatLon): LatLon | null {
  const [lat, lon] = onNetwork;
  const to = toLocalMeters(lat, lon, inside[0], inside[1]);
  let first = Infinity;
  for (let i = 0; i < ring.length; i++) {
    const a = toLocalMeters(lat, lon, ring[i][1], ring[i][0]);
    const b = toLocalMeters(lat, lon, ring[(i + 1) % ring.length][1], ring[(i + 1) % ring.length][0]);
    const [ex, ey] = [b.east - a.east, b.north - a.north];
    const denominator = to.east * ey - to.north * ex;
    if (denominator === 0) continue;
    // The leg is s × `to` (s in [0, 1]); the side is a + u × (b − a) (u in [0, 1]).
    const s = (a.east * ey - a.north * ex) / denominator;
    const u = (a.east * to.north - a.north * to.east) / denominator;
    if (s >= 0 && s <= 1 && u >= 0 && u <= 1) first = Math.min(first, s);
  }
  if (first === Infinity) return null;
  const point = fromLocalMeters(lat, lon, to.east * first, to.north * first);
  return [point.lat, point.lon];
}

/**
 * The snaps of a place inside `building`, each leg measured from the network only as far as the
 * outline, where the walk leaves or reaches the building (so that the route search weighs what is
 * walked), each with the point where it meets the outline.
 */
export function legsToOutline<Snap extends EdgeSnap>(graph: WalkGraph, building: BlockingPolygon, lat: number, lon: number, snaps: Snap[]): { snap: Snap; wall: LatLon | null }[] {
  return snaps.map((snap) => {
    const wall = outlineEnd(graph, building, [lat, lon], [snap.lat, snap.lon]);
    if (!wall) return { snap, wall };
    const { east, north } = toLocalMeters(lat, lon, wall[0], wall[1]);
    const fromMiddle = toLocalMeters(lat, lon, snap.lat, snap.lon);
    return { snap: { ...snap, dist: Math.hypot(fromMiddle.east - east, fromMiddle.north - north) }, wall };
  });
}
