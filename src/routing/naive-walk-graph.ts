// Test reference: the walk graph built with a scan over all existing nodes for every point.
import type { WalkwayNetwork } from '../data/types';
import { haversineMeters } from '../geo';
import { nodeMergeRadiusMeters } from './constants';
import type { NodeKey, WalkGraph } from './types';
import { buildGraphWith, storeNode, type WalkPoint } from './walk-graph';

export function buildWalkGraphNaive(network: WalkwayNetwork): WalkGraph {
  // Holds the nodes that later points may join. A point marked `ownNode` gets a node that stays
  // out of it.
  const mergeable = new Set<NodeKey>();
  const nearbyNode = (graph: WalkGraph, { lat, lon, layer }: WalkPoint): NodeKey | null => {
    for (const [key, node] of graph.nodes) {
      // Returns the first match in insertion order, not the nearest: an older node 7 m away wins
      // over a newer one at 2 m.
      if (mergeable.has(key) && (node.layer ?? 0) === layer && haversineMeters(lat, lon, node.lat, node.lon) <= nodeMergeRadiusMeters) return key;
    }
    return null;
  };
  return buildGraphWith(network, nearbyNode, (graph, point) => {
    const key = storeNode(graph, point.lat, point.lon, point.layer);
    if (!point.ownNode) mergeable.add(key);
    return key;
  });
}
