// The walk graph: walkway points merged into nodes more than 8 m apart, joined by edges weighted
// with their great-circle length.
import type { LonLat, WalkwayNetwork } from '../data/types';
import { haversineMeters } from '../geo';
import { nodeMergeRadiusMeters } from './constants';
import { nodeKey } from './node-key';
import { createPointGrid, insertPoint, nearbyCells } from './point-grid';
import { frozenGraphMessage, isFrozenGraph } from './graph-freeze';
import type { Adjacency, EdgeTraits, GraphEdge, GraphPosition, NodeKey, WalkGraph } from './types';
import { edgeTraitsOf, isElevatorLine, isStepsLine, layerOf } from './walk-traits';

/** An empty graph whose `addEdge` ignores self-loops and second edges between the same pair. */
export function createWalkGraph(): WalkGraph {
  const nodes = new Map<NodeKey, GraphPosition>();
  const adjacency: Adjacency = new Map();
  const edges: GraphEdge[] = [];
  const pairKeys = new Set<string>();

  function addEdge(aKey: NodeKey, bKey: NodeKey, traits?: EdgeTraits): void {
    if (isFrozenGraph(graph)) throw new Error(frozenGraphMessage);
    if (aKey === bKey) return;
    const pairKey = aKey < bKey ? `${aKey}|${bKey}` : `${bKey}|${aKey}`;
    if (pairKeys.has(pairKey)) return;
    const a = nodes.get(aKey);
    const b = nodes.get(bKey);
    const aList = adjacency.get(aKey);
    const bList = adjacency.get(bKey);
    if (!a || !b || !aList || !bList) throw new Error(`Cannot add an edge to a missing node (${aKey} to ${bKey})`);
    pairKeys.add(pairKey);
    const weight = haversineMeters(a.lat, a.lon, b.lat, b.lon);
    aList.push({ to: bKey, weight });
    bList.push({ to: aKey, weight });
    edges.push(traits ? { aKey, bKey, traits } : { aKey, bKey });
  }

  const graph: WalkGraph = { nodes, adjacency, edges, walkwayEdgeCount: 0, addEdge };
  return graph;
}

/**
 * Stores a new node at the point's own position, with an empty adjacency list. Nodes of other
 * levels, and of steps, may lie at the position of another node: their keys then get a suffix.
 */
export function storeNode(graph: WalkGraph, lat: number, lon: number, layer = 0): NodeKey {
  let key = nodeKey(lat, lon);
  for (let copy = 2; graph.nodes.has(key); copy++) key = `${nodeKey(lat, lon)}~${copy}`;
  graph.nodes.set(key, layer === 0 ? { lat, lon } : { lat, lon, layer });
  graph.adjacency.set(key, []);
  return key;
}

/** A walkway point as the node rules see it. */
export interface WalkPoint {
  lat: number;
  lon: number;
  layer: number;
  /** A line's end, or a point where an elevator stands: it joins a point at the very same position whatever the levels. */
  joinsAnyLevel: boolean;
  /**
   * A point of a flight of steps, or of any line at a position of one: it keeps a node of its own
   * unless another point lies at the very same position, so that no merge joins the two ends of a flight.
   */
  ownNode: boolean;
}

/** The points of a line that join whatever the levels: its two ends, and those where an elevator stands. */
function walkPoints(line: LonLat[], properties: WalkwayNetwork['features'][number]['properties'] | undefined, elevatorSpots: Set<string>, stepsSpots: Set<string>): WalkPoint[] {
  const layer = layerOf(properties);
  const steps = isStepsLine(properties);
  return line.map(([lon, lat], i) => ({
    lat, lon, layer,
    ownNode: steps || stepsSpots.has(`${lon},${lat}`),
    joinsAnyLevel: i === 0 || i === line.length - 1 || elevatorSpots.has(`${lon},${lat}`),
  }));
}

