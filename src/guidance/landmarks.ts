import type { LatLon, Location } from '../data/types';
import { earthRadiusMeters, haversineMeters, toDegrees } from '../geo';

/** Largest distance from a step's point to the location it names (the radius itself included). */
export const landmarkRadiusMeters = 60;

// A sphere distance is never less than its latitude part, earthRadius × |Δlat in radians|, so a
// location farther than this in latitude cannot be within the radius and needs no distance. The
// extra metre keeps rounding out of that decision.
const latitudeBandDegrees = toDegrees((landmarkRadiusMeters + 1) / earthRadiusMeters);

/** What a landmark search reads of a location. */
export type LandmarkCandidate = Pick<Location, 'title' | 'lat' | 'lon'>;

/**
 * The locations that may serve as landmarks on the way to a destination, in list order, with
 * their titles trimmed of white space and line breaks (any Unicode ones): every one whose trimmed
 * title equals the trimmed destination title (an exact comparison, case counts) is left out.
 * Worked out once per route, not once per step.
 */
export function landmarkCandidates(
  locations: readonly LandmarkCandidate[],
  destinationTitle: string,
): LandmarkCandidate[] {
  const destination = destinationTitle.trim();
  const candidates: LandmarkCandidate[] = [];
  for (const { title, lat, lon } of locations) {
    const trimmed = title.trim();
    if (trimmed !== destination) candidates.push({ title: trimmed, lat, lon });
  }
  return candidates;
}

/**
 * Title of the nearest candidate within the radius, or null; of equal distances the earlier wins.
 * Candidates titled `passedOver` are left out (the landmark the step before already named).
 */
export function nearestCandidate(
  point: LatLon,
  candidates: readonly LandmarkCandidate[],
  passedOver: string | null = null,
): string | null {
  let bestTitle: string | null = null;
  let bestMeters = Infinity;
  for (const candidate of candidates) {
    if (Math.abs(candidate.lat - point[0]) > latitudeBandDegrees || candidate.title === passedOver) continue;
    const meters = haversineMeters(point[0], point[1], candidate.lat, candidate.lon);
    if (meters <= landmarkRadiusMeters && (bestTitle === null || meters < bestMeters)) {
      bestTitle = candidate.title;
      bestMeters = meters;
    }
  }
  return bestTitle;
}

/** Trimmed title of the nearest location within the radius that is not titled like the destination. */
export function nearestLandmark(
  point: LatLon,
  locations: readonly LandmarkCandidate[],
  destinationTitle: string,
): string | null {
  return nearestCandidate(point, landmarkCandidates(locations, destinationTitle));
}
