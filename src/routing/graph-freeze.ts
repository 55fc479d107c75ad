// A walk graph becomes read-only once a route query has numbered it, so that the numbered copy the
// queries keep can never disagree with it: any later change is refused with a clear error.
import type { WalkGraph } from './types';

export const frozenGraphMessage = 'The walk graph is read-only once routes are found on it';

const frozen = new WeakSet<object>();

export function isFrozenGraph(graph: WalkGraph): boolean {
  return frozen.has(graph.nodes);
}

function refuse(): never {
  throw new Error(frozenGraphMessage);
}

function freezeMap(map: Map<unknown, unknown>): void {
  for (const name of ['set', 'add', 'delete', 'clear'] as const) Object.defineProperty(map, name, { value: refuse });
}

/** Freezes the graph's maps, lists, entries, positions and edge records; `addEdge` then refuses too. */
export function freezeGraph(graph: WalkGraph): void {
  if (frozen.has(graph.nodes)) return;
  frozen.add(graph.nodes);
  for (const position of graph.nodes.values()) Object.freeze(position);
  for (const list of graph.adjacency.values()) {
    for (const entry of list) Object.freeze(entry);
    Object.freeze(list);
  }
  for (const edge of graph.edges) Object.freeze(edge);
  Object.freeze(graph.edges);
  freezeMap(graph.nodes);
  freezeMap(graph.adjacency);
  if (graph.elevators) freezeMap(graph.elevators as unknown as Map<unknown, unknown>);
}
