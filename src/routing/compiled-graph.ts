// A numbered copy of a walk graph for route queries, built at set-up or on first use and kept per graph. The
// graph is frozen then, so the copy cannot go stale. Besides the lists it holds the lists of a
// step-free search, a grid of the edges for snapping and node positions on the sphere for directed
// searches. Once built it is only read: queries work in their scratch (`query-scratch.ts`).
import { packBoxCells, type BoxCells } from './box-cells';
import { createBoxGrid, fileBox, sealBoxGrid, type BoxGrid } from './box-grid';
import { freezeGraph } from './graph-freeze';
import { indexAdjacency, type IndexedAdjacency, type IndexedLists } from './indexed-lists';
import { networkPieces, type NetworkPieces } from './network-pieces';
import { buildSearchGoal } from './search-goal';
import type { SearchGoal } from './shortest-search';
import type { WalkGraph } from './types';
import { blocksStepFree } from './walk-traits';

export interface CompiledGraph {
  nodeCount: number;
  edgeCount: number;
  indexed: IndexedAdjacency;
  /** The lists of every edge, and those without the edges a step-free route keeps off. */
  all: IndexedLists;
  stepFree: IndexedLists;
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
   * The bounds of a directed search (node positions on the sphere, landmark distances); null when
   * the lists allow none (see `buildSearchGoal`).
   */
  goal: SearchGoal | null;
}

/** Cell of the edge grid, in degrees (about 55 m of latitude). */
export const edgeCellDegrees = 0.0005;

const compiled = new WeakMap<WalkGraph, CompiledGraph>();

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
    indexed, all: indexed.lists, stepFree, edgeBlocked, entryEdge, edgeNodes, pieces: networkPieces(lists),
    lats, lons, edgeEnds, edgeGrid, stepFreeEdges: packBoxCells(differingBoxes, edgeCellDegrees), goal: buildSearchGoal(indexed.lists, lats, lons),
  };
}

/** The position of u's entry to v in the lists of every edge (the graph has one edge per pair), or −1. */
export function entryTo(lists: IndexedLists, u: number, v: number): number {
  for (let i = lists.start[u]; i < lists.end[u]; i++) if (lists.to[i] === v) return i;
  return -1;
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
  return { nodeCount, start, end, to: Int32Array.from(to), weight: Float64Array.from(weight) };
}
