// Test fixtures: walkway networks and base maps placed in metres around a reference point, and
// points at an exact great-circle distance from another.
import type { CampusBaseMap, LonLat, WalkwayNetwork } from '../data/types';
import { fromLocalMeters, haversineMeters } from '../geo';
import { createWalkGraph, storeNode } from './walk-graph';
import type { WalkGraph } from './types';

export const origin = { lat: 14.65, lon: 121.07 };

/** [lon, lat] of a point `east` and `north` metres from the origin, in the local plane. */
export function at(east: number, north: number): LonLat {
  const { lat, lon } = fromLocalMeters(origin.lat, origin.lon, east, north);
  return [lon, lat];
}

export function network(...lines: LonLat[][]): WalkwayNetwork {
  return {
    type: 'FeatureCollection',
    features: lines.map((coordinates, id) => ({ type: 'Feature', properties: { id }, geometry: { type: 'LineString', coordinates } })),
  };
}

export function baseMap(...buildings: LonLat[][]): CampusBaseMap {
  return {
    type: 'FeatureCollection',
    features: buildings.map((ring) => ({
      type: 'Feature', properties: { kind: 'building', name: null }, geometry: { type: 'Polygon', coordinates: [ring] },
    })),
  };
}

/** A square building of side `sizeMeters` centred `east`, `north` metres from the origin. */
export function squareBuilding(east: number, north: number, sizeMeters: number): LonLat[] {
  const h = sizeMeters / 2;
  return [at(east - h, north - h), at(east + h, north - h), at(east + h, north + h), at(east - h, north + h)];
}

export const noBuildings = baseMap();

/**
 * The largest latitude north of `from` whose great-circle distance from it is at most `meters`,
 * found by bisection over the doubles: one step further north is more than `meters` away.
 */
export function latAtMeters(from: { lat: number; lon: number }, meters: number): number {
  let inside = from.lat;
  let outside = from.lat + (2 * meters) / 111000;
  while (true) {
    const middle = (inside + outside) / 2;
    if (middle === inside || middle === outside) return inside;
    if (haversineMeters(from.lat, from.lon, middle, from.lon) <= meters) inside = middle;
    else outside = middle;
  }
}

/** The next double above x (x positive). */
export function nextUp(x: number): number {
  const buffer = new Float64Array([x]);
  new BigInt64Array(buffer.buffer)[0] += 1n;
  return buffer[0];
}

/**
 * A graph built by hand: nodes at [east, north] metres, edges with chosen weights, for cases that
 * need exact network distances.
 */
export function handGraph(nodes: Record<string, [number, number]>, edges: [string, string, number][]): { graph: WalkGraph; key: Record<string, string> } {
  const graph = createWalkGraph();
  const key: Record<string, string> = {};
  for (const [name, [east, north]] of Object.entries(nodes)) {
    const [lon, lat] = at(east, north);
    key[name] = storeNode(graph, lat, lon);
  }
  for (const [a, b, weight] of edges) {
    graph.addEdge(key[a], key[b]);
    graph.adjacency.get(key[a])!.at(-1)!.weight = weight;
    graph.adjacency.get(key[b])!.at(-1)!.weight = weight;
  }
  graph.walkwayEdgeCount = graph.edges.length;
  return { graph, key };
}
