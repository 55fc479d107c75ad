// The lower bound of the way left that directs a route search at its target. Two bounds, the larger
// counts: the straight chord through the earth to the target, and the landmark bound: with the
// network distances from a few landmark nodes known, the way from v to t is at least
// |d(L, t) − d(L, v)| for each landmark L (the triangle inequality), which follows the network's
// detours round buildings and water where the chord cannot. Each is shrunk by a factor fitted to
// the graph so that along every edge it falls by less than the edge's weight, by a margin far above
// rounding: the search then settles each node with its final distance.
import { earthRadiusMeters, toRadians } from '../geo';
import type { IndexedLists } from './indexed-lists';
import { SearchSpace, type LandmarkTargets, type SearchGoal } from './shortest-search';

/**
 * How much less than an edge's weight a bound must fall along it, in metres: far above the
 * rounding of sphere points, chords and distance sums over any campus (about 1e-11 m at 10 km).
 */
export const goalSlackMeters = 1e-9;
/** The shrink of a graph whose edges all leave room: a bound just below its full value. */
const maxGoalShrink = 1 - 1e-7;
/**
 * Edges shorter than this share one point and one row of landmark distances at both ends: alone,
 * such an edge would weaken a bound everywhere by more than a ten-thousandth; sharing moves no
 * point by more than this.
 */
const sharedPointMeters = 1e-5;
/** Landmarks per graph: enough to cover a campus's directions, few enough to keep each bound cheap. */
const maxLandmarks = 6;

/** Writes the point of the sphere for a position into slot `node`. */
export function setSpherePoint(points: Float64Array, node: number, lat: number, lon: number): void {
  const phi = toRadians(lat);
  const lambda = toRadians(lon);
  points[3 * node] = earthRadiusMeters * Math.cos(phi) * Math.cos(lambda);
  points[3 * node + 1] = earthRadiusMeters * Math.cos(phi) * Math.sin(lambda);
  points[3 * node + 2] = earthRadiusMeters * Math.sin(phi);
}

function chordMeters(points: Float64Array, u: number, v: number): number {
  const dx = points[3 * u] - points[3 * v];
  const dy = points[3 * u + 1] - points[3 * v + 1];
  const dz = points[3 * u + 2] - points[3 * v + 2];
  return Math.sqrt(dx * dx + dy * dy + dz * dz);
}

/** The largest difference of the landmark distances of nodes u and v, over the landmarks that reach both. */
function landmarkGap(goal: SearchGoal, u: number, v: number): number {
  const { landmarks, landmarkCount: k } = goal;
  let gap = 0;
  for (let l = 0; l < k; l++) {
    const d = landmarks[u * k + l] - landmarks[v * k + l];
    // Not a number where neither is reached from the landmark; infinite where only one is.
    if (d > gap && d !== Infinity) gap = d;
    else if (-d > gap && d !== -Infinity) gap = -d;
  }
  return gap;
}

/**
 * Landmarks by the farthest-first rule: the node farthest along the network from node 0, then
 * each time the node whose nearest landmark is farthest. Their distances to every node go into
 * rows of `landmarkCount` (infinite where a landmark cannot reach a node).
 */
function landmarkDistances(lists: IndexedLists): { landmarks: Float64Array; landmarkCount: number } {
  const { nodeCount } = lists;
  const k = Math.min(maxLandmarks, nodeCount);
  const landmarks = new Float64Array(k * nodeCount).fill(Infinity);
  const nearest = new Float64Array(nodeCount).fill(Infinity);
  const space = new SearchSpace(nodeCount);
  const distancesFrom = (source: number, into: (node: number, meters: number) => void) => {
    space.search(lists, source);
    for (let i = 0; i < space.reachedCount; i++) into(space.reached[i], space.distance[space.reached[i]]);
  };
  let next = 0;
  let farthestMeters = -1;
  distancesFrom(0, (node, meters) => {
    if (meters > farthestMeters) [next, farthestMeters] = [node, meters];
  });
  for (let l = 0; l < k; l++) {
    distancesFrom(next, (node, meters) => {
      landmarks[node * k + l] = meters;
      if (meters < nearest[node]) nearest[node] = meters;
    });
    let farthest = -1;
    for (let u = 0; u < nodeCount; u++) if (nearest[u] !== Infinity && (farthest < 0 || nearest[u] > nearest[farthest])) farthest = u;
    if (farthest < 0 || nearest[farthest] === 0) return { landmarks, landmarkCount: k };
    next = farthest;
  }
  return { landmarks, landmarkCount: k };
}

/**
 * The goal of a directed search over these lists, or null when they allow none: a node without a
 * finite position, or an entry without a twin of equal weight the other way (a path is checked
 * from its own nodes' lists). Ends of edges too short to leave room (two positions a rounding
 * apart, on either side of a key's last digit) share one point and one row, so that the bounds are
 * the same at both; then each shrink is the largest that leaves every other edge its margin (see
 * `boundFallsWithin`). Very short edges thus cost the bounds a little strength where they are,
 * never the directed search as a whole.
 */
