// How a location is laid out in a table row, the same on every engine: the fields of map data in
// columns of their own, the lists among them as JSON text. Rows are read back through the app's own
// record limits, so a malformed field costs that field and a row without id, title or position is left out.
import type { Location } from '../../src/data/types';
import { readLocationRecord } from '../../src/directory/location-records';
import type { StoredLocation } from './repository';

export interface LocationRow {
  id: string;
  title: string;
  details: string | null;
  lat: number;
  lon: number;
  source: string;
  category: string | null;
  /** JSON text on SQLite; PostgreSQL hands its json columns over parsed. */
  entrances: unknown;
  alt_names: unknown;
  opening_hours: string | null;
  phone: string | null;
  website: string | null;
}

export const locationColumns = 'id, title, details, lat, lon, source, category, entrances, alt_names, opening_hours, phone, website';

/** The columns after the first six, in the order of `locationColumns`. */
export type LocationFieldValues = [string | null, string | null, string | null, string | null, string | null, string | null];

const parsedJson = (value: unknown): unknown => {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
};

/** The location a row stands for, with only its sound fields; undefined when its id, title or position fails. */
export function locationFromRow(row: LocationRow): StoredLocation | undefined {
  const read = readLocationRecord({
    id: row.id, title: row.title, details: row.details, lat: row.lat, lon: row.lon, source: row.source,
    category: row.category ?? undefined,
    entrances: parsedJson(row.entrances),
    altNames: parsedJson(row.alt_names),
    openingHours: row.opening_hours ?? undefined,
    phone: row.phone ?? undefined,
    website: row.website ?? undefined,
  });
  return read && { ...read, id: row.id, details: read.details ?? null, source: read.source ?? row.source };
}

export const locationsFromRows = (rows: LocationRow[]): StoredLocation[] =>
  rows.map(locationFromRow).filter((location) => location !== undefined);

/** The values of the map-data columns for a location, null where it has none. */
export function locationFieldValues(location: Partial<Location>): LocationFieldValues {
  const list = (items: unknown[] | undefined) => (items === undefined || items.length === 0 ? null : JSON.stringify(items));
  return [
    location.category ?? null, list(location.entrances), list(location.altNames),
    location.openingHours ?? null, location.phone ?? null, location.website ?? null,
  ];
}

/** A location with exactly the fields the service stores, in their order. */
export function storedFields(location: Location & { id: string; details: string | null; source: string }): StoredLocation {
  const { id, title, details, lat, lon, source, category, entrances, altNames, openingHours, phone, website } = location;
  return {
    id, title, details, lat, lon, source,
    ...(category !== undefined && { category }),
    ...(entrances !== undefined && { entrances }),
    ...(altNames !== undefined && { altNames }),
    ...(openingHours !== undefined && { openingHours }),
    ...(phone !== undefined && { phone }),
    ...(website !== undefined && { website }),
  };
}
