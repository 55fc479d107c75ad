/*
 * Checks walking routes from built graph to finished polyline, on small networks laid out in
 * metres east and north of a fixed origin. Shared cases run against both the indexed and the naive
 * route finder; later groups hold the indexed one to the naive one, to a plain search, or to its
 * own results for simpler queries. Every graph goes through buildWalkGraph, mostly followed by
 * addShortcutEdges, and tags such as steps must be set on the network before that. The first route
 * query freezes the graph, so nothing may be added to it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { haversineMeters, polylineMeters } from '../geo';
import { addShortcutEdges, attachVirtualNode, buildWalkGraph, findWalkingRoute, frozenGraphMessage, nearestEdgePoint, walkingSpeed } from './index';
import { compiledGraph } from './compiled-graph';
import { findWalkingRouteNaive } from './naive-route';
import { shortestNodePath } from './route-query';
import { SearchSpace } from './shortest-search';
import { at, latAtMeters, network, noBuildings, origin } from './test-networks';
import type { EdgeSnap, GraphPosition, WalkGraph } from './types';
import type { Entrance, LonLat } from '../data/types';

/**
 * Turns the [lon, lat] order of map data into named fields, so that the two orders can't be
 * swapped by accident in a query.
 */
const point = (east: number, north: number): GraphPosition => {
  const [lon, lat] = at(east, north);
  return { lat, lon };
};
const walkGraph = (...lines: LonLat[][]) => addShortcutEdges(buildWalkGraph(network(...lines)), noBuildings).graph;
/**
 * Gives [lat, lon], the order of route coordinates and the reverse of the network's own points. An
 * unknown key throws here instead of giving a wrong position.
 */
const position = (graph: WalkGraph, key: string): [number, number] => {
  const { lat, lon } = graph.nodes.get(key)!;
  return [lat, lon];
};

