import type { LatLon } from '../data/types';
import { toDegrees, toRadians } from './angles';

/** Initial great-circle bearing from `from` to `to`, degrees clockwise from north in [0, 360). */
export function bearingDegrees(from: LatLon, to: LatLon): number {
  const phi1 = toRadians(from[0]);
  const phi2 = toRadians(to[0]);
  const dLambda = toRadians(to[1] - from[1]);
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  return (toDegrees(Math.atan2(y, x)) + 360) % 360;
}
