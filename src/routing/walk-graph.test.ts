/*
 * Checks how walkway lines become nodes and edges: which points merge, which position and key a
 * node keeps, and which edges are dropped. The merge cases run through both the indexed and the
 * naive builder, which must give the same graph, insertion order included. Points are placed in
 * metres around a shared origin, so the offsets can be read directly against the 8 m merge radius.
 * Node numbers in the expectations come from the order of the node map, which is creation order.
 */
import { describe, expect, it } from 'vitest';
import { haversineMeters } from '../geo';
import { buildWalkGraph, nodeKey, shortestPath } from './index';
import { buildWalkGraphNaive } from './naive-walk-graph';
import { at, latAtMeters, network, nextUp, origin } from './test-networks';
import type { WalkwayNetwork } from './../data/types';

const builders = [
  ['indexed', buildWalkGraph],
  ['naive', buildWalkGraphNaive],
] as const;

describe('nodeKey', () => {
  // Keys put latitude first, unlike the [lon, lat] points of a line. The second row rounds at the
  // seventh decimal, and the others are padded with zeros to the same width.
  it.each([
    [10.5, -3.25, '10.5000000,-3.2500000'],
    [14.123456789, -121.00000006, '14.1234568,-121.0000001'],
    [0, 0, '0.0000000,0.0000000'],
  ])('writes %d, %d as %s', (lat, lon, key) => {
    expect(nodeKey(lat, lon)).toBe(key);
  });
});

