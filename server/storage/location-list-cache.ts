// The location list in its reply form, made once per change to the list and reused by every read until the next.
import { precompressedBody, type PrecompressedBody } from '../precompressed-body';
import type { LocationRepository, NewLocation, RequestKey, StoredLocation } from './repository';

export interface LocationDirectory {
  /** The list as a JSON array, with its tag and compressed forms. */
  listing(): Promise<PrecompressedBody>;
  createLocation(location: NewLocation, requestKey?: RequestKey): Promise<StoredLocation>;
  deleteLocation(id: string): Promise<boolean>;
}

interface Listing {
  /** The database's list version, read just before the list. */
  version: string;
  body: PrecompressedBody;
}

/**
 * Keeps the list made at one version of the database. When every write passes through here (`soleWriter`, see
 * `MapStore`), a write drops it; otherwise each read asks the database for its list version, a one-row read, and
 * makes the list again only when the version moved, so a change through another instance is seen at once.
 */
export function locationDirectory(repository: LocationRepository, soleWriter: boolean): LocationDirectory {
  let kept: Listing | undefined;
  // The read under way, shared by every request that arrives meanwhile.
  let reading: Promise<Listing> | undefined;
  // Moves with every write here, so that a read begun before a write ended is not kept.
  let writes = 0;

  const read = (): Promise<Listing> => {
    if (reading) return reading;
    const startedAt = writes;
    const started = repository.listLocationsJson().then(({ version, json }): Listing => {
      const listing = { version, body: precompressedBody(json) };
      if (writes === startedAt) kept = listing;
      return listing;
    });
    reading = started;
    const done = () => {
      if (reading === started) reading = undefined;
    };
    started.then(done, done);
    return started;
  };

  async function write<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } finally {
      writes += 1;
      kept = undefined;
      reading = undefined;
    }
  }

  return {
    async listing() {
      if (soleWriter) return (kept ?? (await read())).body;
      const version = await repository.listVersion();
      if (kept?.version === version) return kept.body;
      let listing = await read();
      // A read that was already under way may predate the change this request saw; it waits for a newer one.
      if (listing.version !== version) {
        reading = undefined;
        listing = await read();
      }
      return listing.body;
    },
    createLocation: (location, requestKey) => write(() => repository.createLocation(location, requestKey)),
    deleteLocation: (id) => write(() => repository.deleteLocation(id)),
  };
}
