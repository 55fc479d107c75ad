// Location records as they are read back from the service, the cache or a database row: held to the
// same limits as a new record, field by field, so that one bad field costs that field and not the place.
import type { Entrance, Location } from '../data/types';
import {
  capChars, charCount, hasVisibleCharacter, locationDetailsMaxChars, locationIdMaxChars, locationSourceMaxChars,
  locationTitleMaxChars, maxAltNames, maxEntrances, tagValueMaxChars,
} from '../data/record-limits';
import { categoryIcons } from './categories';

function isFiniteNumber(value: unknown): value is number {
  // NaN and the infinities are of type number too, so `typeof` alone would let them through as
  // coordinates or ids.
  return typeof value === 'number' && Number.isFinite(value);
}

const isLatitude = (value: unknown): value is number => isFiniteNumber(value) && Math.abs(value) <= 90;
const isLongitude = (value: unknown): value is number => isFiniteNumber(value) && Math.abs(value) <= 180;

/** A text of map data: kept whole when it shows something and fits, else dropped (a cut phone number is a wrong one). */
function tagValue(value: unknown): string | undefined {
  return typeof value === 'string' && hasVisibleCharacter(value) && charCount(value) <= tagValueMaxChars ? value : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readEntrance(value: unknown): Entrance | undefined {
  if (!isRecord(value) || !isLatitude(value.lat) || !isLongitude(value.lon)) return undefined;
  const entrance: Entrance = { lat: value.lat, lon: value.lon };
  for (const key of ['wheelchair', 'name', 'ref'] as const) {
    const text = tagValue(value[key]);
    if (text !== undefined) entrance[key] = text;
  }
  return entrance;
}

/** The valid items of a list, at most `max` of them; undefined when none is left. */
function readList<T>(value: unknown, readItem: (item: unknown) => T | undefined, max: number): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const items: T[] = [];
  for (const item of value) {
    const read = readItem(item);
    if (read !== undefined) items.push(read);
    if (items.length === max) break;
  }
  return items.length > 0 ? items : undefined;
}

/**
 * The directory entry a stored value stands for, or undefined when its id, title or position is not
 * one. Texts too long are cut to their limit (title, details) or dropped (values of map data); a
 * category that is not an icon name, a door without a position and any other malformed field of a
 * `Location` are left out. Members the app does not know pass along as they came.
 */
export function readLocationRecord(value: unknown): Location | undefined {
  if (!isRecord(value)) return undefined;
  const { id, title, details, lat, lon } = value;
  const validId = typeof id === 'string' ? id !== '' && charCount(id) <= locationIdMaxChars : isFiniteNumber(id);
  if (!validId || typeof title !== 'string' || !hasVisibleCharacter(title) || !isLatitude(lat) || !isLongitude(lon)) {
    return undefined;
  }
  // Written over a copy, so that every member keeps its place.
  const record: Record<string, unknown> = { ...value, title: capChars(title, locationTitleMaxChars) };
  const keep = (key: keyof Location, kept: unknown) => {
    if (kept === undefined) delete record[key];
    else record[key] = kept;
  };
  keep('details', details === null ? null : typeof details === 'string' ? capChars(details, locationDetailsMaxChars) : undefined);
  const { source, category } = value;
  keep('source', typeof source === 'string' && charCount(source) <= locationSourceMaxChars ? source : undefined);
  keep('category', typeof category === 'string' && categoryIcons.has(category) ? category : undefined);
  keep('entrances', readList(value.entrances, readEntrance, maxEntrances));
  keep('altNames', readList(value.altNames, tagValue, maxAltNames));
  for (const key of ['openingHours', 'phone', 'website'] as const) keep(key, tagValue(value[key]));
  return record as unknown as Location;
}

/** The entries of a stored list that stand for locations, in order; undefined when the value is not a list. */
export function readLocationList(value: unknown): Location[] | undefined {
  return Array.isArray(value) ? value.map(readLocationRecord).filter((location) => location !== undefined) : undefined;
}