// Each case below runs once per engine, so an expectation added here must hold for both, down to
// the error messages.
describe.each([
  ['indexed', findWalkingRoute],
  ['naive', findWalkingRouteNaive],
] as const)('findWalkingRoute (%s)', (_name, findRoute) => {
  // A line of one point gives a node but no edge. The two points stand 100 m apart so that no
  // shortcut edge joins them, which would leave something to route on.
  it.each([
    ['no walkway', network()],
    ['nodes but no edges', network([at(0, 0)], [at(100, 0)])],
  ])('fails on %s with "No walkway data available"', (_case, walkways) => {
    const graph = addShortcutEdges(buildWalkGraph(walkways), noBuildings).graph;
    // Passing an Error object compares the whole message; a plain string would accept any message
    // that contains it.
    expect(() => findRoute(graph, point(0, 0), point(5, 5))).toThrow(new Error('No walkway data available'));
  });

  it('fails between two pieces that nothing joins', () => {
    const graph = walkGraph([at(0, 0), at(50, 0)], [at(0, 100), at(50, 100)]);
    expect(() => findRoute(graph, point(10, -5), point(10, 105))).toThrow(new Error('No walkable route found between these points'));
  });

  it('runs from the start position exactly to the destination exactly, through the snap points', () => {
    const graph = walkGraph([at(0, 0), at(100, 0), at(100, 100)]);
    // The start is 30 m along the first side and about 12 m south of it, the destination 7 m east
    // of the second side at 60 m. The snaps fall on different edges, so just the corner at (100,
    // 0) comes between them.
    const [from, to] = [point(30, -12.3456), point(107, 60)];
    const route = findRoute(graph, from, to);
    // A Map yields its keys in the order they were added, so keys[1] is the corner, the second
    // point of the line.
    const keys = [...graph.nodes.keys()];
    expect(route.coordinates).toEqual([
      [from.lat, from.lon],
      [nearestEdgePoint(graph, from.lat, from.lon)!.lat, nearestEdgePoint(graph, from.lat, from.lon)!.lon],
      position(graph, keys[1]),
      [nearestEdgePoint(graph, to.lat, to.lon)!.lat, nearestEdgePoint(graph, to.lat, to.lon)!.lon],
      [to.lat, to.lon],
    ]);
    expect(route.durationSeconds).toBe(route.distanceMeters / walkingSpeed);
  });

  it('repeats the start as the snap point when the start lies on the network', () => {
    const graph = walkGraph([at(0, 0), at(100, 0), at(100, 100)]);
    // The start is read back from the graph's second node, so it equals the corner to the last
    // digit. The leg to the snap then has no length, yet it stays in the polyline, and code that
    // reads coordinates[1] as the snap still works.
    const [lon, lat] = [...graph.nodes.values()].map((node) => [node.lon, node.lat])[1];
    const route = findRoute(graph, { lat, lon }, point(100, 50));
    expect(route.coordinates[1]).toEqual(route.coordinates[0]);
  });

  it('goes straight along the edge when start and destination are the same place', () => {
    const graph = walkGraph([at(0, 0), at(100, 0)]);
    const here = point(30, 10);
    const snap = nearestEdgePoint(graph, here.lat, here.lon)!;
    const route = findRoute(graph, here, here);
    // Both ends share one snap, so it appears twice with a segment of zero length between; the
    // line keeps its four points.
    expect(route.coordinates).toEqual([[here.lat, here.lon], [snap.lat, snap.lon], [snap.lat, snap.lon], [here.lat, here.lon]]);
    // The length of the line drawn: both legs, measured on the sphere as every route length is.
    expect(route.distanceMeters).toBe(polylineMeters(route.coordinates));
    // One decimal allows a difference below 0.05 m, since the snap's own distance need not come
    // from the formula that measures the drawn line.
    expect(route.distanceMeters).toBeCloseTo(snap.dist + snap.dist, 1);
  });

  it('joins two snaps on one edge directly along it', () => {
    const graph = walkGraph([at(0, 0), at(100, 0)]);
    const [from, to] = [point(30, 5), point(60, -5)];
    const [start, end] = [nearestEdgePoint(graph, from.lat, from.lon)!, nearestEdgePoint(graph, to.lat, to.lon)!];
    const route = findRoute(graph, from, to);
    expect(route.coordinates.slice(1, 3)).toEqual([[start.lat, start.lon], [end.lat, end.lon]]);
    // Taking away the two legs of about 5 m leaves the stretch along the edge, 60 − 30 = 30 m. A
    // detour through either end node would make it far longer.
    expect(route.distanceMeters - start.dist - end.dist).toBeCloseTo(30, 0);
  });

  // In the first case the legs are 10 m each, with 60 m east and 50 m north between them: 130 m.
  // In the second, both edges are equally near the start, so its snap may belong to the one
  // running east. The route must still turn north at the shared node for 14.1 + 45 + 5 m, without
  // 50 m out and 50 m back.
  it.each([
    ['a dead end', [[at(0, 0), at(60, 0)], [at(60, 0), at(60, 60)]], point(-10, 0), point(70, 50), 60 + 50 + 10 + 10],
    ['a junction, towards its later edge', [[at(0, 0), at(50, 0)], [at(0, 0), at(0, 50)]], point(-10, -10), point(5, 45), 45 + 10 * Math.SQRT2 + 5],
  ])('leaves a start snapped onto %s without going out and back', (_case, lines, from, to, meters) => {
    const graph = walkGraph(...lines);
    const route = findRoute(graph, from, to);
    expect(route.distanceMeters).toBeCloseTo(meters, 0);
  });

  it('snaps a start far outside the campus and counts its straight leg', () => {
    const graph = walkGraph([at(0, 0), at(100, 0)]);
    // The nearest network point is the west end, √(5000² + 3000²) ≈ 5831 m away. The route then
    // follows the full 100 m of walkway, and the bound of 99 below leaves a metre for rounding.
    const from = point(-5000, 3000);
    const route = findRoute(graph, from, point(100, 0));
    const snap = nearestEdgePoint(graph, from.lat, from.lon)!;
    expect(route.coordinates[1]).toEqual([snap.lat, snap.lon]);
    expect(snap.dist).toBeGreaterThan(5000);
    expect(route.distanceMeters).toBe(polylineMeters(route.coordinates));
    expect(route.distanceMeters).toBeGreaterThan(polylineMeters(route.coordinates.slice(0, 2)) + 99);
  });
});

