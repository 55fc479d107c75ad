// The indexed, heap-based engine against the plain scans it replaces: the same graphs, the same
// shortcuts and the same routes, on random networks and on the shipped campus.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readShippedDatasets } from '../../tools/lib-datasets';
import type { CampusBaseMap, WalkwayNetwork } from '../data/types';
import { addShortcutEdges, buildWalkGraph, findWalkingRoute, nearestEdgePoint, networkDistancesFrom, shortestPath } from './index';
import { findWalkingRouteNaive, nearestEdgePointNaive } from './naive-route';
import { addShortcutEdgesNaive } from './naive-shortcut-edges';
import { networkDistancesFromNaive, shortestPathNaive } from './naive-shortest-path';
import { buildWalkGraphNaive } from './naive-walk-graph';
import { randomCampus, randomLattice } from './random-networks';
import { compiledGraph } from './compiled-graph';
import { shortestNodePath } from './route-query';
import { SearchSpace } from './shortest-search';
import type { GraphPosition, RouteResult, WalkGraph } from './types';

/**
 * Spreading the maps into arrays makes their key order count, which toEqual on two maps would
 * ignore. Order matters here because `indexAdjacency` numbers the nodes in key order and the
 * entries keep their list order.
 */
function expectSameGraph(fast: WalkGraph, naive: WalkGraph): void {
  expect([...fast.nodes]).toEqual([...naive.nodes]);
  expect([...fast.adjacency]).toEqual([...naive.adjacency]);
  expect(fast.edges).toEqual(naive.edges);
}

/**
 * Turns a throw into a value, so that two engines that fail must give the same message, and one
 * that fails where the other finds a route shows up as a difference.
 */
function outcome<T>(run: () => T): T | { error: string } {
  try {
    return run();
  } catch (error) {
    return { error: (error as Error).message };
  }
}

/**
 * The polyline and its figures, which the plain reference also gives. Points within 1e-12° (0.1 µm)
 * of the last one kept are one place: where two snap points lie that close round a node, either
 * engine may pass the node or not, and the walk is the same.
 */
function routeLine({ coordinates, distanceMeters, durationSeconds }: RouteResult) {
  const places: typeof coordinates = [];
  for (const point of coordinates) {
    const last = places[places.length - 1];
    // Measured from the last point kept, not the last one seen, so a run of tiny steps cannot
    // drift away unnoticed: at offsets 0, 0.6e-12 and 1.2e-12 the second is dropped and the third
    // kept.
    if (!last || Math.max(Math.abs(point[0] - last[0]), Math.abs(point[1] - last[1])) > 1e-12) places.push(point);
  }
  return { coordinates: places, distanceMeters, durationSeconds };
}

/** Everything a query may read, to show afterwards that none of it changed. */
function snapshot(graph: WalkGraph) {
  // Both snapshots hold the same `list` objects, so a change made in place would show in the
  // copied `to` and `weight` pairs, not in `list` itself.
  return {
    nodes: [...graph.nodes].map(([key, { lat, lon }]) => [key, lat, lon]),
    lists: [...graph.adjacency].map(([key, list]) => [key, list, list.map(({ to, weight }) => [to, weight])]),
    edges: graph.edges.map(({ aKey, bKey }) => [aKey, bKey]),
  };
}

function compareEngines(walkways: WalkwayNetwork, map: CampusBaseMap, queries: [GraphPosition, GraphPosition][]): void {
  const fast = buildWalkGraph(walkways);
  const naive = buildWalkGraphNaive(walkways);
  expectSameGraph(fast, naive);

  // The shortcuts have to go in before the first query: `compiledGraph` freezes the graph, and
  // edges are refused from then on.
  const fastPass = addShortcutEdges(fast, map);
  const naivePass = addShortcutEdgesNaive(naive, map);
  expect(fastPass.graph).toBe(fast);
  expect(fastPass.shortcutsAdded).toBe(naivePass.shortcutsAdded);
  expectSameGraph(fast, naive);

  const before = snapshot(fast);
  // Keeps the list objects themselves, for the identity check after the queries.
  const lists = [...fast.adjacency.values()];
  for (const [from, to] of queries) {
    // Compared without a tolerance. Among edges equally near, the plain scan keeps the earliest,
    // so the indexed lookup must settle on that one too.
    expect(nearestEdgePoint(fast, from.lat, from.lon)).toEqual(nearestEdgePointNaive(naive, from.lat, from.lon));
    expect(outcome(() => routeLine(findWalkingRoute(fast, from, to)))).toEqual(outcome(() => routeLine(findWalkingRouteNaive(naive, from, to))));
  }
  const after = snapshot(fast);
  expect(after).toEqual(before);
  // A list swapped for an equal copy would pass the snapshot comparison, so identity is checked
  // separately.
  [...fast.adjacency.values()].forEach((list, i) => expect(list).toBe(lists[i]));
}

