// The two walk lines traced over the walk plan. Line 1 is a hand-traced line that covers its
// walkways in one go, running back over itself where it must; line 2 is a GPS track along a
// route that shares stretches with line 1. Both are shaped to the exact counts of the profile.

import type { PlanePoint } from './projection';
import type { Random } from './random';
import type { WalkPlan } from './plan';
import { dist, lerp, pointAlong, polylineLength } from './plane';

export const walkProfile = {
  line1Positions: 294,
  line1Repeats: 20,
  line1RevisitedPositions: 44,
  line1MaxSegmentMeters: 161,
  line2Positions: 640,
  line2MinSegmentMeters: 2.4,
  line2MaxSegmentMeters: 14.5,
  line2NearLine1: 251,
  mergeRadiusMeters: 8,
};

/** Longest piece a traced straight is cut into, below the profile's limit to leave room for tracing noise. */
const line1PieceMeters = 156;
/** Sparse line-1 vertices along a winding walkway keep at least this spacing. */
const line1SparseSpacingMeters = 30;

/** A position of line 1 with the identity of the plan point it traces (the same identity, the same place). */
export interface TracedPosition { point: PlanePoint; identity: string }

interface Traversal { edge: number; forward: boolean }

function adjacencyOf(plan: WalkPlan, edges: number[]): Map<number, number[]> {
  const adjacency = new Map<number, number[]>();
  for (const e of edges) {
    for (const n of [plan.edges[e].a, plan.edges[e].b]) {
      if (!adjacency.has(n)) adjacency.set(n, []);
      adjacency.get(n)!.push(e);
    }
  }
  return adjacency;
}

const otherEnd = (plan: WalkPlan, edge: number, from: number) => (plan.edges[edge].a === from ? plan.edges[edge].b : plan.edges[edge].a);

/** Shortest path between two nodes over the given edges, as a list of edge indices. */
function shortestPath(plan: WalkPlan, adjacency: Map<number, number[]>, from: number, to: number): number[] {
  const distance = new Map<number, number>([[from, 0]]);
  const via = new Map<number, number>();
  const done = new Set<number>();
  while (true) {
    let best = -1;
    for (const [n, d] of distance) if (!done.has(n) && (best < 0 || d < distance.get(best)!)) best = n;
    if (best < 0) throw new Error(`No walk from node ${from} to node ${to}`);
    if (best === to) break;
    done.add(best);
    for (const e of adjacency.get(best) ?? []) {
      const next = otherEnd(plan, e, best);
      const d = distance.get(best)! + polylineLength(plan.edges[e].points);
      if (d < (distance.get(next) ?? Infinity)) {
        distance.set(next, d);
        via.set(next, e);
      }
    }
  }
  const path: number[] = [];
  for (let n = to; n !== from; n = otherEnd(plan, via.get(n)!, n)) path.unshift(via.get(n)!);
  return path;
}

/**
 * A walk from `start` over every line-1 edge: odd junctions are paired up along shortest paths,
 * whose edges are walked twice, and the result is walked as one Euler trail.
 */
function coveringWalk(plan: WalkPlan, start: number): Traversal[] {
  const edges = plan.edges.flatMap((edge, i) => (edge.line === 1 ? [i] : []));
  const adjacency = adjacencyOf(plan, edges);
  const multiset = edges.slice();
  const odd = [...adjacency.keys()].filter((n) => adjacency.get(n)!.length % 2 === 1 && n !== start);
  if (adjacency.get(start)!.length % 2 === 0) throw new Error('The walk must start at a dead end');
  // The trail ends at the odd junction farthest from the start; the others are paired, nearest first.
  const length = (path: number[]) => path.reduce((sum, e) => sum + polylineLength(plan.edges[e].points), 0);
  odd.sort((p, q) => length(shortestPath(plan, adjacency, start, q)) - length(shortestPath(plan, adjacency, start, p)));
  const pending = odd.slice(1);
  while (pending.length > 0) {
    const n = pending.shift()!;
    let bestIndex = 0;
    let bestPath: number[] = [];
    pending.forEach((m, k) => {
      const path = shortestPath(plan, adjacency, n, m);
      if (k === 0 || length(path) < length(bestPath)) { bestIndex = k; bestPath = path; }
    });
    pending.splice(bestIndex, 1);
    multiset.push(...bestPath);
  }
  // Hierholzer's walk over the edge multiset.
  const unused = new Map<number, number[]>();
  multiset.forEach((e, slot) => {
    for (const n of [plan.edges[e].a, plan.edges[e].b]) {
      if (!unused.has(n)) unused.set(n, []);
      unused.get(n)!.push(slot);
    }
  });
  const usedSlots = new Set<number>();
  const stack: { node: number; via: Traversal | null }[] = [{ node: start, via: null }];
  const trail: Traversal[] = [];
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    const slots = unused.get(top.node)!;
    while (slots.length > 0 && usedSlots.has(slots[slots.length - 1])) slots.pop();
    if (slots.length === 0) {
      stack.pop();
      if (top.via) trail.unshift(top.via);
      continue;
    }
    const slot = slots.pop()!;
    usedSlots.add(slot);
    const e = multiset[slot];
    stack.push({ node: otherEnd(plan, e, top.node), via: { edge: e, forward: plan.edges[e].a === top.node } });
  }
  return trail;
}