describe.each(builders)('buildWalkGraph (%s)', (_name, build) => {
  it('gives an empty graph for a collection without features', () => {
    const graph = build(network());
    expect(graph.nodes.size).toBe(0);
    expect(graph.adjacency.size).toBe(0);
    expect(graph.edges).toEqual([]);
  });

  it('makes one node and no edge of a single point', () => {
    const graph = build(network([at(0, 0)]));
    expect([...graph.nodes.values()]).toEqual([{ lat: at(0, 0)[1], lon: at(0, 0)[0] }]);
    expect([...graph.adjacency.values()]).toEqual([[]]);
    expect(graph.edges).toEqual([]);
  });

  it('joins a point exactly at 8 m and keeps one just past it apart', () => {
    // The limit is inclusive, so the test uses the last double within 8 m and the very next one.
    // Each line here has a single point, which keeps out the rule that gives a short, fully merged
    // line a second node.
    const exact = latAtMeters(origin, 8);
    expect(haversineMeters(origin.lat, origin.lon, exact, origin.lon)).toBeLessThanOrEqual(8);
    expect(haversineMeters(origin.lat, origin.lon, nextUp(exact), origin.lon)).toBeGreaterThan(8);
    const start: [number, number] = [origin.lon, origin.lat];
    expect(build(network([start], [[origin.lon, exact]])).nodes.size).toBe(1);
    expect(build(network([start], [[origin.lon, nextUp(exact)]])).nodes.size).toBe(2);
  });

  it('merges a point into the first-created node within 8 m, not the nearest', () => {
    // Nodes at 0 m and 10 m; the point at 7 m is 3 m from the second but within 8 m of the first.
    const graph = build(network([at(0, 0), at(10, 0)], [at(7, 0), at(7, 30)]));
    // The point at 7 m goes into the node at 0 m, so the second line creates only the node at (7,
    // 30) and its edge starts at the first node.
    const [first, second, third] = graph.nodes.keys();
    expect(graph.nodes.size).toBe(3);
    expect(graph.edges).toEqual([{ aKey: first, bKey: second }, { aKey: first, bKey: third }]);
  });

  it('keeps the creating point as the node position and weighs edges between stored positions', () => {
    const graph = build(network([at(0, 0), at(20, 0)], [at(5, 0), at(5, 40)]));
    const [a, b, c] = [...graph.nodes.values()];
    expect(a).toEqual({ lat: at(0, 0)[1], lon: at(0, 0)[0] });
    // The point at (5, 0) merges into the node at (0, 0), so the second edge is measured from
    // there: about 40.3 m to (5, 40), not the 40 m drawn.
    expect(graph.adjacency.get(nodeKey(a.lat, a.lon))!.map((entry) => entry.weight)).toEqual([
      haversineMeters(a.lat, a.lon, b.lat, b.lon),
      haversineMeters(a.lat, a.lon, c.lat, c.lon),
    ]);
  });

  it('adds no node or edge for repeated consecutive points, and one edge for A, B, A', () => {
    // With a at 0 m and b at 20 m, the points resolve to a, a, a, b, b, a, b. Equal neighbours
    // give no edge, the first a to b step adds one, and the later steps back and forth repeat the
    // same pair.
    const graph = build(network([at(0, 0), at(0, 0), at(3, 0), at(20, 0), at(20, 0), at(0, 1), at(22, 0)]));
    const [a, b] = graph.nodes.keys();
    expect(graph.nodes.size).toBe(2);
    expect(graph.edges).toEqual([{ aKey: a, bKey: b }]);
    expect(graph.adjacency.get(a)!.map((entry) => entry.to)).toEqual([b]);
    expect(graph.adjacency.get(b)!.map((entry) => entry.to)).toEqual([a]);
  });

  it('leaves features that never come within 8 m as separate pieces', () => {
    // The lines run 8.5 m apart, just over the radius, so nothing merges; the third key is the
    // start of the second line and cannot be reached from the first.
    const graph = build(network([at(0, 0), at(20, 0)], [at(0, 8.5), at(20, 8.5)]));
    const keys = [...graph.nodes.keys()];
    expect(keys).toHaveLength(4);
    expect(shortestPath(graph.adjacency, keys[0], keys[2])).toBeNull();
  });

  it('joins a line that passes an earlier node again', () => {
    // The fourth point lies about 3.6 m from the first node and merges into it, closing the loop
    // with edge [2, 0]. The line then goes on from node 0, not from a new node.
    const graph = build(network([at(0, 0), at(30, 0), at(30, 30), at(2, 3), at(-30, 0)]));
    const keys = [...graph.nodes.keys()];
    expect(keys).toHaveLength(4);
    expect(graph.edges.map((edge) => [keys.indexOf(edge.aKey), keys.indexOf(edge.bKey)])).toEqual([[0, 1], [1, 2], [2, 0], [0, 3]]);
  });

  it('takes aKey from the first argument whatever the text order of the keys', () => {
    // The second point has the smaller key text.
    const graph = build(network([at(0, 10), at(0, -10)]));
    const [first, second] = graph.nodes.keys();
    // Confirms the premise: in text order the second key comes first. Only the duplicate check
    // sorts the two keys; the stored edge keeps the order in which the line was walked.
    expect(second < first).toBe(true);
    expect(graph.edges).toEqual([{ aKey: first, bKey: second }]);
  });

  it('ignores self-loops and a second edge between the same nodes, in either order', () => {
    const graph = build(network([at(0, 0), at(20, 0)]));
    const [a, b] = graph.nodes.keys();
    // The build has already joined a and b, so all three calls must change nothing, in the edge
    // list as well as in the adjacency lists.
    graph.addEdge(a, a);
    graph.addEdge(b, a);
    graph.addEdge(a, b);
    expect(graph.edges).toHaveLength(1);
    expect(graph.adjacency.get(a)).toHaveLength(1);
  });
});

describe('buildWalkGraph on malformed walkways', () => {
  // Coordinates are checked before any node is made, and the message gives the feature and point
  // by zero-based index. The casts let malformed data past the type checker.
  it.each([
    ['a feature without geometry', { type: 'FeatureCollection', features: [{ type: 'Feature', properties: { id: 0 } }] }, /feature 0 has no coordinate list/],
    ['a point that is not a pair of numbers', network([at(0, 0), ['x', 1] as never]), /feature 0, point 1 is not a \[lon, lat\] pair/],
  ])('names the fault for %s', (_name, walkways, message) => {
    expect(() => buildWalkGraph(walkways as WalkwayNetwork)).toThrow(message);
  });

  it('refuses an edge to a node that does not exist', () => {
    const graph = buildWalkGraph(network([at(0, 0)]));
    // The second key has the right form but no node stands behind it. The graph throws instead of
    // creating one, because an edge's weight needs both stored positions.
    expect(() => graph.addEdge([...graph.nodes.keys()][0], '1.0000000,1.0000000')).toThrow(/missing node/);
  });
});
