import { describe, expect, it } from 'vitest';
import { haversineMeters } from '../geo';
import { addShortcutEdges, attachVirtualNode, buildWalkGraph, findWalkingRoute, nearestEdgePoint, walkingSpeed } from './index';
import { findWalkingRouteNaive } from './naive-route';
import { at, latAtMeters, network, nextUp, noBuildings, origin } from './test-networks';
import type { EdgeSnap, GraphPosition, WalkGraph } from './types';
import type { LonLat } from '../data/types';

const point = (east: number, north: number): GraphPosition => {
  const [lon, lat] = at(east, north);
  return { lat, lon };
};
const walkGraph = (...lines: LonLat[][]) => addShortcutEdges(buildWalkGraph(network(...lines)), noBuildings).graph;
const position = (graph: WalkGraph, key: string): [number, number] => {
  const { lat, lon } = graph.nodes.get(key)!;
  return [lat, lon];
};

describe.each([
  ['indexed', findWalkingRoute],
  ['naive', findWalkingRouteNaive],
] as const)('findWalkingRoute (%s)', (_name, findRoute) => {
  it.each([
    ['no walkway', network()],
    ['nodes but no edges', network([at(0, 0)], [at(100, 0)])],
  ])('fails on %s with "No walkway data available"', (_case, walkways) => {
    const graph = addShortcutEdges(buildWalkGraph(walkways), noBuildings).graph;
    expect(() => findRoute(graph, point(0, 0), point(5, 5))).toThrow(new Error('No walkway data available'));
  });

  it('fails between two pieces that nothing joins', () => {
    const graph = walkGraph([at(0, 0), at(50, 0)], [at(0, 100), at(50, 100)]);
    expect(() => findRoute(graph, point(10, -5), point(10, 105))).toThrow(new Error('No walkable route found between these points'));
  });

  it('runs from the start position exactly to the destination exactly, through the snap points', () => {
    const graph = walkGraph([at(0, 0), at(100, 0), at(100, 100)]);
    const [from, to] = [point(30, -12.3456), point(107, 60)];
    const route = findRoute(graph, from, to);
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
    const [lon, lat] = [...graph.nodes.values()].map((node) => [node.lon, node.lat])[1];
    const route = findRoute(graph, { lat, lon }, point(100, 50));
    expect(route.coordinates[1]).toEqual(route.coordinates[0]);
  });

  it('goes to the nearer edge end and back when start and destination are the same place', () => {
    const graph = walkGraph([at(0, 0), at(100, 0)]);
    const here = point(30, 10);
    const snap = nearestEdgePoint(graph, here.lat, here.lon)!;
    const toA = haversineMeters(snap.lat, snap.lon, snap.aNode.lat, snap.aNode.lon);
    const route = findRoute(graph, here, here);
    expect(route.coordinates.slice(1, 4)).toEqual([[snap.lat, snap.lon], [snap.aNode.lat, snap.aNode.lon], [snap.lat, snap.lon]]);
    expect(route.distanceMeters).toBe(toA + toA + snap.dist + snap.dist);
  });

  it('joins two snaps on one edge through the end that gives the shorter total', () => {
    const graph = walkGraph([at(0, 0), at(100, 0)]);
    const [from, to] = [point(30, 5), point(60, -5)];
    const [start, end] = [nearestEdgePoint(graph, from.lat, from.lon)!, nearestEdgePoint(graph, to.lat, to.lon)!];
    const route = findRoute(graph, from, to);
    const a = [start.aNode.lat, start.aNode.lon];
    expect(route.coordinates.slice(1, 4)).toEqual([[start.lat, start.lon], a, [end.lat, end.lon]]);
    const networkMeters = route.distanceMeters - start.dist - end.dist;
    expect(networkMeters).toBeCloseTo(90, 0);
  });

  it('leaves a start at a junction along the earliest edge of that node first', () => {
    // Node A joins the edges A-B (first) and A-C; a start south-west of A snaps onto A on A-B
    // and is linked to B only, so a way towards C goes to B and back through A.
    const graph = walkGraph([at(0, 0), at(50, 0)], [at(0, 0), at(0, 50)]);
    const [a, b] = [...graph.nodes.keys()];
    const from = point(-10, -10);
    const snap = nearestEdgePoint(graph, from.lat, from.lon)!;
    expect([snap.aKey, snap.bKey, snap.lat, snap.lon]).toEqual([a, b, ...position(graph, a)]);
    const route = findRoute(graph, from, point(5, 45));
    expect(route.coordinates.slice(2, 4)).toEqual([position(graph, b), position(graph, a)]);
    expect(route.coordinates).toHaveLength(6);
  });

  it('snaps a start far outside the campus and counts its straight leg', () => {
    const graph = walkGraph([at(0, 0), at(100, 0)]);
    const from = point(-5000, 3000);
    const route = findRoute(graph, from, point(100, 0));
    const snap = nearestEdgePoint(graph, from.lat, from.lon)!;
    expect(route.coordinates[1]).toEqual([snap.lat, snap.lon]);
    expect(snap.dist).toBeGreaterThan(5000);
    expect(route.distanceMeters).toBeGreaterThan(snap.dist + 99);
  });
});

describe('findWalkingRoute on a graph that grows between queries', () => {
  it('sees an edge added after an earlier query', () => {
    const graph = walkGraph([at(0, 0), at(50, 0)], [at(0, 100), at(50, 100)]);
    const [from, to] = [point(10, -5), point(10, 105)];
    expect(() => findWalkingRoute(graph, from, to)).toThrow('No walkable route found between these points');
    const keys = [...graph.nodes.keys()];
    graph.addEdge(keys[1], keys[3]);
    expect(findWalkingRoute(graph, from, to)).toEqual(findWalkingRouteNaive(graph, from, to));
  });
});

describe('walkingSpeed', () => {
  it('turns 130 m into 100 s', () => {
    expect(130 / walkingSpeed).toBe(100);
  });
});

describe('findWalkingRoute input', () => {
  it.each([
    [{ lat: NaN, lon: 121 }],
    [{ lat: 14, lon: Infinity }],
  ])('refuses a position that is not finite: %o', (bad) => {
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
  const snapAt = (lat: number, lon: number): EdgeSnap => ({
    dist: 0, lat, lon, aKey: a, bKey: b, aNode: graph.nodes.get(a)!, bNode: graph.nodes.get(b)!,
  });
  const aNode = graph.nodes.get(a)!;

  it('names the node by role and snap point with seven decimals', () => {
    const work = new Map(graph.adjacency);
    expect(attachVirtualNode(work, snapAt(14.65, 121.07), 'start')).toEqual({
      key: 'virtual:start:14.6500000,121.0700000', position: { lat: 14.65, lon: 121.07 },
    });
  });

  it('links to an end only when it lies more than 0.5 m away', () => {
    const within = latAtMeters(aNode, 0.5);
    const linksAt = (lat: number) => {
      const work = new Map(graph.adjacency);
      const { key } = attachVirtualNode(work, snapAt(lat, aNode.lon), 'end');
      return work.get(key)!.map((entry) => entry.to);
    };
    expect(linksAt(within)).toEqual([b]);
    expect(linksAt(nextUp(within))).toEqual([a, b]);
  });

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
