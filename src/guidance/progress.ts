import type { LatLon } from '../data/types';
import { haversineMeters, projectOntoSegment } from '../geo';
import type { RouteStep } from './route-step';

export interface RouteProgress {
  stepIndex: number;
  /** Metres left to the current step's maneuver point, never negative. */
  distanceToManeuver: number;
  /** Metres from the position to its projection on the route (to the only point of a one-point route). */
  distanceFromRoute: number;
}

/** Where a position falls on the route: how far from it, and how far along from the first point. */
export interface RouteProjection {
  distFromUser: number;
  distAlong: number;
}

/** Distance along the route from its first point to each point (sphere distances). */
export function cumulativeDistances(coordinates: readonly LatLon[]): number[] {
  const cumulative: number[] = new Array(coordinates.length);
  if (coordinates.length === 0) return cumulative;
  cumulative[0] = 0;
  for (let i = 1; i < coordinates.length; i++) {
    const a = coordinates[i - 1];
    const b = coordinates[i];
    cumulative[i] = cumulative[i - 1] + haversineMeters(a[0], a[1], b[0], b[1]);
  }
  return cumulative;
}

/**
 * Projects the position onto the nearest segment: the fraction comes from the local plane around
 * the position, the segment length from the sphere. Of equally near segments the earlier wins.
 */
export function projectOnRoute(
  coordinates: readonly LatLon[],
  cumulative: readonly number[],
  lat: number,
  lon: number,
): RouteProjection | null {
  let best: RouteProjection | null = null;
  for (let i = 0; i < coordinates.length - 1; i++) {
    const a = coordinates[i];
    const b = coordinates[i + 1];
    const { t, distanceMeters } = projectOntoSegment(lat, lon, a, b);
    if (best === null || distanceMeters < best.distFromUser) {
      best = { distFromUser: distanceMeters, distAlong: cumulative[i] + t * haversineMeters(a[0], a[1], b[0], b[1]) };
    }
  }
  return best;
}

/**
 * The current step for a position: the first step whose running sum of distances reaches the
 * distance walked along the route (the last step when none does). Each call stands alone, so
 * a position that falls back on the route moves the step back too. A position that is not a pair
 * of finite numbers is refused: it would otherwise fall past every comparison onto the last step.
 */
export function locateProgress(
  coordinates: readonly LatLon[],
  steps: readonly RouteStep[],
  lat: number,
  lon: number,
): RouteProgress {
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) throw new RangeError('The position must be finite degrees');
  const projection = projectOnRoute(coordinates, cumulativeDistances(coordinates), lat, lon);
  if (projection === null || steps.length === 0) {
    const only = coordinates.length === 1 ? coordinates[0] : null;
    return {
      stepIndex: 0,
      distanceToManeuver: steps.length === 0 ? 0 : steps[0].distanceMeters,
      distanceFromRoute: projection?.distFromUser ?? (only ? haversineMeters(lat, lon, only[0], only[1]) : 0),
    };
  }
  let runningMeters = 0;
  const last = steps.length - 1;
  for (let e = 0; ; e++) {
    runningMeters += steps[e].distanceMeters;
    if (projection.distAlong <= runningMeters || e === last) {
      return {
        stepIndex: e,
        distanceToManeuver: Math.max(0, runningMeters - projection.distAlong),
        distanceFromRoute: projection.distFromUser,
      };
    }
  }
}
