/*
 * Decides whether values of unknown shape are well-formed track points or places, and copies such
 * records down to their fixed members. Restoring a session filters the parsed lists with the
 * guards and then maps the survivors through the copiers, which also shape the stored document and
 * the exports.
 */
import type { JsonValue } from './json-text';
import type { RecordedPlace, TrackPoint } from './types';

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Coordinates may be fractional but `t` must be a whole number, so a `t` of 1.5 or "5" rejects the
 * point.
 */
export function isTrackPoint(value: unknown): value is TrackPoint {
  return isRecord(value) && isFiniteNumber(value.lat) && isFiniteNumber(value.lon) && Number.isInteger(value.t);
}

export function isRecordedPlace(value: unknown): value is RecordedPlace {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.title === 'string' &&
    isFiniteNumber(value.lat) &&
    isFiniteNumber(value.lon) &&
    Number.isInteger(value.t)
  );
}

// The members of each record in their written order, whatever else a record carries.
export function trackPointJson({ lat, lon, t }: TrackPoint) {
  return { lat, lon, t } satisfies JsonValue;
}

export function recordedPlaceJson({ id, title, lat, lon, t }: RecordedPlace) {
  return { id, title, lat, lon, t } satisfies JsonValue;
}
