import { indexAdjacency } from './indexed-lists';
import { SearchSpace } from './shortest-search';
import type { Adjacency, NodeKey, ShortestPathResult } from './types';

/**
 * Shortest path from `sourceKey` to `targetKey`, or null when the target cannot be reached. Of
 * equal distances, the node that got its distance first is settled first.
 */
export function shortestPath(adjacency: Adjacency, sourceKey: NodeKey, targetKey: NodeKey): ShortestPathResult | null {
  const { keys, indexOf, lists } = indexAdjacency(adjacency, [sourceKey, targetKey]);
  const source = indexOf.get(sourceKey)!;
  const target = indexOf.get(targetKey)!;
  const space = new SearchSpace(lists.nodeCount);
  space.search(lists, source, target);
  const path = space.pathTo(source, target);
  if (!path) return null;
  return { path: path.map((node) => keys[node]), distance: space.distance[target] };
}

/** Shortest network distance in metres from `sourceKey` to every node it reaches, in the order reached. */
export function networkDistancesFrom(adjacency: Adjacency, sourceKey: NodeKey): Map<NodeKey, number> {
  const { keys, indexOf, lists } = indexAdjacency(adjacency, [sourceKey]);
  const space = new SearchSpace(lists.nodeCount);
  space.search(lists, indexOf.get(sourceKey)!);
  const distances = new Map<NodeKey, number>();
  for (let i = 0; i < space.reachedCount; i++) {
    const node = space.reached[i];
    distances.set(keys[node], space.distance[node]);
  }
  return distances;
}