describe('a walk graph after its first route query', () => {
  it('refuses any change, so the queries never see a stale copy', () => {
    const graph = walkGraph([at(0, 0), at(50, 0)], [at(0, 100), at(50, 100)]);
    const [from, to] = [point(10, -5), point(10, 105)];
    // This query fails, and it must freeze the graph all the same.
    expect(() => findWalkingRoute(graph, from, to)).toThrow('No walkable route found between these points');
    const keys = [...graph.nodes.keys()];
    const list = graph.adjacency.get(keys[0])!;
    // This edge would join the two pieces. The last expectation, that the route is still not
    // found, shows that no refused change got through.
    expect(() => graph.addEdge(keys[1], keys[3])).toThrow(frozenGraphMessage);
    expect(() => graph.nodes.set('x', { lat: 0, lon: 0 })).toThrow(frozenGraphMessage);
    expect(() => graph.adjacency.delete(keys[0])).toThrow(frozenGraphMessage);
    // Lists, entries and node positions give the language's own TypeError for a write to a frozen
    // object. Maps refuse with the graph's message instead, because freezing a Map does not stop
    // its set and delete.
    expect(() => list.push({ to: keys[3], weight: 1 })).toThrow(TypeError);
    expect(() => { list[0].weight = 0; }).toThrow(TypeError);
    expect(() => { graph.nodes.get(keys[0])!.lat = 0; }).toThrow(TypeError);
    expect(() => findWalkingRoute(graph, from, to)).toThrow('No walkable route found between these points');
  });
});

describe('walkingSpeed', () => {
  it('turns 130 m into 100 s', () => {
    // The exact comparison pins the speed at 1.3 m/s.
    expect(130 / walkingSpeed).toBe(100);
  });
});

describe('findWalkingRoute input', () => {
  // The last three are finite numbers, so a test for finiteness alone would let them through. A
  // value like 1e308 overflows to Infinity as soon as it is scaled up by 100.
  it.each([
    [{ lat: NaN, lon: 121 }],
    [{ lat: 14, lon: Infinity }],
    [{ lat: 999, lon: 121 }],
    [{ lat: 1e308, lon: 121 }],
    [{ lat: 14, lon: -1e308 }],
  ])('refuses a position that is not finite or off the Earth: %o', (bad) => {
    const graph = walkGraph([at(0, 0), at(100, 0)]);
    expect(() => findWalkingRoute(graph, bad, point(0, 0))).toThrow(/finite lat and lon/);
    expect(() => findWalkingRoute(graph, point(0, 0), bad)).toThrow(/finite lat and lon/);
  });
});

describe('nearestEdgePoint', () => {
  it('is null for a graph without edges', () => {
    expect(nearestEdgePoint(buildWalkGraph(network([at(0, 0)])), origin.lat, origin.lon)).toBeNull();
  });
});