export function buildSearchGoal(lists: IndexedLists, lats: Float64Array, lons: Float64Array): SearchGoal | null {
  const { nodeCount, start, end, to, weight } = lists;
  const root = Int32Array.from({ length: nodeCount }, (_, u) => u);
  const find = (u: number): number => {
    while (root[u] !== u) u = root[u] = root[root[u]];
    return u;
  };
  for (let u = 0; u < nodeCount; u++) {
    if (!Number.isFinite(lats[u]) || !Number.isFinite(lons[u])) return null;
    for (let i = start[u]; i < end[u]; i++) {
      const v = to[i];
      const w = weight[i];
      let twin = false;
      for (let j = start[v]; j < end[v] && !twin; j++) twin = to[j] === u && weight[j] === w;
      if (!twin || !(w >= 0)) return null;
      if (w < sharedPointMeters) root[find(v)] = find(u);
    }
  }
  const points = new Float64Array(3 * nodeCount);
  for (let u = 0; u < nodeCount; u++) setSpherePoint(points, u, lats[u], lons[u]);
  const { landmarks, landmarkCount: k } = landmarkDistances(lists);
  for (let u = 0; u < nodeCount; u++) {
    const r = find(u);
    if (r === u) continue;
    points.copyWithin(3 * u, 3 * r, 3 * r + 3);
    landmarks.copyWithin(k * u, k * r, k * r + k);
  }
  const targets = { rows: new Float64Array(8 * k), extras: new Float64Array(8), count: 0 };
  const goal: SearchGoal = { points, shrink: maxGoalShrink, landmarks, landmarkCount: k, landmarkShrink: maxGoalShrink, targets };
  for (let u = 0; u < nodeCount; u++) {
    for (let i = start[u]; i < end[u]; i++) {
      const room = weight[i] - goalSlackMeters;
      const chord = chordMeters(points, u, to[i]);
      if (chord > 0) goal.shrink = Math.min(goal.shrink, room / chord);
      const gap = landmarkGap(goal, u, to[i]);
      if (gap > 0) goal.landmarkShrink = Math.min(goal.landmarkShrink, room / gap);
    }
  }
  return goal;
}

/**
 * Sets the landmark row of a query's node x, which lies on an edge with ends a and b `toA` and
 * `toB` metres away: its distance from each landmark is the nearer way in through a or b.
 */
export function setLandmarkRow(goal: SearchGoal, x: number, a: number, toA: number, b: number, toB: number): void {
  const { landmarks, landmarkCount: k } = goal;
  for (let l = 0; l < k; l++) landmarks[x * k + l] = Math.min(landmarks[a * k + l] + toA, landmarks[b * k + l] + toB);
}

/** Makes node x's point and landmark row those of node a: for a query's node a rounding from a. */
export function shareSlot(goal: SearchGoal, x: number, a: number): void {
  const k = goal.landmarkCount;
  goal.points.copyWithin(3 * x, 3 * a, 3 * a + 3);
  goal.landmarks.copyWithin(k * x, k * a, k * a + k);
}

/**
 * Whether both bounds fall by less than `weightMeters`, with their margin, from node u to node v:
 * the condition every edge of a directed search meets, checked for a query's own links.
 */
export function boundFallsWithin(goal: SearchGoal, u: number, v: number, weightMeters: number): boolean {
  const gap = landmarkGap(goal, u, v);
  return chordFallsWithin(goal, u, v, weightMeters) && (gap === 0 || goal.landmarkShrink * gap <= weightMeters - goalSlackMeters);
}

/** `boundFallsWithin` for the chord bound alone. */
export function chordFallsWithin(goal: SearchGoal, u: number, v: number, weightMeters: number): boolean {
  const chord = chordMeters(goal.points, u, v);
  return chord === 0 || goal.shrink * chord <= weightMeters - goalSlackMeters;
}

/**
 * The landmark targets of a search that reaches its target by one of `ends`, each `hubWeight`
 * metres from it; in the goal's own arrays, kept for the next search.
 */
export function landmarkTargets(goal: SearchGoal, ends: readonly { node: number; hubWeight: number }[]): LandmarkTargets {
  const { landmarks, landmarkCount: k, targets } = goal;
  if (targets.extras.length < ends.length) {
    targets.rows = new Float64Array(2 * ends.length * k);
    targets.extras = new Float64Array(2 * ends.length);
  }
  for (let j = 0; j < ends.length; j++) {
    const { node, hubWeight } = ends[j];
    for (let l = 0; l < k; l++) targets.rows[j * k + l] = landmarks[node * k + l];
    targets.extras[j] = hubWeight;
  }
  targets.count = ends.length;
  return targets;
}
