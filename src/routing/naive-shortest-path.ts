// Test reference: shortest paths by a scan over all unsettled nodes in insertion order.
import type { Adjacency, NodeKey, ShortestPathResult } from './types';

interface Search {
  /**
   * Insertion order matters here: a key keeps its place when its distance is lowered, and that
   * place decides between equal distances.
   */
  distances: Map<NodeKey, number>;
  previous: Map<NodeKey, NodeKey>;
}

/**
 * With a null target the search runs until every reachable node is settled.
 */
function searchNaive(adjacency: Adjacency, source: NodeKey, target: NodeKey | null): Search {
  const distances = new Map<NodeKey, number>([[source, 0]]);
  const previous = new Map<NodeKey, NodeKey>();
  const settled = new Set<NodeKey>();
  for (;;) {
    let selected: NodeKey | null = null;
    let selectedDistance = Infinity;
    for (const [key, distance] of distances) {
      if (settled.has(key)) continue;
      // Strictly less, so among equal distances the node entered first is taken.
      if (selected === null || distance < selectedDistance) {
        selected = key;
        selectedDistance = distance;
      }
    }
    // The target's distance is final once it is selected, as long as no weight is negative, so its
    // own list need not be read.
    if (selected === null || selected === target) break;
    settled.add(selected);
    for (const { to, weight } of adjacency.get(selected) ?? []) {
      const sum = selectedDistance + weight;
      // An equally long way found later does not replace the earlier predecessor.
      if (sum < (distances.get(to) ?? Infinity)) {
        distances.set(to, sum);
        previous.set(to, selected);
      }
    }
  }
  return { distances, previous };
}

export function networkDistancesFromNaive(adjacency: Adjacency, source: NodeKey): Map<NodeKey, number> {
  return searchNaive(adjacency, source, null).distances;
}

/**
 * Walks the predecessors back from the target. A source that is its own target gives a path of
 * that one node and distance 0; an unreached target gives null.
 */
export function shortestPathNaive(adjacency: Adjacency, source: NodeKey, target: NodeKey): ShortestPathResult | null {
  const { distances, previous } = searchNaive(adjacency, source, target);
  const distance = distances.get(target);
  if (distance === undefined) return null;
  const path = [target];
  let key = target;
  while (key !== source) {
    const before = previous.get(key);
    if (before === undefined) return null;
    path.push(before);
    key = before;
  }
  return { path: path.reverse(), distance };
}