/** The inner points line 1 traces along an edge: every point of a close-traced path; bends of the others, spaced out. */
function tracedInnerPoints(plan: WalkPlan, edge: number): PlanePoint[] {
  const { points, dense } = plan.edges[edge];
  if (dense) return points.slice(1, -1);
  const kept: PlanePoint[] = [points[0]];
  for (let k = 1; k < points.length - 1; k++) {
    if (dist(kept[kept.length - 1], points[k]) >= line1SparseSpacingMeters && dist(points[k], points[points.length - 1]) >= line1SparseSpacingMeters) kept.push(points[k]);
  }
  kept.push(points[points.length - 1]);
  const inner: PlanePoint[] = [];
  for (let k = 1; k < kept.length; k++) {
    const pieces = Math.ceil(dist(kept[k - 1], kept[k]) / line1PieceMeters);
    for (let m = 1; m < pieces; m++) inner.push(lerp(kept[k - 1], kept[k], m / pieces));
    if (k < kept.length - 1) inner.push(kept[k]);
  }
  return inner;
}

/**
 * Line 1 as plane positions. With `exact`, it has exactly the profile's counts of positions,
 * repeats and revisits; otherwise (the extra tiles of a larger campus) about as many as the draw gives.
 */
export function traceLine1(plan: WalkPlan, random: Random, exact: boolean): PlanePoint[] {
  const trail = coveringWalk(plan, plan.landmarks.get('gate')!);
  const walkedTimes = new Map<number, number>();
  for (const { edge } of trail) walkedTimes.set(edge, (walkedTimes.get(edge) ?? 0) + 1);
  const inner = new Map<number, PlanePoint[]>();
  for (const edge of walkedTimes.keys()) inner.set(edge, tracedInnerPoints(plan, edge));

  const positionCount = () => 1 + trail.reduce((sum, { edge }) => sum + inner.get(edge)!.length + 1, 0);
  const target = walkProfile.line1Positions - walkProfile.line1Repeats;
  const onceWalked = [...walkedTimes.keys()].filter((e) => walkedTimes.get(e) === 1 && !plan.edges[e].dense);
  // More positions: split the longest piece of a once-walked edge. Fewer: merge pieces of once-walked edges.
  while (exact && positionCount() < target) {
    let best = { edge: -1, at: 0, length: 0 };
    for (const e of onceWalked) {
      const course = [plan.nodes[plan.edges[e].a], ...inner.get(e)!, plan.nodes[plan.edges[e].b]];
      for (let k = 1; k < course.length; k++) {
        const length = dist(course[k - 1], course[k]);
        if (length > best.length) best = { edge: e, at: k, length };
      }
    }
    if (best.edge < 0) throw new Error('Line 1 has no edge left to split');
    const list = inner.get(best.edge)!;
    const course = [plan.nodes[plan.edges[best.edge].a], ...list, plan.nodes[plan.edges[best.edge].b]];
    list.splice(best.at - 1, 0, lerp(course[best.at - 1], course[best.at], random.range(0.4, 0.6)));
  }
  while (exact && positionCount() > target) {
    const candidates = onceWalked.filter((e) => inner.get(e)!.length > 0);
    let removed = false;
    for (const e of random.shuffled(candidates)) {
      const list = inner.get(e)!;
      const course = [plan.nodes[plan.edges[e].a], ...list, plan.nodes[plan.edges[e].b]];
      const k = list.findIndex((_, m) => dist(course[m], course[m + 2]) <= line1PieceMeters);
      if (k >= 0) { list.splice(k, 1); removed = true; break; }
    }
    if (!removed) throw new Error(`Line 1 cannot be thinned to ${target} positions`);
  }

  // The traced sequence with identities: a junction or inner point keeps its identity on every pass.
  const traced: TracedPosition[] = [];
  const startNode = plan.landmarks.get('gate')!;
  traced.push({ point: plan.nodes[startNode], identity: `n${startNode}` });
  for (const { edge, forward } of trail) {
    const ids = inner.get(edge)!.map((point, k) => ({ point, identity: `e${edge}_${k}` }));
    const end = forward ? plan.edges[edge].b : plan.edges[edge].a;
    traced.push(...(forward ? ids : ids.slice().reverse()), { point: plan.nodes[end], identity: `n${end}` });
  }

  // Tracing noise per identity, so that a pass over the same place lands on the very same position.
  const noise = new Map<string, PlanePoint>();
  const traceNoise = (identity: string) => {
    if (!noise.has(identity)) noise.set(identity, { x: random.range(-1.2, 1.2), y: random.range(-1.2, 1.2) });
    return noise.get(identity)!;
  };
  const occurrences = new Map<string, number>();
  for (const { identity } of traced) occurrences.set(identity, (occurrences.get(identity) ?? 0) + 1);
  const revisited = [...occurrences.keys()].filter((id) => occurrences.get(id)! > 1);
  const exactRevisits = walkProfile.line1RevisitedPositions - walkProfile.line1Repeats;
  if (exact && revisited.length < exactRevisits) throw new Error(`Line 1 revisits only ${revisited.length} places`);
  const kept = new Set(random.shuffled(revisited).slice(0, exactRevisits));
  // Other passes over a revisited place were traced a few metres off the first pass.
  const seen = new Set<string>();
  const positions = traced.map(({ point, identity }) => {
    const n = traceNoise(identity);
    let p = { x: point.x + n.x, y: point.y + n.y };
    if (seen.has(identity) && !kept.has(identity)) {
      const angle = random.range(0, Math.PI * 2);
      const offset = random.range(2, 3.5);
      p = { x: p.x + Math.cos(angle) * offset, y: p.y + Math.sin(angle) * offset };
    }
    seen.add(identity);
    return { p, identity };
  });

  // Twenty places where the tracer paused: the position repeats the one before.
  const pauseCandidates = positions
    .map((pos, k) => ({ k, once: occurrences.get(pos.identity) === 1 }))
    .filter(({ k, once }) => once && k > 0 && k < positions.length - 1)
    .map(({ k }) => k);
  const pauses = new Set<number>();
  for (const k of random.shuffled(pauseCandidates)) {
    if (pauses.size === walkProfile.line1Repeats) break;
    if (!pauses.has(k - 1) && !pauses.has(k + 1)) pauses.add(k);
  }
  const result: PlanePoint[] = [];
  positions.forEach(({ p }, k) => {
    result.push(p);
    if (pauses.has(k)) result.push(p);
  });
  return result;
}

