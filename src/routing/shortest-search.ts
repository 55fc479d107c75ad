// Shortest distances by settling nodes nearest first, with a binary heap in place of a scan over
// all unsettled nodes. Heap entries are ordered by (priority, order in which the node first got a
// distance), and a node's current entry is the only one with its current priority, so without a
// goal the node settled next is exactly the one a scan in insertion order with a strict
// comparison would pick. With a goal, the priority adds a lower bound of the way left (A*).
import type { IndexedLists } from './indexed-lists';
import { NodeHeap } from './node-heap';

/**
 * Lower bounds of the remaining way (see `buildSearchGoal`): node positions as points of the sphere
 * in metres (x, y, z per node), measured by the straight chord to the target, and the network
 * distances from a few landmark nodes (`landmarkCount` per node), each bound times its shrink.
 */
export interface SearchGoal {
  points: Float64Array;
  /** Factor in (0, 1) applied to the chord. */
  shrink: number;
  landmarks: Float64Array;
  landmarkCount: number;
  landmarkShrink: number;
  /** Room for the landmark targets of a query's search (see `landmarkTargets`). */
  targets: LandmarkTargets;
}

/**
 * The landmark rows of the ends by which a search reaches its target, each with the metres from it
 * to the target (`count` of them: none leaves the chord bound alone). Without them, the target's own row.
 */
export interface LandmarkTargets {
  rows: Float64Array;
  extras: Float64Array;
  count: number;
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
  search(lists: IndexedLists, source: number, target = -1, boundMeters = Infinity, goal: SearchGoal | null = null, ends?: LandmarkTargets): void {
    if (lists.nodeCount > this.capacity) throw new Error('Search space too small for this graph');
    const generation = ++this.generation;
    const { distance, previous, reached, seenIn, settledIn, order, heap, remaining } = this;
    const { start, end, to, weight } = lists;
    const points = goal && target >= 0 ? goal.points : undefined;
    const tx = points ? points[3 * target] : 0;
    const ty = points ? points[3 * target + 1] : 0;
    const tz = points ? points[3 * target + 2] : 0;
    const shrink = goal ? goal.shrink : 0;
    const k = goal ? goal.landmarkCount : 0;
    const landmarks = goal?.landmarks;
    const landmarkShrink = goal ? goal.landmarkShrink : 0;
    const endRows = ends ? ends.rows : landmarks;
    const endExtras = ends?.extras;
    const endCount = points && k > 0 ? (ends ? ends.count : 1) : 0;
    const endOffset = ends ? 0 : target * k;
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
      for (let i = start[u], stop = end[u]; i < stop; i++) {
        const v = to[i];
        const candidate = d + weight[i];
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
            let bound = Math.sqrt(dx * dx + dy * dy + dz * dz) * shrink;
            // The landmark bound: for each end, the largest gap of landmark distances, then the least over the ends.
            let least = Infinity;
            for (let j = 0; j < endCount; j++) {
              const row = endOffset + j * k;
              let gap = 0;
              for (let l = 0; l < k; l++) {
                const d = endRows![row + l] - landmarks![v * k + l];
                if (d > gap && d !== Infinity) gap = d;
                else if (-d > gap && d !== -Infinity) gap = -d;
              }
              const viaEnd = gap * landmarkShrink + (endExtras ? endExtras[j] : 0);
              if (viaEnd < least) least = viaEnd;
            }
            if (endCount > 0 && least > bound) bound = least;
            remaining[v] = v === target ? 0 : bound;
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