describe('fast and naive engines', () => {
  it('agree on random networks: graph, shortcuts and routes', () => {
    fc.assert(fc.property(randomCampus, ({ network, baseMap, queries }) => compareEngines(network, baseMap, queries)), { numRuns: 400 });
  });

  it('agree on lattices, where many ways tie exactly', () => {
    fc.assert(fc.property(randomLattice, ({ network, baseMap, queries }) => compareEngines(network, baseMap, queries)), { numRuns: 300 });
  });

  it('find the plain search\'s path with the directed search wherever no tie decides it', () => {
    fc.assert(fc.property(fc.oneof(randomLattice, randomCampus), fc.array(fc.tuple(fc.nat(), fc.nat()), { minLength: 1, maxLength: 10 }), ({ network, baseMap }, pairs) => {
      const graph = addShortcutEdges(buildWalkGraph(network), baseMap).graph;
      const compiled = compiledGraph(graph);
      const { lists } = compiled.indexed;
      const { nodeCount } = lists;
      // Drops the cases with no nodes, where the remainder below would be NaN, and those whose
      // lists allow no directed search.
      fc.pre(nodeCount > 0 && compiled.goal !== null);
      for (const [a, b] of pairs) {
        // The remainder turns any natural number into a node number: with 5 nodes, 12 becomes 2.
        // Source and target may turn out to be the same node.
        const [source, target] = [a % nodeCount, b % nodeCount];
        const plain = new SearchSpace(nodeCount);
        plain.search(lists, source, target);
        // A separate space keeps the plain search's distances intact for the comparison below.
        const space = new SearchSpace(nodeCount);
        const path = shortestNodePath(compiled, lists, source, target, space);
        expect(path).toEqual(plain.pathTo(source, target));
        // The lengths must match to the last bit. They are compared just where a path was found.
        if (path) expect(space.distance[target]).toBe(plain.distance[target]);
      }
    }), { numRuns: 300 });
  });

  it('agree on shortest paths and distances between random nodes of random graphs', () => {
    fc.assert(fc.property(randomCampus, fc.array(fc.tuple(fc.nat(), fc.nat()), { minLength: 1, maxLength: 8 }), ({ network, baseMap }, pairs) => {
      const graph = addShortcutEdges(buildWalkGraph(network), baseMap).graph;
      const keys = [...graph.nodes.keys()];
      fc.pre(keys.length > 0);
      for (const [a, b] of pairs) {
        const [source, target] = [keys[a % keys.length], keys[b % keys.length]];
        expect(shortestPath(graph.adjacency, source, target)).toEqual(shortestPathNaive(graph.adjacency, source, target));
        // Spread into arrays, so the order in which nodes are listed must agree as well as their
        // distances.
        expect([...networkDistancesFrom(graph.adjacency, source)]).toEqual([...networkDistancesFromNaive(graph.adjacency, source)]);
      }
    }), { numRuns: 300 });
  });

  it('agree on the shipped campus', () => {
    const { walkwayNetwork, campusBaseMap } = readShippedDatasets();
    const points = walkwayNetwork.features.flatMap((feature) => feature.geometry.coordinates);
    const queries: [GraphPosition, GraphPosition][] = [];
    // Fixed strides pick the same pairs on each run: i = 0 pairs point 0 with point 11, and i = 7
    // pairs point 7 with point 228, wrapped round when there are fewer points. Stored points are
    // longitude first, hence the swapped indexes below.
    for (let i = 0; i + 1 < points.length && queries.length < 200; i += 7) {
      const [a, b] = [points[i], points[(i * 31 + 11) % points.length]];
      // One end on a walkway point, the other a little off the network.
      queries.push([{ lat: a[1], lon: a[0] }, { lat: b[1] + 0.0001, lon: b[0] - 0.00007 }]);
    }
    compareEngines(walkwayNetwork, campusBaseMap, queries);
  });
});
