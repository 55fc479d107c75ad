// The polyline of a route's path of node numbers, with what each segment goes over (walk, steps,
// an elevator) and the points where other ways leave it.
import type { LatLon } from '../data/types';
import { entryTo, type CompiledGraph } from './compiled-graph';
import type { LegSnap } from './route-snap';
import type { EdgeTraits, GraphPosition, SegmentKind, WalkGraph } from './types';
import { virtualLinks } from './virtual-node';

/** What the walker goes over along an edge with these traits, going from its a end to its b end (`forward`) or back. */
function kindOf(traits: EdgeTraits | undefined, forward: boolean): SegmentKind {
  if (!traits) return 'walk';
  if (traits.elevator) return 'elevator';
  if (!traits.steps) return 'walk';
  if (!traits.climb) return 'steps';
  return (traits.climb === 'up') === forward ? 'steps-up' : 'steps-down';
}

/** The edge a step of a path goes along, and whether it goes from that edge's a end to its b end. */
interface PathStep {
  edge: number;
  forward: boolean;
}

/** The edge between two graph nodes. */
function edgeBetween(compiled: CompiledGraph, u: number, v: number): number {
  return compiled.entryEdge[entryTo(compiled.indexed.lists, u, v)];
}

/** The step between path nodes u and v (n + i the virtual node of `snaps[i]`). */
function stepOf(compiled: CompiledGraph, snaps: LegSnap[], u: number, v: number): PathStep {
  const { lists } = compiled.indexed;
  const n = lists.nodeCount;
  if (u < n && v < n) {
    const edge = edgeBetween(compiled, u, v);
    return { edge, forward: compiled.edgeNodes[2 * edge] === u };
  }
  if (u >= n && v >= n) {
    // Along the one edge both snaps lie on: forward when the way leads away from its a end.
    const [first, second] = [snaps[u - n], snaps[v - n]];
    return { edge: first.edge, forward: virtualLinks(second).toA > virtualLinks(first).toA };
  }
  if (u >= n) {
    const { edge } = snaps[u - n];
    return { edge, forward: compiled.edgeNodes[2 * edge + 1] === v };
  }
  const { edge } = snaps[v - n];
  return { edge, forward: compiled.edgeNodes[2 * edge] === u };
}

/** The far end of the edge a step goes along, seen from node u; −1 for no step. */
function farEnd(compiled: CompiledGraph, step: PathStep | undefined, u: number): number {
  if (!step) return -1;
  const a = compiled.edgeNodes[2 * step.edge];
  return a === u ? compiled.edgeNodes[2 * step.edge + 1] : a;
}

/** Whether a way of the graph other than those the route takes, into u and out of it, leaves node u. */
function branchesAt(compiled: CompiledGraph, u: number, before: PathStep | undefined, after: PathStep | undefined): boolean {
  const { lists } = compiled.indexed;
  const came = farEnd(compiled, before, u);
  const goes = farEnd(compiled, after, u);
  for (let e = lists.start[u]; e < lists.end[u]; e++) if (lists.to[e] !== came && lists.to[e] !== goes) return true;
  return false;
}

/**
 * The polyline of a path of node numbers (n + i the virtual node of `snaps[i]`), from the
 * start position to the destination, with what each segment goes over and where other ways leave.
 * Where the path changes level at an elevator mapped as a point, that point is given twice, with an
 * elevator segment between.
 */
export function routeAlong(
  graph: WalkGraph, compiled: CompiledGraph, path: number[], from: GraphPosition, snaps: LegSnap[], to: GraphPosition,
) {
  const { keys, lists } = compiled.indexed;
  const n = lists.nodeCount;
  const steps: PathStep[] = [];
  for (let i = 1; i < path.length; i++) steps.push(stepOf(compiled, snaps, path[i - 1], path[i]));

  const coordinates: LatLon[] = [[from.lat, from.lon]];
  const branchPoints: boolean[] = [false];
  const segmentKinds: SegmentKind[] = ['walk'];
  const segmentNames: (string | null)[] = [null];
  for (let i = 0; i < path.length; i++) {
    const node = path[i];
    // Read within bounds only: a look past an array's ends is slow.
    const before = i > 0 ? steps[i - 1] : undefined;
    const after = i < steps.length ? steps[i] : undefined;
    if (before) {
      segmentKinds.push(kindOf(graph.edges[before.edge].traits, before.forward));
      segmentNames.push(graph.edges[before.edge].traits?.name ?? null);
    }
    if (node >= n) {
      const snap = snaps[node - n];
      coordinates.push([snap.lat, snap.lon]);
      branchPoints.push(false);
      continue;
    }
    const point: LatLon = [compiled.lats[node], compiled.lons[node]];
    const branches = branchesAt(compiled, node, before, after);
    coordinates.push(point);
    branchPoints.push(branches);
    if (before && after && graph.elevators?.has(keys[node])
      && (graph.edges[before.edge].traits?.layer ?? 0) !== (graph.edges[after.edge].traits?.layer ?? 0)) {
      coordinates.push(point);
      branchPoints.push(branches);
      segmentKinds.push('elevator');
      segmentNames.push(null);
    }
  }
  coordinates.push([to.lat, to.lon]);
  branchPoints.push(false);
  segmentKinds.push('walk');
  segmentNames.push(null);
  return { coordinates, branchPoints, segmentKinds, segmentNames };
}
