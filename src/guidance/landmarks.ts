import type { LatLon, Location, LonLat } from '../data/types';
import { bearingDegrees, earthRadiusMeters, haversineMeters, metersPerDegree, pointInRing, signedAngleDifference, toDegrees, toRadians } from '../geo';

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
/**
 * The location nearest the route's start, when this close to it, is where the walker sets out
 * from, and so is any location right beside the start: none of them is named over the first
 * stretch of the walk.
 */
const startPlaceMeters = 40;
const besideStartMeters = 15;
const leavingStartMeters = 60;
/** A landmark named once is not named again within this much of the route. */
const repeatGapMeters = 100;
/** A landmark this close to the point is at the corner whatever the heading. */
const atCornerMeters = 20;
/** A place that is no building (a kiosk, a statue, a stand) is seen only this close. */
const smallPlaceMeters = 30;
/** Farther than this from the heading into the point, a landmark lies behind the walker. */
const inSightDegrees = 100;
/** A building on the side the walker turns to is preferred to one this much nearer on the other. */
const turnSideMeters = 10;

/** A building's location may stand this far from its walls and still be seen from the point by them. */
const buildingReachMeters = 150;
const buildingBandDegrees = toDegrees((landmarkRadiusMeters + buildingReachMeters + 1) / earthRadiusMeters);

/** A landmark as the step chooser weighs it. */
interface WeighedCandidate extends LandmarkCandidate {
  /** The outline of the building it stands in (null for none), asked once when it is first near a step. */
  outline?: readonly LonLat[] | null;
  circle?: OutlineCircle | null;
}

/** Metres from the point to the outline, 0 inside it, in the local plane around the point. */
function outlineMeters(point: LatLon, ring: readonly LonLat[]): number {
  if (pointInRing(point[0], point[1], ring)) return 0;
  const north = metersPerDegree;
  const east = metersPerDegree * Math.cos(toRadians(point[0]));
  let best = Infinity;
  for (let i = 0; i < ring.length; i++) {
    const [a, b] = [ring[i], ring[(i + 1) % ring.length]];
    const [ax, ay] = [(a[0] - point[1]) * east, (a[1] - point[0]) * north];
    const [dx, dy] = [(b[0] - a[0]) * east, (b[1] - a[1]) * north];
    const squared = dx * dx + dy * dy;
    const t = squared === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / squared));
    best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
  }
  return best;
}

/** The middle of an outline's box, and how far the outline reaches from it at most. */
interface OutlineCircle {
  lat: number;
  lon: number;
  reach: number;
}

// Outlines come from the campus's own records, so each one's circle is worked out once.
const circles = new WeakMap<readonly LonLat[], OutlineCircle>();

function circleOf(outline: readonly LonLat[]): OutlineCircle {
  let circle = circles.get(outline);
  if (!circle) {
    const lons = outline.map((p) => p[0]);
    const lats = outline.map((p) => p[1]);
    const [lat, lon] = [(Math.min(...lats) + Math.max(...lats)) / 2, (Math.min(...lons) + Math.max(...lons)) / 2];
    circle = { lat, lon, reach: Math.max(...outline.map((p) => haversineMeters(lat, lon, p[1], p[0]))) };
    circles.set(outline, circle);
  }
  return circle;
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
  buildingOutline: (lat: number, lon: number) => readonly LonLat[] | null = () => null,
) {
  const counts = new Map<string, number>();
  for (const { title } of locations) counts.set(title.trim(), (counts.get(title.trim()) ?? 0) + 1);
  const candidates: WeighedCandidate[] = landmarkCandidates(locations, destinationTitle)
    .filter(({ title }) => title !== '' && counts.get(title)! < sharedTitleCount);
  const fromStart = candidates.map((c) => haversineMeters(start[0], start[1], c.lat, c.lon));
  const nearestToStart = Math.min(...fromStart);
  const atStart = new Set(
    candidates
      .filter((_, i) => fromStart[i] <= besideStartMeters || (fromStart[i] === nearestToStart && nearestToStart <= startPlaceMeters))
      .map((c) => c.title),
  );
  const namedAt = new Map<string, number>();

  /**
   * The landmark for a step at `point`, `alongMeters` into the route, reached on `heading` and left
   * on `headingOut`, turning to `turnSign` (+1 right, −1 left, 0 straight on); it counts as named.
   */
  return (point: LatLon, alongMeters: number, heading: number, headingOut: number, turnSign: number): string | null => {
    let best: WeighedCandidate | null = null;
    let bestScore = Infinity;
    for (const candidate of candidates) {
      if (Math.abs(candidate.lat - point[0]) > buildingBandDegrees) continue;
      const centre = haversineMeters(point[0], point[1], candidate.lat, candidate.lon);
      if (centre > landmarkRadiusMeters + buildingReachMeters) continue;
      // A building is as near as its walls.
      if (candidate.outline === undefined) {
        candidate.outline = buildingOutline(candidate.lat, candidate.lon);
        candidate.circle = candidate.outline && circleOf(candidate.outline);
      }
      // No wall is nearer than the middle of the outline's box less its reach.
      const { circle } = candidate;
      if (circle && haversineMeters(point[0], point[1], circle.lat, circle.lon) - circle.reach > landmarkRadiusMeters) continue;
      const meters = candidate.outline ? outlineMeters(point, candidate.outline) : centre;
      if (meters > landmarkRadiusMeters) continue;
      if (alongMeters < leavingStartMeters && atStart.has(candidate.title)) continue;
      const last = namedAt.get(candidate.title);
      if (last !== undefined && alongMeters - last < repeatGapMeters) continue;
      // In sight before the turn or after it: not behind the walker both ways.
      const toward = bearingDegrees(point, [candidate.lat, candidate.lon]);
      const relative = signedAngleDifference(heading, toward);
      const behind = Math.abs(relative) > inSightDegrees && Math.abs(signedAngleDifference(headingOut, toward)) > inSightDegrees;
      if (meters > atCornerMeters && behind) continue;
      const building = candidate.outline !== null;
      if (!building && meters > smallPlaceMeters) continue;
      const onTurnSide = turnSign !== 0 && Math.sign(relative) === turnSign;
      // Any building comes before every other place; within each, the nearest, the turn's side first.
      const score = (building ? 0 : 1e6) + meters - (onTurnSide ? turnSideMeters : 0);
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
