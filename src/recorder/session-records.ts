// The records of a stored session, read back through the limits that the map service holds
// recordings to, so that what storage holds can never be more than what the app could have made.
import { cleanText, hasVisibleCharacter, isEpochMs, isLatLon, maxPlaces, maxTrackPoints, placeIdMaxChars, placeTitleMaxChars } from '../data/record-limits';
import type { JsonValue } from './json-text';
import type { RecordedPlace, TrackPoint } from './types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTrackPoint(value: unknown): value is TrackPoint {
  return isRecord(value) && isLatLon(value.lat, value.lon) && isEpochMs(value.t);
}

function isStoredPlace(value: unknown): value is RecordedPlace {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    value.id.length > 0 &&
    value.id.length <= placeIdMaxChars &&
    typeof value.title === 'string' &&
    isLatLon(value.lat, value.lon) &&
    isEpochMs(value.t)
  );
}

/** The stored points that are points on Earth at a possible time, in order, up to the most a recording holds. */
export function restoredTrack(stored: unknown): TrackPoint[] {
  if (!Array.isArray(stored)) return [];
  const track: TrackPoint[] = [];
  for (const value of stored) {
    if (track.length === maxTrackPoints) break;
    if (isTrackPoint(value)) track.push(trackPointJson(value));
  }
  return track;
}

/**
 * The stored places that are well formed, in order, up to the most a recording holds; each title
 * cleaned and capped as a new place's is, and "Place {n}" where nothing visible is left of it.
 */
export function restoredPlaces(stored: unknown): RecordedPlace[] {
  if (!Array.isArray(stored)) return [];
  const places: RecordedPlace[] = [];
  for (const value of stored) {
    if (places.length === maxPlaces) break;
    if (!isStoredPlace(value)) continue;
    const title = cleanText(value.title, 'line', placeTitleMaxChars);
    places.push(recordedPlaceJson({ ...value, title: hasVisibleCharacter(title) ? title : `Place ${places.length + 1}` }));
  }
  return places;
}

// The members of each record in their written order, whatever else a record carries.
export function trackPointJson({ lat, lon, t }: TrackPoint) {
  return { lat, lon, t } satisfies JsonValue;
}

export function recordedPlaceJson({ id, title, lat, lon, t }: RecordedPlace) {
  return { id, title, lat, lon, t } satisfies JsonValue;
}
