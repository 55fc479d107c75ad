// Test reference: the walk graph built with a scan over all existing nodes for every point.
import type { WalkwayNetwork } from '../data/types';
import { haversineMeters } from '../geo';
import { nodeMergeRadiusMeters } from './constants';
import type { NodeKey, WalkGraph } from './types';
import { createWalkGraph, storeNode, walkwayPolylines } from './walk-graph';

export function buildWalkGraphNaive(network: WalkwayNetwork): WalkGraph {
  const graph = createWalkGraph();
  const addNode = (lat: number, lon: number): NodeKey => {
    for (const [key, node] of graph.nodes) {
      if (haversineMeters(lat, lon, node.lat, node.lon) <= nodeMergeRadiusMeters) return key;
    }
    return storeNode(graph, lat, lon);
  };
  for (const line of walkwayPolylines(network)) {
    let previous: NodeKey | null = null;
    for (const [lon, lat] of line) {
      const key = addNode(lat, lon);
      if (previous !== null) graph.addEdge(previous, key);
      previous = key;
    }
  }
  return graph;
}
