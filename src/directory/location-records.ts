/*
 * Guards that check unknown values field by field before they are treated as directory entries.
 * The list guard applies the entry guard to each element, so one bad record rejects the whole
 * list.
 */
import type { Location } from '../data/types';

function isFiniteNumber(value: unknown): value is number {
  // NaN and the infinities are of type number too, so `typeof` alone would let them through as
  // coordinates or ids.
  return typeof value === 'number' && Number.isFinite(value);
}

/** Whether a value read from the service or the cache can serve as a directory entry. */
export function isLocation(value: unknown): value is Location {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  const { id, details } = record;
  return (
    (typeof id === 'string' || isFiniteNumber(id)) &&
    typeof record.title === 'string' &&
    (details === undefined || details === null || typeof details === 'string') &&
    isFiniteNumber(record.lat) &&
    isFiniteNumber(record.lon)
  );
}

export function isLocationList(value: unknown): value is Location[] {
  // An empty array passes, as `every` holds when there is nothing to test.
  return Array.isArray(value) && value.every(isLocation);
}
