import type { LatLon } from '../data/types';
import { bearingDegrees, haversineMeters, signedAngleDifference } from '../geo';
import { nodeKey, type GraphEdge, type NodeKey, type WalkGraph } from '../routing';

/** Where other ways leave a route: one flag and one list of leaving bearings (degrees) per point. */
export interface RouteBranches {
  branchPoints: boolean[];
  branchBearings: number[][];
}

// A neighbour that lies this close to the bearing of the route's own way in or out is that way
// (a snap point in the middle of an edge lies on the edge's line, not on its end node).
const sameWayDegrees = 1;

/**
 * For each route point that is a node of the graph, the bearings of its edges other than the
 * two the route walks in and out on. Points that are not nodes (the ends, snap points) have none.
 * `ways` are the edges a walker sees as ways (by default all of them); pass the walkway edges
 * alone to leave out shortcuts over open ground, which nobody would take for a path.
 */
export function routeBranches(
  graph: WalkGraph,
  coordinates: readonly LatLon[],
  ways: readonly GraphEdge[] = graph.edges,
): RouteBranches {
  const neighboursOf = new Map<NodeKey, NodeKey[]>();
  const link = (from: NodeKey, to: NodeKey) => {
    const list = neighboursOf.get(from);
    if (list) list.push(to);
    else neighboursOf.set(from, [to]);
  };
  for (const { aKey, bKey } of ways) {
    link(aKey, bKey);
    link(bKey, aKey);
  }
  const branchBearings = coordinates.map((point, i) => {
    const key = nodeKey(point[0], point[1]);
    const neighbours = neighboursOf.get(key);
    if (!neighbours) return [];
    const ownWays = [distinctNeighbour(coordinates, i, -1), distinctNeighbour(coordinates, i, 1)]
      .filter((other): other is LatLon => other !== null)
      .map((other) => ({ key: nodeKey(other[0], other[1]), bearing: bearingDegrees(point, other) }));
    const bearings: number[] = [];
    for (const to of neighbours) {
      const position = graph.nodes.get(to);
      if (!position || ownWays.some((way) => way.key === to)) continue;
      if (haversineMeters(point[0], point[1], position.lat, position.lon) === 0) continue;
      const bearing = bearingDegrees(point, [position.lat, position.lon]);
      if (ownWays.some((way) => Math.abs(signedAngleDifference(way.bearing, bearing)) < sameWayDegrees)) continue;
      bearings.push(bearing);
    }
    return bearings;
  });
  return { branchPoints: branchBearings.map((bearings) => bearings.length > 0), branchBearings };
}

/** The nearest route point before (step −1) or after (step 1) point i that lies elsewhere, or null. */
function distinctNeighbour(coordinates: readonly LatLon[], i: number, step: -1 | 1): LatLon | null {
  const [lat, lon] = coordinates[i];
  for (let j = i + step; j >= 0 && j < coordinates.length; j += step) {
    if (coordinates[j][0] !== lat || coordinates[j][1] !== lon) return coordinates[j];
  }
  return null;
}