describe('attachVirtualNode', () => {
  const graph = walkGraph([at(0, 0), at(100, 0)]);
  const [a, b] = [...graph.nodes.keys()];
  // Builds a snap by hand at any position, on the edge or off it; the distance stays 0 because
  // these tests look at the links to the edge's ends, not at the leg.
  const snapAt = (lat: number, lon: number): EdgeSnap => ({
    dist: 0, lat, lon, aKey: a, bKey: b, aNode: graph.nodes.get(a)!, bNode: graph.nodes.get(b)!,
  });
  const aNode = graph.nodes.get(a)!;

  // The key pads to seven decimals, while the position keeps the numbers as given.
  it('names the node by role and snap point with seven decimals', () => {
    const work = new Map(graph.adjacency);
    expect(attachVirtualNode(work, snapAt(14.65, 121.07), 'start')).toEqual({
      key: 'virtual:start:14.6500000,121.0700000', position: { lat: 14.65, lon: 121.07 },
    });
  });

  // A snap lying exactly on an end still gets two links, one of weight 0 and one of the edge's
  // full weight. Each snap has its own working map, so the first one's links don't show up in the
  // second.
  it('links to both ends, however near one of them lies', () => {
    const within = latAtMeters(aNode, 0.5);
    const work = new Map(graph.adjacency);
    const { key } = attachVirtualNode(work, snapAt(within, aNode.lon), 'end');
    expect(work.get(key)!.map((entry) => entry.to)).toEqual([a, b]);
    expect(work.get(key)![0].weight).toBeCloseTo(0.5, 6);
    const atNode = new Map(graph.adjacency);
    const onA = attachVirtualNode(atNode, snapAt(aNode.lat, aNode.lon), 'start');
    expect(atNode.get(onA.key)!.map((entry) => entry.weight)).toEqual([0, graph.adjacency.get(a)![0].weight]);
  });

  // new Map copies the map but shares its lists, so attaching a node has to replace a list rather
  // than push to it. The end is attached to the same working map after the start and must extend
  // the start's copy, not begin again from the graph's list.
  it('writes only to copies of the graph\'s lists, and the end keeps the start\'s link', () => {
    const work = new Map(graph.adjacency);
    const lists = [graph.adjacency.get(a)!, graph.adjacency.get(b)!];
    const start = attachVirtualNode(work, snapAt(aNode.lat + 0.0001, aNode.lon + 0.0002), 'start');
    const end = attachVirtualNode(work, snapAt(aNode.lat + 0.0001, aNode.lon + 0.0004), 'end');
    expect(graph.adjacency.get(a)).toBe(lists[0]);
    expect(lists.map((list) => list.length)).toEqual([1, 1]);
    expect(work.get(a)!.map((entry) => entry.to)).toEqual([b, start.key, end.key]);
    expect(work.get(b)!.map((entry) => entry.to)).toEqual([a, start.key, end.key]);
  });
});

describe('the directed search on very short edges', () => {
  // A ring of walkways with a flight of steps in it whose points keep nodes of their own, however
  // near: two a rounding apart on either side of a key's last digit (an edge of well under a
  // micrometre), then one 7 cm on.
  const [lon, lat] = at(60, 30);
  // Halfway between two values of the seventh decimal: a latitude 1e-13 below rounds down and one
  // 1e-13 above rounds up, so the keys differ though the points lie about 0.02 micrometres apart.
  const boundary = (Math.round(lat * 1e7) + 0.5) / 1e7;
  const steps: LonLat[] = [at(60, 20), [lon, boundary - 1e-13], [lon, boundary + 1e-13], at(60, 30.07), at(60, 40)];
  const walkways = network([at(0, 0), at(60, 0), at(60, 20)], steps, [at(60, 40), at(60, 80), at(0, 80), at(0, 0)]);
  walkways.features[1].properties.highway = 'steps';
  const graph = addShortcutEdges(buildWalkGraph(walkways), noBuildings).graph;
  const compiled = compiledGraph(graph);
  const { lists } = compiled.indexed;

  it('keeps its bound, a little weaker where the edges are', () => {
    const lengths = graph.edges.map(({ aKey, bKey }) => haversineMeters(...position(graph, aKey), ...position(graph, bKey)));
    expect(Math.min(...lengths)).toBeLessThan(1e-6);
    expect(lengths.some((length) => length > 0.06 && length < 0.08)).toBe(true);
    // A shrink close to 1 leaves the bound nearly whole. If there were no goal at all, the value
    // would be undefined and this would fail too.
    expect(compiled.goal?.shrink).toBeGreaterThan(0.9999);
  });

  // Every ordered pair is tried, a node with itself included, each search in a fresh space so that
  // no leftover distance can hide a difference. Distances must match to the last bit, and among
  // equal ways both searches must pick the same one.
  it('finds the plain search\'s path and distance between every two nodes', () => {
    for (let source = 0; source < lists.nodeCount; source++) {
      for (let target = 0; target < lists.nodeCount; target++) {
        const plain = new SearchSpace(lists.nodeCount);
        plain.search(lists, source, target);
        const space = new SearchSpace(lists.nodeCount);
        expect(shortestNodePath(compiled, lists, source, target, space)).toEqual(plain.pathTo(source, target));
        expect(space.distance[target]).toBe(plain.distance[target]);
      }
    }
  });

  it('gives the routes of the plain engine', () => {
    // Several of these points lie beside the flight near its very short edges, so that snaps land
    // on or next to them.
    for (const [from, to] of [[point(30, -3), point(2, 60)], [point(62, 30), point(-1, 40)], [point(60, 30.03), point(0, 20)], [point(59, 30.001), point(3, 75)]]) {
      const { coordinates, distanceMeters, durationSeconds } = findWalkingRoute(graph, from, to);
      expect({ coordinates, distanceMeters, durationSeconds }).toEqual(findWalkingRouteNaive(graph, from, to));
    }
  });
});