/** Node rules shared by the indexed builder and its plain reference; `nearbyNode` finds the first-created mergeable node within 8 m. */
export function buildGraphWith(
  network: WalkwayNetwork,
  nearbyNode: (graph: WalkGraph, point: WalkPoint) => NodeKey | null,
  createNode: (graph: WalkGraph, point: WalkPoint) => NodeKey,
): WalkGraph {
  const polylines = walkwayPolylines(network);
  const features = network.features;
  const elevatorSpots = new Set<string>();
  const stepsSpots = new Set<string>();
  polylines.forEach((line, i) => {
    const spots = isElevatorLine(features[i].properties) ? elevatorSpots : isStepsLine(features[i].properties) ? stepsSpots : null;
    if (spots) for (const [lon, lat] of line) spots.add(`${lon},${lat}`);
  });
  const graph = createWalkGraph();
  // Each exact position met so far, with the nodes its points went into and how they join.
  const spots = new Map<string, { key: NodeKey; layer: number; joinsAnyLevel: boolean }[]>();

  function addNode(point: WalkPoint): NodeKey {
    const spot = `${point.lon},${point.lat}`;
    const met = spots.get(spot);
    let key = met?.find((m) => m.layer === point.layer || m.joinsAnyLevel || point.joinsAnyLevel)?.key ?? null;
    if (key === null && !point.ownNode) key = nearbyNode(graph, point);
    if (key === null) key = createNode(graph, point);
    if (met) met.push({ key, layer: point.layer, joinsAnyLevel: point.joinsAnyLevel });
    else spots.set(spot, [{ key, layer: point.layer, joinsAnyLevel: point.joinsAnyLevel }]);
    return key;
  }

  /**
   * A short line the merge swallows whole (all its points in one node, though it has more than one
   * position) would vanish, and the way it maps with it: its last point gets a node of its own,
   * unless a point of another line lies at that very position.
   */
  function keepSwallowedLine(points: WalkPoint[], keys: NodeKey[]): void {
    const last = points[points.length - 1];
    if (keys.length < 2 || keys.some((key) => key !== keys[0]) || points.every((p) => p.lat === last.lat && p.lon === last.lon)) return;
    const met = spots.get(`${last.lon},${last.lat}`)!;
    if (met.length !== 1) return;
    met[0].key = keys[keys.length - 1] = createNode(graph, last);
  }

  polylines.forEach((line, i) => {
    const properties = features[i].properties;
    const traits = edgeTraitsOf(properties);
    const points = walkPoints(line, properties, elevatorSpots, stepsSpots);
    const keys = points.map(addNode);
    if (!isElevatorLine(properties)) keepSwallowedLine(points, keys);
    keys.forEach((key, j) => {
      if (j > 0) graph.addEdge(keys[j - 1], key, traits);
    });
    if (isElevatorLine(properties) && keys.length > 0 && keys.every((key) => key === keys[0])) {
      (graph.elevators ??= new Set()).add(keys[0]);
    }
  });
  graph.walkwayEdgeCount = graph.edges.length;
  return graph;
}

/** Each feature's coordinates as a polyline of [lon, lat] pairs, checked to be numbers. */
export function walkwayPolylines(network: WalkwayNetwork): LonLat[][] {
  return network.features.map((feature, featureIndex) => {
    const coordinates: unknown = feature?.geometry?.coordinates;
    if (!Array.isArray(coordinates)) throw new Error(`Walkway feature ${featureIndex} has no coordinate list`);
    for (const [pointIndex, point] of coordinates.entries()) {
      if (!Array.isArray(point) || !Number.isFinite(point[0]) || !Number.isFinite(point[1])) {
        throw new Error(`Walkway feature ${featureIndex}, point ${pointIndex} is not a [lon, lat] pair of numbers`);
      }
    }
    return coordinates as LonLat[];
  });
}

/**
 * Builds the walk graph from the walkway lines. A point joins the first-created node of its level
 * within 8 m; a grid of cells at least 8 m wide narrows the nodes that need measuring to the nine
 * cells around the point, and the lowest creation index among those within 8 m is the first-created one.
 */
export function buildWalkGraph(network: WalkwayNetwork): WalkGraph {
  let maxAbsLat = 0;
  for (const line of walkwayPolylines(network)) for (const [, lat] of line) maxAbsLat = Math.max(maxAbsLat, Math.abs(lat));
  const grid = createPointGrid(nodeMergeRadiusMeters, maxAbsLat);
  const keys: NodeKey[] = [];
  const lats: number[] = [];
  const lons: number[] = [];
  const layers: number[] = [];
  const cells: number[][] = [];

  function nearbyNode(_graph: WalkGraph, { lat, lon, layer }: WalkPoint): NodeKey | null {
    let first = keys.length;
    for (const cell of nearbyCells(grid, lat, lon, cells)) {
      for (const index of cell) {
        // Cells list nodes in creation order, so the first match in a cell is that cell's earliest.
        if (index >= first) break;
        if (layers[index] === layer && haversineMeters(lat, lon, lats[index], lons[index]) <= nodeMergeRadiusMeters) {
          first = index;
          break;
        }
      }
    }
    return first < keys.length ? keys[first] : null;
  }

  function createNode(graph: WalkGraph, { lat, lon, layer, ownNode }: WalkPoint): NodeKey {
    const key = storeNode(graph, lat, lon, layer);
    // Nodes of steps take no merges, so they stay out of the grid.
    if (!ownNode) {
      insertPoint(grid, keys.length, lat, lon);
      keys.push(key);
      lats.push(lat);
      lons.push(lon);
      layers.push(layer);
    }
    return key;
  }

  return buildGraphWith(network, nearbyNode, createNode);
}
