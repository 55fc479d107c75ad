// The seed list a new database starts with: the app's own shipped list, read and checked at start-up.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { readLocationRecord } from '../../src/directory/location-records';
import type { StoredLocation } from './repository';
import { storedFields } from './location-row';

export const defaultSeedFile = fileURLToPath(new URL('../../src/data/campus/seed-locations.json', import.meta.url));

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Reads the seed list, keeping its order, ids and texts exactly; refuses a list the directory could not show.
 * The fields of map data are held to the record limits as the app holds them: a malformed one is left out.
 */
export function readSeedLocations(file: string = defaultSeedFile): StoredLocation[] {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(parsed)) throw new Error(`${file}: the seed list must be a JSON array`);
  const ids = new Set<string>();
  return parsed.map((entry: unknown, index): StoredLocation => {
    const record = (entry ?? {}) as Record<string, unknown>;
    const { id, title, details, lat, lon, source } = record;
    const problem =
      typeof id !== 'string' || id === '' ? 'an id text'
      : ids.has(id) ? `an id of its own (${id} repeats)`
      : typeof title !== 'string' ? 'a title text'
      : !(details === null || typeof details === 'string') ? 'details that are a text or null'
      : !isFiniteNumber(lat) || Math.abs(lat) > 90 ? 'a latitude in degrees'
      : !isFiniteNumber(lon) || Math.abs(lon) > 180 ? 'a longitude in degrees'
      : typeof source !== 'string' ? 'a source text'
      : undefined;
    if (problem !== undefined) throw new Error(`${file}: seed entry ${index} needs ${problem}`);
    ids.add(id as string);
    const read = readLocationRecord(record);
    if (read === undefined) throw new Error(`${file}: seed entry ${index} needs a title with a visible character`);
    return storedFields({ ...read, id: id as string, title: title as string, details: details as string | null, source: source as string });
  });
}
