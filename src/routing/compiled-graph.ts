// A numbered copy of a walk graph for route queries, built at set-up or on first use and kept per graph. The
// graph is frozen then, so the copy cannot go stale. Besides the lists it holds the lists of a
// step-free search, a grid of the edges for snapping, node positions on the sphere for directed
// searches, and the working arrays that queries reuse (a query runs to its end before the next can start).
import { packBoxCells, type BoxCells } from './box-cells';
import { createBoxGrid, fileBox, sealBoxGrid, type BoxGrid } from './box-grid';
import { freezeGraph } from './graph-freeze';
import { indexAdjacency, type IndexedAdjacency, type IndexedLists } from './indexed-lists';
import { networkPieces, type NetworkPieces } from './network-pieces';
import { buildSearchGoal, goalWithRoom } from './search-goal';
import { SearchSpace, type SearchGoal } from './shortest-search';
import type { WalkGraph } from './types';
import { blocksStepFree } from './walk-traits';

/** Lists to search, with their start and end positions copied for a query to patch and restore (with slots beyond, for virtual nodes; see `querySlots`). */
export interface QueryLists {
  base: IndexedLists;
  queryStart: Int32Array;
  queryEnd: Int32Array;
}

export interface CompiledGraph {
  nodeCount: number;
  edgeCount: number;
  indexed: IndexedAdjacency;
  /** The lists of every edge, and those without the edges a step-free route keeps off. */
  all: QueryLists;
  stepFree: QueryLists;
  /** Per edge, in `edges` order: 1 when a step-free route keeps off it. */
  edgeBlocked: Uint8Array;
  /** Per entry of the lists of every edge: the number of its edge in `edges`. */
  entryEdge: Int32Array;
  /** Per edge, in `edges` order: the node numbers of its a end and its b end. */
  edgeNodes: Int32Array;
  /** The pieces the edges join the nodes into. */
  pieces: NetworkPieces;
  /** Stored node positions by node number. */
  lats: Float64Array;
  lons: Float64Array;
  /** Per edge, in `edges` order: a's lat, a's lon, b's lat, b's lon. */
  edgeEnds: Float64Array;
  /** Edges filed by their boxes. */
  edgeGrid: BoxGrid;
  /**
   * The boxes of the edges where a step-free walk differs from a plain one (those it keeps off, and
   * every flight of steps), packed in cells: where none lies near a point, both are offered the same legs.
   */
  stepFreeEdges: BoxCells;
  /**
   * The bounds of a directed search (node positions on the sphere, landmark distances), with slots
   * beyond for a query's virtual nodes (see `goalFor`); null when the lists allow none (see `buildSearchGoal`).
   */
  goal: SearchGoal | null;
  /** Working space for one search over the nodes and a query's virtual nodes; see `searchSpaceFor`. */
  space: SearchSpace;
  /** The arrays a query keeps the lists it patches in; see `queryEntries`. */
  queryEntries: { to: Int32Array; weight: Float64Array };
  /** Per edge, the number of the last lookup around a point that met it, and the count of those lookups (exact far beyond any use). */
  edgeMarks: Float64Array;
  edgeMarkCount: number;
}

/**
 * Room made at set-up for a query's virtual nodes and its own list entries: more than most queries
 * use (a few snaps at each end, each touching two lists), so that they allocate nothing.
 */
const queryNodeRoom = 32;
const queryEntryRoom = 4096;

/** Cell of the edge grid, in degrees (about 55 m of latitude). */
export const edgeCellDegrees = 0.0005;

const compiled = new WeakMap<WalkGraph, CompiledGraph>();

/**
 * Freezes the graph and numbers it for route queries now, as the first query would: a set-up step,
 * so that the first route asked for costs what every later one does.
 */
export function prepareRouteQueries(graph: WalkGraph): void {
  compiledGraph(graph);
}

export function compiledGraph(graph: WalkGraph): CompiledGraph {
  const known = compiled.get(graph);
  if (known) return known;
  freezeGraph(graph);
  const fresh = compile(graph);
  compiled.set(graph, fresh);
  return fresh;
}

