// Shortest distances checked against an independent graph library on the built graphs.
import fc from 'fast-check';
import createGraph, { type Graph } from 'ngraph.graph';
import path from 'ngraph.path';
import { describe, expect, it } from 'vitest';
import { readShippedDatasets } from '../../tools/lib-datasets';
import { haversineMeters } from '../geo';
import { addShortcutEdges, buildWalkGraph, shortestPath } from './index';
import { randomCampus } from './random-networks';
import type { GraphPosition, WalkGraph } from './types';

/**
 * Every adjacency entry becomes one directed link, so an edge listed at both ends becomes two
 * opposite links. Positions go along as node data because the heuristic below needs them.
 */
function toLibraryGraph(graph: WalkGraph): Graph<GraphPosition, number> {
  const library = createGraph<GraphPosition, number>();
  for (const [key, position] of graph.nodes) library.addNode(key, position);
  for (const [key, list] of graph.adjacency) for (const { to, weight } of list) library.addLink(key, to, weight);
  return library;
}

/** The library's shortest distance, or null when it finds no path. */
function libraryDistances(graph: WalkGraph) {
  const library = toLibraryGraph(graph);
  // Two different algorithms: A* without a heuristic, which explores by distance alone, and a
  // two-sided search guided by the straight distance. `oriented` makes both follow links in their
  // own direction only.
  const finders = [
    path.aStar<GraphPosition, number>(library, { oriented: true, distance: (_a, _b, link) => link.data }),
    path.nba<GraphPosition, number>(library, {
      oriented: true,
      distance: (_a, _b, link) => link.data,
      // Slightly shrunk so that rounding can never make it overestimate.
      heuristic: (a, b) => haversineMeters(a.data.lat, a.data.lon, b.data.lat, b.data.lon) * (1 - 1e-12),
    }),
  ];
  // The library's answer for a node to itself is not a path of length 0; that case is ours alone.
  return (source: string, target: string): (number | null)[] => finders.map((finder) => {
    if (source === target) return 0;
    const nodes = finder.find(source, target);
    if (nodes.length === 0) return null;
    let total = 0;
    // The library lists the path from the target back to the source, so each link runs from
    // nodes[i] to nodes[i − 1]. For A to C by way of B it returns C, B, A, and the sum takes B→C
    // first, then A→B.
    for (let i = 1; i < nodes.length; i++) total += library.getLink(nodes[i].id, nodes[i - 1].id)!.data;
    return total;
  });
}

/**
 * Needs a graph with at least one node, as the pair numbers are reduced by the number of keys.
 */
function expectSameDistances(graph: WalkGraph, pairs: [number, number][]): void {
  const keys = [...graph.nodes.keys()];
  const theirs = libraryDistances(graph);
  for (const [a, b] of pairs) {
    const [source, target] = [keys[a % keys.length], keys[b % keys.length]];
    const ours = shortestPath(graph.adjacency, source, target)?.distance ?? null;
    for (const distance of theirs(source, target)) {
      // If either side finds no path, the other must find none too. Lengths are compared with a
      // relative tolerance, since the weights are added in another order and round differently:
      // for 1000 m the two may differ by a millionth of a metre.
      if (ours === null || distance === null) expect(distance).toBe(ours);
      else expect(Math.abs(distance - ours)).toBeLessThanOrEqual(1e-9 * Math.max(ours, 1e-300));
    }
  }
}

describe('shortest distances against ngraph.path', () => {
  it('agree on random networks with their shortcuts', () => {
    fc.assert(fc.property(randomCampus, fc.array(fc.tuple(fc.nat(), fc.nat()), { minLength: 1, maxLength: 10 }), ({ network, baseMap }, pairs) => {
      const graph = addShortcutEdges(buildWalkGraph(network), baseMap).graph;
      // Discards networks without nodes, for which no pair can be chosen.
      fc.pre(graph.nodes.size > 0);
      expectSameDistances(graph, pairs);
    }), { numRuns: 300 });
  });

  it('agree on 1000 node pairs of the shipped campus', () => {
    const { walkwayNetwork, campusBaseMap } = readShippedDatasets();
    const graph = addShortcutEdges(buildWalkGraph(walkwayNetwork), campusBaseMap).graph;
    const n = graph.nodes.size;
    if (n === 0) return;
    // A fixed rule instead of random numbers, so each run checks the same pairs. With n = 500, i =
    // 1 gives 7919 % 500 = 419 and 104742 % 500 = 242.
    const pairs = Array.from({ length: 1000 }, (_, i): [number, number] => [(i * 7919) % n, (i * 104729 + 13) % n]);
    expectSameDistances(graph, pairs);
  });
});