describe('a query with more ends than its scratch first has room for', () => {
  // Six walkways 20 m apart running 200 m east; 48 entrances between them, each a few snaps.
  const graph = walkGraph(...Array.from({ length: 6 }, (_, i) => [at(0, 20 * i), at(100, 20 * i), at(200, 20 * i)]));
  // Entrances run east from 3 m to 191 m and sit midway between two walkways, 10 m from each:
  // number 7 is at (31, 50).
  const entrances: Entrance[] = Array.from({ length: 48 }, (_, i) => ({ ...point(4 * i + 3, 10 + 20 * (i % 5)), name: `E${i}` }));
  const from = point(-5, 0);

  // The small query runs before the large one and again after it, to show that room made for many
  // ends changes no later result. The lookup by indexOf goes by identity, so the route must hand
  // back the very entrance object it was given.
  it('ends at the entrance of the shortest route, as the one-entrance queries find it, and leaves later queries alike', () => {
    const small = findWalkingRoute(graph, from, point(150, 95));
    const trip = findWalkingRoute(graph, from, point(100, 50), { entrances });
    const each = entrances.map((entrance) => findWalkingRoute(graph, from, entrance, { entrances: [entrance] }));
    const best = Math.min(...each.map((route) => route.distanceMeters));
    expect(trip.distanceMeters).toBe(best);
    expect(trip).toEqual(each[entrances.indexOf(trip.entrance!)]);
    expect(findWalkingRoute(graph, from, point(100, 50), { entrances })).toEqual(trip);
    expect(findWalkingRoute(graph, from, point(150, 95))).toEqual(small);
  });
});

describe('plain and step-free routes', () => {
  it('never makes the plain route the longer: it is offered the step-free snaps too', () => {
    // A walkway runs 100 m east; a flight of steps climbs 9 m north from its east end and runs
    // back west above it. The destination lies 1 m below the flight and 8 m above the walkway.
    const walkways = network([at(0, 0), at(100, 0)], [at(100, 0), at(100, 9), at(0, 9)]);
    walkways.features[1].properties.highway = 'steps';
    const graph = addShortcutEdges(buildWalkGraph(walkways), noBuildings).graph;
    // The flight is the nearest way to the destination, but going by it takes about 5 + 100 + 9 +
    // 50 + 1 = 165 m, against 63 m by the walkway. A plain query offered only the nearest snap
    // would come out longer than the step-free one.
    const [from, to] = [point(0, -5), point(50, 8)];
    const stepFree = findWalkingRoute(graph, from, to, { stepFree: true });
    const plain = findWalkingRoute(graph, from, to);
    expect(stepFree.distanceMeters).toBeCloseTo(5 + 50 + 8, 0);
    expect(plain.distanceMeters).toBeLessThanOrEqual(stepFree.distanceMeters);
    expect(findWalkingRouteNaive(graph, from, to)).toMatchObject({ coordinates: plain.coordinates, distanceMeters: plain.distanceMeters });
  });
});
