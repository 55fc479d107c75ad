// The working memory of route queries on one compiled graph: the lists a query extends with its
// virtual nodes, the bounds of those nodes for a directed search, the search's own arrays and the
// marks of the edges a snap lookup has met. It is kept apart from the compiled graph, which stays as
// it was built: a query writes only here. The arrays are reused by the next query (a query runs to
// its end before the next can start) and grown when one needs more room than they have.
import { compiledGraph, type CompiledGraph } from './compiled-graph';
import type { IndexedLists } from './indexed-lists';
import { SearchSpace, type SearchGoal } from './shortest-search';
import type { WalkGraph } from './types';

/**
 * Room made at first for a query's virtual nodes and its own list entries: more than most queries
 * use (a few snaps at each end, each touching two lists), so that they allocate nothing.
 */
const nodeRoom = 32;
const entryRoom = 4096;

/**
 * Lists that a query extends: the base lists' entries, then room for the query's own. A node whose
 * list the query writes is pointed at the copy it wrote after the base entries; `restore` points it
 * back. Virtual nodes have numbers from the base node count up and lists only in the room.
 */
export class PatchedLists {
  /** The lists a search of the query reads: the base ones until `begin` patches them. */
  lists: IndexedLists;
  private position: number;
  private readonly patched: number[] = [];

  constructor(readonly base: IndexedLists) {
    this.lists = withRoom(base, base.nodeCount + nodeRoom, base.to.length + entryRoom);
    this.position = base.to.length;
  }

  /**
   * Makes room for a query of `nodeCount` nodes writing `entryCount` entries, and starts it: its
   * lists are written from the end of the base entries on.
   */
  begin(nodeCount: number, entryCount: number): void {
    const { lists, base } = this;
    const entriesNeeded = base.to.length + entryCount;
    if (lists.start.length < nodeCount || lists.to.length < entriesNeeded) {
      this.lists = withRoom(base, Math.max(nodeCount, 2 * lists.start.length - base.nodeCount), Math.max(entriesNeeded, 2 * lists.to.length - base.to.length));
    }
    this.lists.nodeCount = nodeCount;
    this.position = base.to.length;
  }

  /** Starts the list of node u anew; a base node's list starts with a copy of its base entries. */
  openList(u: number): void {
    const { base, lists } = this;
    lists.start[u] = this.position;
    if (u >= base.nodeCount) return;
    this.patched.push(u);
    for (let i = base.start[u]; i < base.end[u]; i++) this.add(base.to[i], base.weight[i]);
  }

  /** Appends an entry to the list opened last. */
  add(to: number, weight: number): void {
    this.lists.to[this.position] = to;
    this.lists.weight[this.position++] = weight;
  }

  /** Ends the list of node u, opened last. */
  closeList(u: number): void {
    this.lists.end[u] = this.position;
  }

  /** Points every base node back at its base entries: the lists are the base lists again. */
  restore(): void {
    const { base, lists, patched } = this;
    for (const u of patched) {
      lists.start[u] = base.start[u];
      lists.end[u] = base.end[u];
    }
    patched.length = 0;
    lists.nodeCount = base.nodeCount;
  }
}

/** The edges that one lookup around a point has met, so that an edge filed under several cells is taken once. */
export class EdgeMarks {
  /** Per edge, the number of the last lookup that met it; the count of lookups stays exact far beyond any use. */
  private readonly marks: Float64Array;
  private lookup = 0;

  constructor(edgeCount: number) {
    this.marks = new Float64Array(edgeCount);
  }

  /** Starts a lookup: no edge is met in it yet. */
  startLookup(): this {
    this.lookup++;
    return this;
  }

  /** Marks edge e met in this lookup; false when it was already. */
  meet(e: number): boolean {
    if (this.marks[e] === this.lookup) return false;
    this.marks[e] = this.lookup;
    return true;
  }
}

/** The query scratch of one compiled graph. */
export class QueryScratch {
  readonly edgeMarks: EdgeMarks;
  private space: SearchSpace;
  private goal: SearchGoal | null;
  private readonly patches = new Map<IndexedLists, PatchedLists>();

  constructor(private readonly compiled: CompiledGraph) {
    const room = compiled.indexed.lists.nodeCount + nodeRoom;
    this.edgeMarks = new EdgeMarks(compiled.edgeCount);
    this.space = new SearchSpace(room);
    this.goal = compiled.goal && goalWithRoom(compiled.goal, room);
    this.patchesOf(compiled.all);
    this.patchesOf(compiled.stepFree);
  }

  /** The lists a query extends over these base lists. */
  patchesOf(base: IndexedLists): PatchedLists {
    let patches = this.patches.get(base);
    if (!patches) {
      patches = new PatchedLists(base);
      this.patches.set(base, patches);
    }
    return patches;
  }

  /** Working space for one search over `nodeCount` nodes, the query's virtual ones included. */
  searchSpace(nodeCount: number): SearchSpace {
    const base = this.compiled.indexed.lists.nodeCount;
    if (this.space.capacity < nodeCount) this.space = new SearchSpace(Math.max(nodeCount, base + 2 * (this.space.capacity - base)));
    return this.space;
  }

  /**
   * The bounds of a directed search with slots for `nodeCount` nodes: the graph's own, then room
   * for the query's virtual nodes; null when the graph allows no directed search.
   */
  searchGoal(nodeCount: number): SearchGoal | null {
    const { goal } = this;
    if (goal && goal.points.length < 3 * nodeCount) this.goal = goalWithRoom(goal, Math.max(nodeCount, 2 * goal.points.length / 3));
    return this.goal;
  }
}

const scratches = new WeakMap<CompiledGraph, QueryScratch>();

/**
 * Freezes the graph and numbers it for route queries now, with their scratch, as the first query
 * would: a set-up step, so that the first route asked for costs what every later one does.
 */
export function prepareRouteQueries(graph: WalkGraph): void {
  queryScratch(compiledGraph(graph));
}

/** The query scratch of a compiled graph, made on first use. */
export function queryScratch(compiled: CompiledGraph): QueryScratch {
  let scratch = scratches.get(compiled);
  if (!scratch) {
    scratch = new QueryScratch(compiled);
    scratches.set(compiled, scratch);
  }
  return scratch;
}

/** A copy of the lists with slots for `nodeCount` nodes and room for `entryCount` entries. */
function withRoom(base: IndexedLists, nodeCount: number, entryCount: number): IndexedLists {
  const start = new Int32Array(nodeCount);
  const end = new Int32Array(nodeCount);
  const to = new Int32Array(entryCount);
  const weight = new Float64Array(entryCount);
  start.set(base.start);
  end.set(base.end);
  to.set(base.to);
  weight.set(base.weight);
  return { nodeCount: base.nodeCount, start, end, to, weight };
}

/** A copy of the goal with slots for `nodeCount` nodes and targets of its own. */
function goalWithRoom(goal: SearchGoal, nodeCount: number): SearchGoal {
  const points = new Float64Array(3 * nodeCount);
  points.set(goal.points.subarray(0, Math.min(goal.points.length, points.length)));
  const landmarks = new Float64Array(nodeCount * goal.landmarkCount).fill(Infinity);
  landmarks.set(goal.landmarks.subarray(0, Math.min(goal.landmarks.length, landmarks.length)));
  const { rows, extras } = goal.targets;
  return { ...goal, points, landmarks, targets: { rows: rows.slice(), extras: extras.slice(), count: 0 } };
}
