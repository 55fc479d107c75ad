import { toRadians } from './angles';
import { earthRadiusMeters } from './constants';

/** Great-circle distance in metres between two points given in degrees. */
export function haversineMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = toRadians(lat1);
  const phi2 = toRadians(lat2);
  const sinHalfDPhi = Math.sin(toRadians(lat2 - lat1) / 2);
  // Because the sine is squared, longitudes 179 and -179 count as 2 degrees apart, not 358.
  const sinHalfDLambda = Math.sin(toRadians(lon2 - lon1) / 2);
  const h = sinHalfDPhi * sinHalfDPhi + Math.cos(phi1) * Math.cos(phi2) * sinHalfDLambda * sinHalfDLambda;
  return earthRadiusMeters * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Length in metres of a polyline of [lat, lon] points, segment by segment on the sphere. */
export function polylineMeters(points: readonly (readonly [number, number])[]): number {
  let meters = 0;
  for (let i = 1; i < points.length; i++) meters += haversineMeters(points[i - 1][0], points[i - 1][1], points[i][0], points[i][1]);
  return meters;
}
