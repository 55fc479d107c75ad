import type { LatLon } from '../data/types';
import { bearingDegrees, haversineMeters, signedAngleDifference } from '../geo';
import { arrivalInstruction, turnInstruction } from './instructions';
import { landmarkCandidates, nearestCandidate, type LandmarkCandidate } from './landmarks';
import { turnClass } from './maneuvers';
import { mergeShortSteps, minStepMeters } from './merge-steps';
import type { RouteStep } from './route-step';
import { turnPoints } from './turn-points';

/**
 * Turns a route polyline into its turn steps and a final arrival step. Turns are judged, and
 * distances measured, along the straight lines between turn points; a turn point whose bend is
 * below the threshold there gets no step and its distance goes on to the next one.
 */
export function buildRouteSteps(
  coordinates: readonly LatLon[] | null | undefined,
  locations: readonly LandmarkCandidate[],
  destinationTitle: string,
): RouteStep[] {
  if (!coordinates || coordinates.length < 2) return [];
  const points = turnPoints(coordinates);
  const candidates = landmarkCandidates(locations, destinationTitle);
  const last = points.length - 1;
  const steps: RouteStep[] = [];
  let carriedMeters = 0;
  for (let e = 1; e <= last; e++) {
    const previous = points[e - 1];
    const point = points[e];
    carriedMeters += haversineMeters(previous[0], previous[1], point[0], point[1]);
    let maneuver: RouteStep['maneuver'];
    if (e === last) {
      maneuver = 'arrive';
    } else {
      const delta = signedAngleDifference(bearingDegrees(previous, point), bearingDegrees(point, points[e + 1]));
      const turn = turnClass(delta);
      if (turn === 'straight') continue;
      maneuver = turn;
    }
    const landmark = nearestCandidate(point, candidates);
    steps.push({
      instruction: maneuver === 'arrive' ? arrivalInstruction(destinationTitle) : turnInstruction(maneuver, landmark),
      maneuver,
      distanceMeters: carriedMeters,
      coordinates: [point[0], point[1]],
      landmark,
    });
    carriedMeters = 0;
  }
  return mergeShortSteps(steps, minStepMeters);
}
