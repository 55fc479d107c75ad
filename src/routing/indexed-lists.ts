// Adjacency lists over node numbers instead of keys, for the searches. The entries of node u are
// positions start[u] … end[u] − 1 of `to` and `weight`, in the order of the keyed lists.
import type { Adjacency, NodeKey } from './types';

export interface IndexedLists {
  nodeCount: number;
  start: Int32Array;
  end: Int32Array;
  to: Int32Array;
  weight: Float64Array;
}

export interface IndexedAdjacency {
  keys: NodeKey[];
  indexOf: Map<NodeKey, number>;
  lists: IndexedLists;
}

/** Numbers the nodes of `adjacency` in its key order, then any other key met (neighbours, `alsoKeys`). */
export function indexAdjacency(adjacency: Adjacency, alsoKeys: readonly NodeKey[] = []): IndexedAdjacency {
  const keys: NodeKey[] = [];
  const indexOf = new Map<NodeKey, number>();
  const number = (key: NodeKey): number => {
    let index = indexOf.get(key);
    if (index === undefined) {
      index = keys.length;
      indexOf.set(key, index);
      keys.push(key);
    }
    return index;
  };
  let entryCount = 0;
  for (const [key, list] of adjacency) {
    number(key);
    entryCount += list.length;
  }
  for (const key of alsoKeys) number(key);

  const to = new Int32Array(entryCount);
  const weight = new Float64Array(entryCount);
  const starts: number[] = [];
  const ends: number[] = [];
  let position = 0;
  for (const list of adjacency.values()) {
    starts.push(position);
    for (const entry of list) {
      to[position] = number(entry.to);
      weight[position] = entry.weight;
      position++;
    }
    ends.push(position);
  }
  // Keys met only as neighbours or passed in have no list.
  const nodeCount = keys.length;
  const start = new Int32Array(nodeCount);
  const end = new Int32Array(nodeCount);
  start.set(starts);
  end.set(ends);
  for (let u = adjacency.size; u < nodeCount; u++) start[u] = end[u] = position;
  return { keys, indexOf, lists: { nodeCount, start, end, to, weight } };
}
