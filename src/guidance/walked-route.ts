// The route as the walker goes over it: points that coincide are one point, and each point knows
// how far along it lies, whether other ways leave it and what the walker goes over next.
import type { LatLon } from '../data/types';
import { bearingDegrees, haversineMeters } from '../geo';
import type { SegmentKind } from '../routing';

/** Points closer than this are one place (a start on the walkway, the two ends of an elevator). */
const samePlaceMeters = 0.01;

export interface WalkedRoute {
  points: LatLon[];
  /** Metres along the route to each point. */
  along: number[];
  /** Whether another way leaves each point; every point counts as one when nobody said. */
  junction: boolean[];
  /** Whether the route said where other ways leave (the junction flags are not guesses). */
  junctionsKnown: boolean;
  /** Bearings of the other ways leaving each point, or null when they are not known. */
  branchBearings: number[][] | null;
  /** What the walker goes over from each point to the next (one per segment). */
  kinds: SegmentKind[];
  /** The name of the way each segment runs along, or null (one per segment). */
  names: (string | null)[];
  /** Whether an elevator of no length (one mapped as a point) was taken at each point. */
  elevator: boolean[];
}

/**
 * Folds points that coincide into one, carrying their flags along. Per-point and per-segment lists
 * whose length does not match the route are ignored, as if they were not given.
 */
export function walkedRoute(
  coordinates: readonly LatLon[],
  branchPoints: readonly boolean[] | undefined,
  segmentKinds: readonly SegmentKind[] | undefined,
  branchBearings: readonly (readonly number[])[] | undefined,
  segmentNames?: readonly (string | null)[],
): WalkedRoute {
  const bearingsKnown = branchBearings?.length === coordinates.length;
  const flagsKnown = branchPoints?.length === coordinates.length;
  const kindsKnown = segmentKinds?.length === coordinates.length - 1;
  const namesKnown = segmentNames?.length === coordinates.length - 1;
  const isJunction = (i: number) =>
    flagsKnown ? branchPoints[i] === true : bearingsKnown ? branchBearings[i].length > 0 : true;
  const route: WalkedRoute = {
    points: [coordinates[0]],
    along: [0],
    junction: [isJunction(0)],
    junctionsKnown: flagsKnown || bearingsKnown,
    branchBearings: bearingsKnown ? [[...branchBearings[0]]] : null,
    kinds: [],
    names: [],
    elevator: [false],
  };
  for (let i = 1; i < coordinates.length; i++) {
    const k = route.points.length - 1;
    const [lat, lon] = route.points[k];
    const meters = haversineMeters(lat, lon, coordinates[i][0], coordinates[i][1]);
    const kind: SegmentKind = kindsKnown ? segmentKinds[i - 1] : 'walk';
    if (meters < samePlaceMeters) {
      route.junction[k] ||= isJunction(i);
      route.branchBearings?.[k].push(...branchBearings![i]);
      route.elevator[k] ||= kind === 'elevator';
      // The route still ends exactly where it was asked to.
      if (i === coordinates.length - 1) route.points[k] = coordinates[i];
      continue;
    }
    route.points.push(coordinates[i]);
    route.along.push(route.along[k] + meters);
    route.junction.push(isJunction(i));
    route.branchBearings?.push([...branchBearings![i]]);
    route.kinds.push(kind);
    route.names.push(namesKnown ? segmentNames[i - 1] || null : null);
    route.elevator.push(false);
  }
  return route;
}

/**
 * The bearing of the stretch before and after each point: the chord to the first point at least
 * `stretchMeters` away along the route, or to the nearest point where `ends(i, j)` says the
 * stretch of point i stops at point j, when that comes first.
 */
export function stretchBearings(
  route: WalkedRoute,
  ends: (i: number, j: number) => boolean,
  stretchMeters: number,
): { before: number[]; after: number[] } {
  const { points, along } = route;
  const last = points.length - 1;
  return innerBearings(points.length, (i) => {
    let j = i - 1;
    while (j > 0 && !ends(i, j) && along[i] - along[j] < stretchMeters) j--;
    let k = i + 1;
    while (k < last && !ends(i, k) && along[k] - along[i] < stretchMeters) k++;
    return [bearingDegrees(points[j], points[i]), bearingDegrees(points[i], points[k])];
  });
}

/** The bearings before and after each point but the ends (which keep 0), asked of `at` in route order. */
function innerBearings(count: number, at: (i: number) => [before: number, after: number]): { before: number[]; after: number[] } {
  const before: number[] = new Array(count).fill(0);
  const after: number[] = new Array(count).fill(0);
  for (let i = 1; i < count - 1; i++) [before[i], after[i]] = at(i);
  return { before, after };
}

/** The point `meters` along the route, on the segment that holds it. */
function pointAlong(route: WalkedRoute, meters: number): LatLon {
  const { points, along } = route;
  // The first point at or beyond `meters`, by halving (the last one when none is).
  let [low, k] = [1, points.length - 1];
  while (low < k) {
    const middle = (low + k) >> 1;
    if (along[middle] < meters) low = middle + 1;
    else k = middle;
  }
  const span = along[k] - along[k - 1];
  const t = span === 0 ? 0 : Math.min(1, Math.max(0, (meters - along[k - 1]) / span));
  const [a, b] = [points[k - 1], points[k]];
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

/**
 * The heading of the walk leading up to each point and away from it, leaving out the point's own
 * surroundings: the chords over the part of the stretch that lies from a third of its length to
 * its whole length away, clipped at the boundary points (down to the whole clipped stretch when
 * what is left is too short to leave anything out).
 */
export function approachBearings(
  route: WalkedRoute,
  boundary: readonly boolean[],
  stretchMeters: number,
): { before: number[]; after: number[] } {
  const { points, along } = route;
  const last = points.length - 1;
  const inner = stretchMeters / 3;
  let previous = 0;
  return innerBearings(points.length, (i) => {
    let next = i + 1;
    while (next < last && !boundary[next]) next++;
    const from = Math.max(along[previous], along[i] - stretchMeters);
    const to = Math.min(along[next], along[i] + stretchMeters);
    const before = along[i] - from > inner
      ? bearingDegrees(pointAlong(route, from), pointAlong(route, along[i] - inner))
      : bearingDegrees(pointAlong(route, from), points[i]);
    const after = to - along[i] > inner
      ? bearingDegrees(pointAlong(route, along[i] + inner), pointAlong(route, to))
      : bearingDegrees(points[i], pointAlong(route, to));
    if (boundary[i]) previous = i;
    return [before, after];
  });
}

/** The bearings of the chords from the point `meters` back along the route to each point, and on to the point `meters` ahead. */
export function chordBearings(route: WalkedRoute, meters: number): { before: number[]; after: number[] } {
  const { points, along } = route;
  const total = along[along.length - 1];
  return innerBearings(points.length, (i) => [
    bearingDegrees(pointAlong(route, Math.max(0, along[i] - meters)), points[i]),
    bearingDegrees(points[i], pointAlong(route, Math.min(total, along[i] + meters))),
  ]);
}
