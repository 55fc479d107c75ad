import type { Location } from '../data/types';
import { cachedLocations, readLocationCache, refreshLocationCache, type LocationCacheServices } from './location-cache';

export interface DirectoryServices extends LocationCacheServices {
  seedLocations: readonly Location[];
}

/**
 * The list to start with: the cached list when there is a usable one, otherwise the seed list.
 * Returns at once; the refresh of the cache goes out now and only affects the next start.
 */
export function loadLocations(services: DirectoryServices): Location[] {
  const list = cachedLocations(readLocationCache(services)) ?? services.seedLocations;
  void refreshLocationCache(services);
  return [...list];
}
