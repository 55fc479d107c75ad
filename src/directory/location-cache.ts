import type { Location } from '../data/types';
import type { Clock, HttpClient, KeyValueStore } from '../platform';
import { readLocationList } from './location-records';
import { locationsUrl } from './location-api';

export const locationCacheKey = 'orvane_map_locations_cache_v1';

/** The cache entry: the last list the service gave, and when it was written. */
export interface LocationCache {
  data: Location[];
  cachedAt: number;
}

export interface LocationCacheServices {
  store: KeyValueStore;
  http: HttpClient;
  clock: Clock;
  apiBaseUrl: string;
}

/** The parsed cache entry, unchecked, or undefined when there is none or it is not JSON. */
export function readLocationCache({ store }: Pick<LocationCacheServices, 'store'>): unknown {
  let text: string | null;
  try {
    text = store.getItem(locationCacheKey);
  } catch {
    return undefined;
  }
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The locations of a list that can stand for the campus, held to the record limits, or undefined
 * when none is left. A campus has locations, so an empty list is a fault of the service and never
 * replaces the list the app has.
 */
function usableList(data: unknown): Location[] | undefined {
  const list = readLocationList(data);
  return list !== undefined && list.length > 0 ? list : undefined;
}

/** The cached list, when the entry holds a usable one. */
export function cachedLocations(cache: unknown): Location[] | undefined {
  if (typeof cache !== 'object' || cache === null) return undefined;
  return usableList((cache as { data?: unknown }).data);
}

/**
 * Fetches the service's list and stores it as the new cache entry, for the next start to read.
 * Never rejects: any failure leaves the entry as it was. What is stored is the list's locations
 * held to the record limits; a body with none, or an empty list, is not stored, so that the next
 * start always finds a usable list.
 */
export async function refreshLocationCache({ store, http, clock, apiBaseUrl }: LocationCacheServices): Promise<void> {
  try {
    const response = await http.send({ method: 'GET', url: locationsUrl(apiBaseUrl) });
    if (response.status < 200 || response.status > 299) return;
    const data = usableList(await response.json());
    if (data === undefined) return;
    const cache: LocationCache = { data, cachedAt: clock.nowMs() };
    store.setItem(locationCacheKey, JSON.stringify(cache));
  } catch {
    // Background work: a failed refresh only means the next start reads the old entry.
  }
}
