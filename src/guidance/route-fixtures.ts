// Small routes for the guidance tests: drawn on a grid, or solved so that a bearing or a distance
// comes out exactly at a threshold.
import type { LatLon } from '../data/types';
import { bearingDegrees, fromLocalMeters, haversineMeters, signedAngleDifference } from '../geo';

/** A mid-latitude origin, so that a wrong longitude scale would show. */
export const gridOrigin = { lat: 48.2, lon: 16.37 };

/** A point offset from `from` by metres east and north in the local plane around it. */
export function offset(from: LatLon, eastMeters: number, northMeters: number): LatLon {
  const { lat, lon } = fromLocalMeters(from[0], from[1], eastMeters, northMeters);
  return [lat, lon];
}

/** A point `meters` from `from` toward a compass bearing, in the local plane around `from`. */
export function toward(from: LatLon, bearing: number, meters: number): LatLon {
  const radians = (bearing * Math.PI) / 180;
  return offset(from, meters * Math.sin(radians), meters * Math.cos(radians));
}

/** The point a fraction of the way from `a` to `b`, in degrees. */
export function between(a: LatLon, b: LatLon, fraction: number): LatLon {
  return [a[0] + (b[0] - a[0]) * fraction, a[1] + (b[1] - a[1]) * fraction];
}

/**
 * The lettered points of a drawing, north up, one character per `cellMeters`; '.' is empty ground.
 * The bottom-left cell is `gridOrigin`. Rows share a latitude and columns a longitude exactly.
 */
export function drawnPoints(drawing: string, cellMeters = 10): Record<string, LatLon> {
  const rows = drawing.split('\n').map((row) => row.trim()).filter((row) => row.length > 0);
  const points: Record<string, LatLon> = {};
  rows.forEach((row, r) => {
    [...row.replace(/\s+/g, '')].forEach((cell, c) => {
      if (cell === '.') return;
      if (points[cell]) throw new Error(`point ${cell} is drawn twice`);
      points[cell] = offset([gridOrigin.lat, gridOrigin.lon], c * cellMeters, (rows.length - 1 - r) * cellMeters);
    });
  });
  return points;
}

/** The route through the drawn points in the order of `letters` ("ABA" goes there and back). */
export function drawnRoute(letters: string, points: Record<string, LatLon>): LatLon[] {
  return [...letters].map((letter) => {
    const point = points[letter];
    if (!point) throw new Error(`point ${letter} is not drawn`);
    return point;
  });
}

/**
 * A point about `meters` from `from` whose bearing from it computes as close to `bearing` as floats
 * allow. Near (0, 0) degrees are fine-grained enough for whole bearings to come out exactly.
 */
export function pointAtBearing(from: LatLon, bearing: number, meters: number): LatLon {
  const radians = (bearing * Math.PI) / 180;
  const lat = offset(from, 0, meters * Math.cos(radians))[0];
  const roughLon = offset(from, meters * Math.sin(radians), 0)[1];
  // The signed difference is continuous across north, and exactly 0 only when the bearing equals the target.
  const miss = (lon: number) => signedAngleDifference(bearing, bearingDegrees(from, [lat, lon]));
  return [lat, solveClosest(miss, 0, roughLon - 1e-4, roughLon + 1e-4)];
}

/** A point due north of `from` whose sphere distance from it computes as close to `meters` as floats allow. */
export function pointAtDistanceNorth(from: LatLon, meters: number): LatLon {
  const roughLat = offset(from, 0, meters)[0];
  const f = (lat: number) => haversineMeters(from[0], from[1], lat, from[1]);
  return [solveClosest(f, meters, roughLat - 1e-4, roughLat + 1e-4), from[1]];
}

/** Bisection down to adjacent floats for the x where f(x) is nearest `target`; f is monotone on [lo, hi]. */
function solveClosest(f: (x: number) => number, target: number, lo: number, hi: number): number {
  const rising = f(hi) > f(lo);
  for (;;) {
    const mid = (lo + hi) / 2;
    if (mid === lo || mid === hi) break;
    if ((f(mid) >= target) === rising) hi = mid;
    else lo = mid;
  }
  return Math.abs(f(lo) - target) <= Math.abs(f(hi) - target) ? lo : hi;
}
