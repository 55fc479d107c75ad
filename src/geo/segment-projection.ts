// Projection of a point onto a segment in the local plane whose longitude scale uses the
// point's own latitude, with the point itself as the origin.
import type { LatLon } from '../data/types';
import { toRadians } from './angles';
import { metersPerDegree } from './constants';

export interface SegmentProjection {
  /** Fraction along the segment from `a` to `b`, in [0, 1]. */
  t: number;
  /** The closest point of the segment. */
  lat: number;
  lon: number;
  distanceMeters: number;
}

export function projectOntoSegment(lat: number, lon: number, a: LatLon, b: LatLon): SegmentProjection {
  const k = metersPerDegree * Math.cos(toRadians(lat));
  const ax = (a[1] - lon) * k;
  const ay = (a[0] - lat) * metersPerDegree;
  const vx = (b[1] - lon) * k - ax;
  const vy = (b[0] - lat) * metersPerDegree - ay;
  const t = clampedFraction(ax, ay, vx, vy);
  const cx = ax + t * vx;
  const cy = ay + t * vy;
  return { t, lat: lat + cy / metersPerDegree, lon: lon + cx / k, distanceMeters: Math.hypot(cx, cy) };
}

/** The distance of `projectOntoSegment` alone, without building its result. */
export function pointSegmentMeters(lat: number, lon: number, a: LatLon, b: LatLon): number {
  const k = metersPerDegree * Math.cos(toRadians(lat));
  const ax = (a[1] - lon) * k;
  const ay = (a[0] - lat) * metersPerDegree;
  const vx = (b[1] - lon) * k - ax;
  const vy = (b[0] - lat) * metersPerDegree - ay;
  const t = clampedFraction(ax, ay, vx, vy);
  return Math.hypot(ax + t * vx, ay + t * vy);
}

/** t of the closest point to the origin on A + t·v, clamped to [0, 1]; 0 for a zero-length segment. */
function clampedFraction(ax: number, ay: number, vx: number, vy: number): number {
  const lengthSquared = vx * vx + vy * vy;
  if (lengthSquared === 0) return 0;
  const t = (-ax * vx - ay * vy) / lengthSquared;
  return t < 0 ? 0 : t > 1 ? 1 : t;
}
