import type { LatLon, Location } from '../data/types';
import { bearingDegrees, earthRadiusMeters, haversineMeters, signedAngleDifference, toDegrees } from '../geo';

/** Largest distance from a step's point to the location it names (the radius itself included). */
export const landmarkRadiusMeters = 60;

// A sphere distance is never less than its latitude part, earthRadius × |Δlat in radians|, so a
// location farther than this in latitude cannot be within the radius and needs no distance. The
// extra metre keeps rounding out of that decision.
const latitudeBandDegrees = toDegrees((landmarkRadiusMeters + 1) / earthRadiusMeters);

/** What a landmark search reads of a location. */
export type LandmarkCandidate = Pick<Location, 'title' | 'lat' | 'lon'>;

/** A title this many locations share tells the walker nothing about which one is meant. */
const sharedTitleCount = 3;
/** Locations this close to the route's start are where the walker sets out from... */
const startPlaceMeters = 40;
/** ...and are not named over the first stretch of the walk. */
const leavingStartMeters = 60;
/** A landmark named once is not named again within this much of the route. */
const repeatGapMeters = 100;
/** A landmark this close to the point is at the corner whatever the heading. */
const atCornerMeters = 20;
/** Farther than this from the heading into the point, a landmark lies behind the walker. */
const inSightDegrees = 100;
/** A building on the side the walker turns to is preferred to one this much nearer on the other. */
const turnSideMeters = 10;

/** A landmark as the step chooser weighs it. */
interface WeighedCandidate extends LandmarkCandidate {
  /** Whether it stands in a building, asked once when it is first near a step. */
  building?: boolean;
}

/**
 * Chooses the landmarks of a route's steps: a named location a walker passes or faces at the
 * point, buildings first (the one at the corner the walker turns round), never a title that many
 * locations share, one the walk sets out from over its first stretch, or the one named last
 * within a short walk.
 */
export function landmarkChooser(
  locations: readonly LandmarkCandidate[],
  destinationTitle: string,
  start: LatLon,
  isBuilding: (lat: number, lon: number) => boolean = () => false,
) {
  const counts = new Map<string, number>();
  for (const { title } of locations) counts.set(title.trim(), (counts.get(title.trim()) ?? 0) + 1);
  const candidates: WeighedCandidate[] = landmarkCandidates(locations, destinationTitle)
    .filter(({ title }) => title !== '' && counts.get(title)! < sharedTitleCount);
  const atStart = new Set(
    candidates
      .filter((c) => haversineMeters(start[0], start[1], c.lat, c.lon) <= startPlaceMeters)
      .map((c) => c.title),
  );
  const namedAt = new Map<string, number>();

  /**
   * The landmark for a step at `point`, `alongMeters` into the route, reached on `heading` and
   * turning to `turnSign` (+1 right, −1 left, 0 straight on); it counts as named.
   */
  return (point: LatLon, alongMeters: number, heading: number, turnSign: number): string | null => {
    let best: WeighedCandidate | null = null;
    let bestScore = Infinity;
    for (const candidate of candidates) {
      if (Math.abs(candidate.lat - point[0]) > latitudeBandDegrees) continue;
      const meters = haversineMeters(point[0], point[1], candidate.lat, candidate.lon);
      if (meters > landmarkRadiusMeters) continue;
      if (alongMeters < leavingStartMeters && atStart.has(candidate.title)) continue;
      const last = namedAt.get(candidate.title);
      if (last !== undefined && alongMeters - last < repeatGapMeters) continue;
      const relative = signedAngleDifference(heading, bearingDegrees(point, [candidate.lat, candidate.lon]));
      if (meters > atCornerMeters && Math.abs(relative) > inSightDegrees) continue;
      candidate.building ??= isBuilding(candidate.lat, candidate.lon);
      const onTurnSide = turnSign !== 0 && Math.sign(relative) === turnSign;
      // Any building comes before every other place; within each, the nearest, the turn's side first.
      const score = (candidate.building ? 0 : 1e6) + meters - (onTurnSide ? turnSideMeters : 0);
      if (score < bestScore) {
        best = candidate;
        bestScore = score;
      }
    }
    if (best) namedAt.set(best.title, alongMeters);
    return best?.title ?? null;
  };
}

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
