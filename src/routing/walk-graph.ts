// The walk graph: walkway points merged into nodes more than 8 m apart, joined by edges weighted
// with their great-circle length.
import type { LonLat, WalkwayNetwork } from '../data/types';
import { haversineMeters } from '../geo';
import { nodeMergeRadiusMeters } from './constants';
import { nodeKey } from './node-key';
import { createPointGrid, insertPoint, nearbyCells } from './point-grid';
import type { Adjacency, GraphEdge, GraphPosition, NodeKey, WalkGraph } from './types';

/** An empty graph whose `addEdge` ignores self-loops and second edges between the same pair. */
export function createWalkGraph(): WalkGraph {
  const nodes = new Map<NodeKey, GraphPosition>();
  const adjacency: Adjacency = new Map();
  const edges: GraphEdge[] = [];
  const pairKeys = new Set<string>();

  function addEdge(aKey: NodeKey, bKey: NodeKey): void {
    if (aKey === bKey) return;
    const pairKey = aKey < bKey ? `${aKey}|${bKey}` : `${bKey}|${aKey}`;
    if (pairKeys.has(pairKey)) return;
    const a = nodes.get(aKey);
    const b = nodes.get(bKey);
    const aList = adjacency.get(aKey);
    const bList = adjacency.get(bKey);
    if (!a || !b || !aList || !bList) throw new Error(`Cannot add an edge to a missing node (${aKey} to ${bKey})`);
    pairKeys.add(pairKey);
    const weight = haversineMeters(a.lat, a.lon, b.lat, b.lon);
    aList.push({ to: bKey, weight });
    bList.push({ to: aKey, weight });
    edges.push({ aKey, bKey });
  }

  return { nodes, adjacency, edges, addEdge };
}

/** Stores a new node at the point's own position, with an empty adjacency list. */
export function storeNode(graph: WalkGraph, lat: number, lon: number): NodeKey {
  const key = nodeKey(lat, lon);
  graph.nodes.set(key, { lat, lon });
  graph.adjacency.set(key, []);
  return key;
}

/** Each feature's coordinates as a polyline of [lon, lat] pairs, checked to be numbers. */
export function walkwayPolylines(network: WalkwayNetwork): LonLat[][] {
  return network.features.map((feature, featureIndex) => {
    const coordinates: unknown = feature?.geometry?.coordinates;
    if (!Array.isArray(coordinates)) throw new Error(`Walkway feature ${featureIndex} has no coordinate list`);
    for (const [pointIndex, point] of coordinates.entries()) {
      if (!Array.isArray(point) || !Number.isFinite(point[0]) || !Number.isFinite(point[1])) {
        throw new Error(`Walkway feature ${featureIndex}, point ${pointIndex} is not a [lon, lat] pair of numbers`);
      }
    }
    return coordinates as LonLat[];
  });
}

/**
 * Builds the walk graph from the walkway lines. A point joins the first-created node within 8 m;
 * a grid of cells at least 8 m wide narrows the nodes that need measuring to the nine cells around
 * the point, and the lowest creation index among those within 8 m is the first-created one.
 */
export function buildWalkGraph(network: WalkwayNetwork): WalkGraph {
  const polylines = walkwayPolylines(network);
  let maxAbsLat = 0;
  for (const line of polylines) for (const [, lat] of line) maxAbsLat = Math.max(maxAbsLat, Math.abs(lat));

  const graph = createWalkGraph();
  const grid = createPointGrid(nodeMergeRadiusMeters, maxAbsLat);
  const keys: NodeKey[] = [];
  const lats: number[] = [];
  const lons: number[] = [];
  const cells: number[][] = [];

  function addNode(lat: number, lon: number): NodeKey {
    let first = keys.length;
    for (const cell of nearbyCells(grid, lat, lon, cells)) {
      for (const index of cell) {
        // Cells list nodes in creation order, so the first match in a cell is that cell's earliest.
        if (index >= first) break;
        if (haversineMeters(lat, lon, lats[index], lons[index]) <= nodeMergeRadiusMeters) {
          first = index;
          break;
        }
      }
    }
    if (first < keys.length) return keys[first];
    const key = storeNode(graph, lat, lon);
    insertPoint(grid, keys.length, lat, lon);
    keys.push(key);
    lats.push(lat);
    lons.push(lon);
    return key;
  }

  for (const line of polylines) {
    let previous: NodeKey | null = null;
    for (const [lon, lat] of line) {
      const key = addNode(lat, lon);
      if (previous !== null) graph.addEdge(previous, key);
      previous = key;
    }
  }
  return graph;
}
