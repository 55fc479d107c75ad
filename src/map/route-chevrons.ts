// Distances along a drawn route and the direction chevrons placed on it.
import type { LatLon } from '../data/types';
import { bearingDegrees, haversineMeters } from '../geo';
import { chevronSpacingMeters } from './view-constants';

export interface MeasuredRoute {
  /** Great-circle distance from the first point to each point; starts with 0. */
  cumulativeMeters: number[];
  totalMeters: number;
}

/** A position on the route with the bearing of the segment it lies on. */
export interface RoutePoint {
  lat: number;
  lon: number;
  bearingDegrees: number;
}

export function measureRoute(coordinates: readonly LatLon[]): MeasuredRoute {
  const cumulativeMeters = coordinates.length > 0 ? [0] : [];
  let total = 0;
  for (let i = 1; i < coordinates.length; i++) {
    const [lat1, lon1] = coordinates[i - 1];
    const [lat2, lon2] = coordinates[i];
    total += haversineMeters(lat1, lon1, lat2, lon2);
    cumulativeMeters.push(total);
  }
  return { cumulativeMeters, totalMeters: total };
}

/**
 * The point `distanceMeters` along the route (clamped to the route). A distance that falls
 * exactly on a route point takes the segment that ends there. Needs at least two points.
 */
export function pointAlongRoute(
  coordinates: readonly LatLon[],
  measured: MeasuredRoute,
  distanceMeters: number,
): RoutePoint {
  if (coordinates.length < 2) throw new Error('pointAlongRoute needs a route of at least two points');
  const cumulative = measured.cumulativeMeters;
  const d = Math.min(Math.max(distanceMeters, 0), measured.totalMeters);
  const last = coordinates.length - 1;
  let i = 1;
  while (i < last && cumulative[i] < d) i++;
  const length = cumulative[i] - cumulative[i - 1];
  const fraction = length === 0 ? 0 : (d - cumulative[i - 1]) / length;
  const from = coordinates[i - 1];
  const to = coordinates[i];
  return {
    lat: from[0] + (to[0] - from[0]) * fraction,
    lon: from[1] + (to[1] - from[1]) * fraction,
    bearingDegrees: bearingDegrees(from, to),
  };
}

/** One chevron every 40 m along the route, strictly before its end; none on a route of length 0. */
export function chevronPlacements(coordinates: readonly LatLon[]): RoutePoint[] {
  const measured = measureRoute(coordinates);
  const chevrons: RoutePoint[] = [];
  if (!(measured.totalMeters > 0)) return chevrons;
  for (let d = chevronSpacingMeters; d < measured.totalMeters; d += chevronSpacingMeters) {
    chevrons.push(pointAlongRoute(coordinates, measured, d));
  }
  return chevrons;
}