/** The route of the GPS walk as one course of plane points, through the named junctions in turn. */
export function line2Course(plan: WalkPlan, waypoints: readonly string[]): PlanePoint[] {
  const adjacency = adjacencyOf(plan, plan.edges.map((_, i) => i));
  const course: PlanePoint[] = [];
  for (let w = 1; w < waypoints.length; w++) {
    let at = plan.landmarks.get(waypoints[w - 1]);
    const to = plan.landmarks.get(waypoints[w]);
    if (at === undefined || to === undefined) throw new Error(`Unknown junction in ${waypoints[w - 1]} → ${waypoints[w]}`);
    for (const e of shortestPath(plan, adjacency, at, to)) {
      const points = plan.edges[e].a === at ? plan.edges[e].points : plan.edges[e].points.slice().reverse();
      course.push(...(course.length === 0 ? points : points.slice(1)));
      at = otherEnd(plan, e, at);
    }
  }
  return course;
}

/**
 * GPS fixes along a course: a step of a few metres, the walker keeping to one side of the way,
 * and a little noise. Gives exactly the profile's number of fixes.
 */
export function sampleGpsTrack(course: readonly PlanePoint[], random: Random): PlanePoint[] {
  const total = polylineLength(course);
  const fixes: PlanePoint[] = [];
  let along = 0;
  let keepSide = 1.6;
  while (fixes.length < walkProfile.line2Positions) {
    if (along > total) throw new Error(`The GPS route is too short: ${fixes.length} fixes over ${Math.round(total)} m`);
    const { point, dx, dy } = pointAlong(course, along);
    keepSide = Math.max(0.5, Math.min(2.8, keepSide + random.range(-0.3, 0.3)));
    const fix = { x: point.x - dy * keepSide + random.range(-0.8, 0.8), y: point.y + dx * keepSide + random.range(-0.8, 0.8) };
    const step = fixes.length === 0 ? 7 : dist(fixes[fixes.length - 1], fix);
    // Where the walker turns back, fixes bunch up: skip on until the step is long enough.
    if (step < walkProfile.line2MinSegmentMeters + 0.4) {
      along += 1.5;
      continue;
    }
    if (step > walkProfile.line2MaxSegmentMeters - 0.4) throw new Error(`A GPS step of ${step.toFixed(1)} m is too long`);
    fixes.push(fix);
    along += random.range(4, 9.5);
  }
  return fixes;
}

