// Shortest distances by settling nodes nearest first, with a binary heap in place of a scan over
// all unsettled nodes. Heap entries are ordered by (priority, order in which the node first got a
// distance), and a node's current entry is the only one with its current priority, so without a
// goal the node settled next is exactly the one a scan in insertion order with a strict
// comparison would pick. With a goal, the priority adds a lower bound of the way left (A*).
import type { IndexedLists } from './indexed-lists';
import { NodeHeap } from './node-heap';

/**
 * A lower bound of the remaining way: node positions as points of the sphere in metres (x, y, z
 * per node), measured by the straight chord to the target, times `shrink`. A chord is never
 * longer than the arc, and it obeys the triangle inequality; the shrink is chosen for the graph
 * (see `goalShrinkFor`) so that along every edge the bound falls by less than the edge's weight,
 * by a margin far above rounding: nodes are then settled with their final distances.
 */
export interface SearchGoal {
  points: Float64Array;
  /** Factor in (0, 1) applied to the chord. */
  shrink: number;
}

/** Working arrays of a search, reusable across searches on graphs of up to `capacity` nodes. */
export class SearchSpace {
  readonly distance: Float64Array;
  readonly previous: Int32Array;
  /** Nodes in the order they first got a distance. */
  readonly reached: Int32Array;
  reachedCount = 0;
  private readonly seenIn: Int32Array;
  private readonly settledIn: Int32Array;
  /** The goal bound of each node reached, when searching towards a goal. */
  private readonly remaining: Float64Array;
  private generation = 0;
  private readonly heap: NodeHeap;
  /** Position of each node in `reached`. */
  private readonly order: Int32Array;

  constructor(readonly capacity: number) {
    this.distance = new Float64Array(capacity);
    this.previous = new Int32Array(capacity);
    this.reached = new Int32Array(capacity);
    this.seenIn = new Int32Array(capacity);
    this.settledIn = new Int32Array(capacity);
    this.remaining = new Float64Array(capacity);
    this.order = new Int32Array(capacity);
    this.heap = new NodeHeap(capacity);
  }

  /** Whether the node got a distance in the last search. */
  has(node: number): boolean {
    return this.seenIn[node] === this.generation;
  }

  /** Whether the node was settled in the last search; its distance is then final. */
  isSettled(node: number): boolean {
    return this.settledIn[node] === this.generation;
  }

  /**
   * Runs one search from `source`. It stops when the next node to settle is `target` (pass −1 for
   * none), or lies farther than `boundMeters`, or when no node is left. With a `goal` and a target
   * the search is directed at the target: it settles fewer nodes, each with its final distance,
   * but equally near nodes are no longer settled in the order of the plain search.
   */
  search(lists: IndexedLists, source: number, target = -1, boundMeters = Infinity, goal: SearchGoal | null = null): void {
    if (lists.nodeCount > this.capacity) throw new Error('Search space too small for this graph');
    const generation = ++this.generation;
    const { distance, previous, reached, seenIn, settledIn, order, heap, remaining } = this;
    const { start, end, to, weight, extraTo, extraWeight } = lists;
    const points = goal && target >= 0 ? goal.points : undefined;
    const tx = points ? points[3 * target] : 0;
    const ty = points ? points[3 * target + 1] : 0;
    const tz = points ? points[3 * target + 2] : 0;
    const shrink = goal ? goal.shrink : 0;
    heap.clear();
    distance[source] = 0;
    previous[source] = -1;
    seenIn[source] = generation;
    order[source] = 0;
    reached[0] = source;
    remaining[source] = 0;
    let reachedCount = 1;
    heap.push(source, 0, 0);

    while (heap.size > 0) {
      const priority = heap.topPriority();
      const u = heap.pop();
      const d = distance[u];
      if (settledIn[u] === generation || priority !== d + remaining[u]) continue;
      if (u === target || d > boundMeters) break;
      settledIn[u] = generation;
      let i = start[u];
      let stop = end[u];
      let targets = to;
      let weights = weight;
      if (i < 0) {
        i = ~i;
        stop = ~stop;
        targets = extraTo;
        weights = extraWeight;
      }
      for (; i < stop; i++) {
        const v = targets[i];
        const candidate = d + weights[i];
        if (seenIn[v] !== generation) {
          // Infinity is the distance of a node not yet reached; a sum that is not smaller stores nothing.
          if (!(candidate < Infinity)) continue;
          seenIn[v] = generation;
          order[v] = reachedCount;
          reached[reachedCount++] = v;
          if (points) {
            const dx = points[3 * v] - tx;
            const dy = points[3 * v + 1] - ty;
            const dz = points[3 * v + 2] - tz;
            remaining[v] = Math.sqrt(dx * dx + dy * dy + dz * dz) * shrink;
          } else {
            remaining[v] = 0;
          }
        } else if (!(candidate < distance[v])) {
          continue;
        }
        distance[v] = candidate;
        previous[v] = u;
        if (settledIn[v] !== generation) heap.push(v, candidate + remaining[v], order[v]);
      }
    }
    this.reachedCount = reachedCount;
  }

  /** Node numbers from the last search's source to `target`, or null when it has no distance. */
  pathTo(source: number, target: number): number[] | null {
    if (!this.has(target)) return null;
    const path = [target];
    let node = target;
    while (node !== source) {
      node = this.previous[node];
      // A missing link, or a loop that only negative weights could make.
      if (node < 0 || path.length > this.reachedCount) return null;
      path.push(node);
    }
    return path.reverse();
  }
}
