import type { Location } from '../data/types';
import { cachedLocations, readLocationCache, refreshLocationCache, type LocationCacheServices } from './location-cache';
import { readLocationList } from './location-records';

export interface DirectoryServices extends LocationCacheServices {
  seedLocations: readonly Location[];
}

/**
 * The cached list with every field that the shipped record of the same id has and the cached one
 * lacks, as from a service that stores fewer fields than the app ships.
 */
function withShippedFields(cached: Location[], shipped: readonly Location[]): Location[] {
  const byId = new Map(shipped.map((location) => [location.id, location]));
  return cached.map((location) => {
    const own = byId.get(location.id);
    return own === undefined ? location : { ...own, ...location };
  });
}

/**
 * The list to start with: the cached list when there is a usable one, otherwise the seed list,
 * both held to the record limits alike. Returns at once; the refresh of the cache goes out now and
 * only affects the next start.
 */
export function loadLocations(services: DirectoryServices): Location[] {
  const shipped = readLocationList(services.seedLocations) ?? [];
  const cached = cachedLocations(readLocationCache(services));
  void refreshLocationCache(services);
  return cached === undefined ? shipped : withShippedFields(cached, shipped);
}