function compile(graph: WalkGraph): CompiledGraph {
  const indexed = indexAdjacency(graph.adjacency, [...graph.nodes.keys()]);
  const count = indexed.keys.length;
  const lats = new Float64Array(count);
  const lons = new Float64Array(count);
  indexed.keys.forEach((key, i) => {
    const position = graph.nodes.get(key);
    lats[i] = position ? position.lat : NaN;
    lons[i] = position ? position.lon : NaN;
  });
  const edgeEnds = new Float64Array(graph.edges.length * 4);
  const edgeGrid = createBoxGrid(edgeCellDegrees);
  graph.edges.forEach(({ aKey, bKey }, e) => {
    const a = graph.nodes.get(aKey)!;
    const b = graph.nodes.get(bKey)!;
    edgeEnds.set([a.lat, a.lon, b.lat, b.lon], 4 * e);
    fileBox(edgeGrid, e, Math.min(a.lat, b.lat), Math.max(a.lat, b.lat), Math.min(a.lon, b.lon), Math.max(a.lon, b.lon));
  });
  sealBoxGrid(edgeGrid);
  const edgeBlocked = new Uint8Array(graph.edges.length);
  const { lists } = indexed;
  const entryEdge = new Int32Array(lists.to.length);
  const edgeNodes = new Int32Array(2 * graph.edges.length);
  graph.edges.forEach(({ aKey, bKey, traits }, e) => {
    edgeBlocked[e] = blocksStepFree(traits) ? 1 : 0;
    const [a, b] = [indexed.indexOf.get(aKey)!, indexed.indexOf.get(bKey)!];
    edgeNodes[2 * e] = a;
    edgeNodes[2 * e + 1] = b;
    entryEdge[entryTo(lists, a, b)] = e;
    entryEdge[entryTo(lists, b, a)] = e;
  });
  const stepFree = edgeBlocked.includes(1) ? withoutEdges(lists, (i) => edgeBlocked[entryEdge[i]] === 1) : lists;
  const differing = graph.edges.flatMap((edge, e) => (edgeBlocked[e] === 1 || edge.traits?.steps ? [e] : []));
  const differingBoxes = new Float64Array(4 * differing.length);
  differing.forEach((e, i) => {
    const [aLat, aLon, bLat, bLon] = edgeEnds.subarray(4 * e, 4 * e + 4);
    differingBoxes.set([Math.min(aLat, bLat), Math.max(aLat, bLat), Math.min(aLon, bLon), Math.max(aLon, bLon)], 4 * i);
  });
  return {
    nodeCount: graph.nodes.size, edgeCount: graph.edges.length,
    indexed, all: queryLists(indexed.lists), stepFree: queryLists(stepFree), edgeBlocked, entryEdge, edgeNodes, pieces: networkPieces(lists),
    lats, lons, edgeEnds, edgeGrid, stepFreeEdges: packBoxCells(differingBoxes, edgeCellDegrees),
    goal: buildSearchGoal(indexed.lists, lats, lons, count + queryNodeRoom),
    space: new SearchSpace(count + queryNodeRoom),
    queryEntries: { to: new Int32Array(queryEntryRoom), weight: new Float64Array(queryEntryRoom) },
    edgeMarks: new Float64Array(graph.edges.length),
    edgeMarkCount: 0,
  };
}

/** Arrays of at least `size` entries for a query's patched lists, reused by the next query (grown when too small). */
export function queryEntries(compiled: CompiledGraph, size: number): { to: Int32Array; weight: Float64Array } {
  if (compiled.queryEntries.to.length < size) {
    const room = Math.max(size, 2 * compiled.queryEntries.to.length);
    compiled.queryEntries = { to: new Int32Array(room), weight: new Float64Array(room) };
  }
  return compiled.queryEntries;
}

/** The start and end slots of `lists` with room for `nodeCount` nodes, grown (with the base copied in) when too small. */
export function querySlots(lists: QueryLists, nodeCount: number): { start: Int32Array; end: Int32Array } {
  if (lists.queryStart.length < nodeCount) {
    const room = Math.max(nodeCount, lists.base.nodeCount + 2 * (lists.queryStart.length - lists.base.nodeCount));
    lists.queryStart = new Int32Array(room);
    lists.queryEnd = new Int32Array(room);
    lists.queryStart.set(lists.base.start);
    lists.queryEnd.set(lists.base.end);
  }
  return { start: lists.queryStart, end: lists.queryEnd };
}

/** The working space of the compiled graph, grown when a query has more virtual nodes than it holds. */
export function searchSpaceFor(compiled: CompiledGraph, nodeCount: number): SearchSpace {
  if (compiled.space.capacity < nodeCount) {
    const base = compiled.indexed.lists.nodeCount;
    compiled.space = new SearchSpace(Math.max(nodeCount, base + 2 * (compiled.space.capacity - base)));
  }
  return compiled.space;
}

/** The goal of the compiled graph with slots for `nodeCount` nodes (grown when too few), or null when it allows no directed search. */
export function goalFor(compiled: CompiledGraph, nodeCount: number): SearchGoal | null {
  return compiled.goal && goalWithRoom(compiled.goal, nodeCount);
}

/** The position of u's entry to v in the lists of every edge (the graph has one edge per pair), or −1. */
export function entryTo(lists: IndexedLists, u: number, v: number): number {
  for (let i = lists.start[u]; i < lists.end[u]; i++) if (lists.to[i] === v) return i;
  return -1;
}

function queryLists(base: IndexedLists): QueryLists {
  const queryStart = new Int32Array(base.nodeCount + queryNodeRoom);
  const queryEnd = new Int32Array(base.nodeCount + queryNodeRoom);
  queryStart.set(base.start);
  queryEnd.set(base.end);
  return { base, queryStart, queryEnd };
}

/** A copy of the lists without the entries `drop` names by their position. */
function withoutEdges(lists: IndexedLists, drop: (entry: number) => boolean): IndexedLists {
  const { nodeCount } = lists;
  const start = new Int32Array(nodeCount);
  const end = new Int32Array(nodeCount);
  const to: number[] = [];
  const weight: number[] = [];
  for (let u = 0; u < nodeCount; u++) {
    start[u] = to.length;
    for (let i = lists.start[u]; i < lists.end[u]; i++) {
      if (drop(i)) continue;
      to.push(lists.to[i]);
      weight.push(lists.weight[i]);
    }
    end[u] = to.length;
  }
  return { nodeCount, start, end, to: Int32Array.from(to), weight: Float64Array.from(weight), extraTo: lists.extraTo, extraWeight: lists.extraWeight };
}