/**
 * Moves fixes that lie near the merge radius of line 1's positions just across it, until
 * exactly the profile's number of fixes lie within it. `radius` is the merge radius measured on
 * the plane; steps between fixes stay within the limits.
 */
export function tuneNearFixes(fixes: PlanePoint[], line1: readonly PlanePoint[], radius: number): PlanePoint[] {
  const nearest = (p: PlanePoint) => {
    let best = { d: Infinity, q: line1[0] };
    for (const q of line1) {
      const d = dist(p, q);
      if (d < best.d) best = { d, q };
    }
    return best;
  };
  const tuned = fixes.map((p) => ({ ...p }));
  const stepsOk = (k: number, p: PlanePoint) =>
    [k - 1, k + 1].every((m) => {
      if (m < 0 || m >= tuned.length) return true;
      const step = dist(tuned[m], p);
      return step >= walkProfile.line2MinSegmentMeters + 0.2 && step <= walkProfile.line2MaxSegmentMeters - 0.2;
    });
  const moveTo = (k: number, targetMeters: number): boolean => {
    const { d, q } = nearest(tuned[k]);
    const ux = (tuned[k].x - q.x) / d;
    const uy = (tuned[k].y - q.y) / d;
    const p = { x: q.x + ux * targetMeters, y: q.y + uy * targetMeters };
    const check = nearest(p).d;
    if (Math.abs(check - targetMeters) > 1e-6 && (targetMeters > radius ? check <= radius + 0.3 : check > radius - 0.3)) return false;
    if (!stepsOk(k, p)) return false;
    tuned[k] = p;
    return true;
  };
  // First move every fix out of the band where rounding could tip it across the radius.
  tuned.forEach((p, k) => {
    const { d } = nearest(p);
    if (Math.abs(d - radius) < 0.3 && !moveTo(k, d < radius ? radius - 0.4 : radius + 0.4) && !moveTo(k, d < radius ? radius + 0.4 : radius - 0.4)) {
      throw new Error(`GPS fix ${k} lies on the merge radius of line 1 and cannot be moved`);
    }
  });
  const isNear = (k: number) => nearest(tuned[k]).d <= radius;
  let count = tuned.filter((_, k) => isNear(k)).length;
  const order = tuned.map((p, k) => ({ k, d: nearest(p).d }));
  if (count > walkProfile.line2NearLine1) {
    for (const { k } of order.filter(({ d }) => d <= radius).sort((a, b) => b.d - a.d)) {
      if (count === walkProfile.line2NearLine1) break;
      if (moveTo(k, radius + 0.5)) count--;
    }
  } else {
    for (const { k } of order.filter(({ d }) => d > radius).sort((a, b) => a.d - b.d)) {
      if (count === walkProfile.line2NearLine1) break;
      if (moveTo(k, radius - 0.5)) count++;
    }
  }
  if (count !== walkProfile.line2NearLine1) throw new Error(`Could only bring line 2 to ${count} fixes near line 1`);
  return tuned;
}
