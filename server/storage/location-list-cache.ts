// The location list as JSON text, serialised once and reused until the next write.
import type { LocationRepository, NewLocation, RequestKey, StoredLocation } from './repository';

export interface LocationDirectory {
  /** The list in its reply form: a JSON array text. */
  listJson(): Promise<string>;
  createLocation(location: NewLocation, requestKey?: RequestKey): Promise<StoredLocation>;
  deleteLocation(id: string): Promise<boolean>;
}

/**
 * Keeps the serialised list in memory. Only sound when every write to the database passes through here,
 * so the caller decides (see `MapStore.soleWriter`); otherwise every list is read afresh.
 */
export function locationDirectory(repository: LocationRepository, cacheList: boolean): LocationDirectory {
  let cached: Promise<string> | undefined;
  const readList = () => repository.listLocationsJson();

  // Dropping the cached list when a write ends also drops any read that started before the write finished.
  async function write<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } finally {
      cached = undefined;
    }
  }

  return {
    listJson() {
      if (!cacheList) return readList();
      if (cached) return cached;
      const reading = readList();
      cached = reading;
      reading.catch(() => {
        if (cached === reading) cached = undefined;
      });
      return reading;
    },
    createLocation: (location, requestKey) => write(() => repository.createLocation(location, requestKey)),
    deleteLocation: (id) => write(() => repository.deleteLocation(id)),
  };
}
