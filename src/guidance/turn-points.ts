import type { LatLon } from '../data/types';
import { bearingDegrees, signedAngleDifference } from '../geo';
import { turnThresholdDegrees } from './maneuvers';

/**
 * The route points where the direction has drifted at least the threshold from the bearing that
 * left the last kept point, plus the first and last points. Gentle bends add up against that
 * reference until one of them crosses the threshold. Needs at least two points.
 */
export function turnPoints(coordinates: readonly LatLon[]): LatLon[] {
  const last = coordinates.length - 1;
  const kept: LatLon[] = [coordinates[0]];
  let reference = bearingDegrees(coordinates[0], coordinates[1]);
  for (let i = 1; i < last; i++) {
    const bearing = bearingDegrees(coordinates[i], coordinates[i + 1]);
    if (Math.abs(signedAngleDifference(reference, bearing)) >= turnThresholdDegrees) {
      kept.push(coordinates[i]);
      reference = bearing;
    }
  }
  kept.push(coordinates[last]);
  return kept;
}
