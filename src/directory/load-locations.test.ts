/*
 * Checks which location list the app starts with and how the cache entry for the next start is
 * refreshed, using an in-memory store and HTTP client and a manual clock. `loadLocations` answers
 * at once from the cache or the seed list while the refresh runs on behind it, so tests await
 * `settle` before looking at what was stored. Tests that span two starts build two set-ups and
 * hand the stored text of the first to the second. The later groups call the cache reader and the
 * refresh directly.
 */
import { describe, expect, it } from 'vitest';
import type { Location } from '../data/types';
import { ManualClock, MemoryHttpClient, MemoryKeyValueStore, refuseConnection, replyJson, type MemoryHttpHandler } from '../platform';
import { loadLocations } from './load-locations';
import { locationCacheKey, readLocationCache, refreshLocationCache } from './location-cache';

const apiBaseUrl = 'https://maps.example.test/api';
const seedLocations: Location[] = [
  { id: 'spot-6', title: 'Main Gate', details: 'Main Gate | LOCATION: South Road', lat: 10.001, lon: 120.001, source: 'manual' },
  { id: 'spot-7', title: 'Library', details: '', lat: 10.002, lon: 120.002, source: 'osm' },
];
/**
 * Neither id occurs in the seed list, so no shipped fields are merged in and results can be
 * compared with this list directly. The undeclared `extra` member and the numeric id show that
 * such records pass the record limits unchanged.
 */
const serviceList = [
  { id: 'pin-2', title: 'Bench', details: null, lat: 10.1, lon: 120.1, source: 'pin', extra: { kept: true } },
  { id: 9, title: 'Kiosk', lat: 10.2, lon: 120.2 },
];

/** Waits until every pending in-memory request and its follow-up work has run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Leaving out `stored` gives a store with no entry, which is a different case from an entry
 * holding an empty string. The returned store, client and clock are the same objects the services
 * use, so a test can inspect what the code wrote and sent.
 */
function setUp(handler: MemoryHttpHandler, stored?: string) {
  const store = new MemoryKeyValueStore(stored === undefined ? {} : { [locationCacheKey]: stored });
  const http = new MemoryHttpClient(handler);
  const clock = new ManualClock(1_700_000_000_123);
  return { store, http, clock, services: { store, http, clock, apiBaseUrl, seedLocations } };
}

describe('loadLocations', () => {
  it('starts with the seed list when offline on a first start, and stores nothing', async () => {
    const { store, http, services } = setUp(refuseConnection());
    const list = loadLocations(services);
    expect(list).toEqual(seedLocations);
    expect(http.requests).toEqual([{ method: 'GET', url: `${apiBaseUrl}/locations` }]);
    await settle();
    // The seed list is only returned, never written: an entry appears only after the service has
    // sent a usable list.
    expect(store.entries.size).toBe(0);
  });

  it('sends the refresh before it returns', () => {
    const { http, services } = setUp(replyJson(serviceList));
    loadLocations(services);
    // There is no await before this check: `refreshLocationCache` runs synchronously up to its
    // `http.send` call, so the request is already recorded when `loadLocations` returns.
    expect(http.requests).toHaveLength(1);
  });

  it('starts with the list of the last refresh, in the service order, when the service is unreachable', async () => {
    const first = setUp(replyJson(serviceList));
    loadLocations(first.services);
    await settle();
    const stored = first.store.getItem(locationCacheKey)!;

    const second = setUp(refuseConnection(), stored);
    expect(loadLocations(second.services)).toEqual(serviceList);
    await settle();
    expect(second.store.getItem(locationCacheKey)).toBe(stored);
  });

  it('never changes the running list when the refresh succeeds', async () => {
    const { store, services } = setUp(replyJson(serviceList));
    const list = loadLocations(services);
    // A deep copy is needed, because comparing the list with itself would pass even if the refresh
    // had changed it in place.
    const before = structuredClone(list);
    await settle();
    expect(list).toEqual(before);
    expect(JSON.parse(store.getItem(locationCacheKey)!).data).toEqual(serviceList);
  });

  // The rows fail at different depths. Empty or unparsable text stops in `readLocationCache`, JSON
  // null in `cachedLocations`, and the record without a title is dropped, which leaves an empty
  // list that `usableList` turns down.
  it.each([
    ['not JSON', '{"data": [oops'],
    ['empty', ''],
    ['without data', '{"cachedAt":5}'],
    ['with data null', '{"data":null,"cachedAt":5}'],
    ['JSON null', 'null'],
    ['data not a list', '{"data":{"id":"x"},"cachedAt":5}'],
    ['data with a record lacking a title', '{"data":[{"id":"x","lat":1,"lon":2}],"cachedAt":5}'],
    ['data an empty list', '{"data":[],"cachedAt":5}'],
  ])('uses the seed list for an entry %s, and the refresh replaces it', async (_case, stored) => {
    const { store, clock, services } = setUp(replyJson(serviceList, 201), stored);
    expect(loadLocations(services)).toEqual(seedLocations);
    await settle();
    expect(store.getItem(locationCacheKey)).toBe(JSON.stringify({ data: serviceList, cachedAt: clock.nowMs() }));
  });

  it('keeps what the shipped record of the same id has and the service list lacks', async () => {
    const shipped: Location[] = [
      { ...seedLocations[0], category: 'gate', entrances: [{ lat: 10.0011, lon: 120.0011 }], openingHours: 'Mo-Fr 08:00-18:00' },
      seedLocations[1],
    ];
    // An older service: its list has the ids, texts and positions only, one of them changed.
    const older = [{ ...seedLocations[0], title: 'Main Gate (north)' }, { id: 'pin-1', title: 'Bench', details: null, lat: 10.1, lon: 120.1, source: 'pin' }];
    // The entry stored here holds only the service's fields; the shipped ones are added when the
    // second start reads it.
    const first = setUp(replyJson(older));
    loadLocations({ ...first.services, seedLocations: shipped });
    await settle();
    const second = setUp(refuseConnection(), first.store.getItem(locationCacheKey)!);
    // The cached record is spread over the shipped one, so the title "Main Gate (north)" wins
    // while category, entrances and opening hours are filled in. The Library is absent because the
    // cached list alone decides which places appear, and the bench, with no shipped record of its
    // id, stays as it is.
    expect(loadLocations({ ...second.services, seedLocations: shipped })).toEqual([{ ...shipped[0], title: 'Main Gate (north)' }, older[1]]);
  });

  it('holds a cached entry to the record limits field by field, as the seed list', async () => {
    const entry = {
      data: [
        { id: 'a', title: 'Hall', lat: 1, lon: 2, category: 'castle', entrances: [{ lat: 1, lon: 2 }, { lat: 'x' }], phone: 5 },
        { id: 'b', title: 'Far', lat: 91, lon: 2 },
      ],
      cachedAt: 1,
    };
    const { services } = setUp(refuseConnection(), JSON.stringify(entry));
    // Hall survives without its unknown category, its second door and its numeric phone, while Far
    // is dropped whole because latitude 91 is out of range.
    expect(loadLocations(services)).toEqual([{ id: 'a', title: 'Hall', lat: 1, lon: 2, entrances: [{ lat: 1, lon: 2 }] }]);
  });
});

describe('readLocationCache', () => {
  it('gives the parsed entry, whatever its form, or nothing', () => {
    // An array comes back untouched because this function only parses; judging the form is left to
    // `cachedLocations`.
    expect(readLocationCache(setUp(refuseConnection(), '[1,2]').services)).toEqual([1, 2]);
    expect(readLocationCache(setUp(refuseConnection()).services)).toBeUndefined();
    expect(readLocationCache(setUp(refuseConnection(), '{').services)).toBeUndefined();
  });

  it('gives nothing when the store cannot be read', () => {
    const store = new MemoryKeyValueStore();
    // Overrides the method on this one instance, as when a browser denies access to storage. If
    // the error were not caught, it would escape `loadLocations` and the app would have no list to
    // start with.
    store.getItem = () => {
      throw new Error('SecurityError');
    };
    expect(readLocationCache({ store })).toBeUndefined();
  });
});

describe('refreshLocationCache', () => {
  // Tests compare this entry as text, so even a rewrite of the same data with a new `cachedAt`
  // would be noticed.
  const oldEntry = '{"data":[{"id":"old","title":"Old","lat":1,"lon":2}],"cachedAt":1}';

  it('writes data then cachedAt, the body as it came', async () => {
    const { store, services } = setUp(() => ({ status: 200, body: '[ {"id":"a","title":"A","lat":1.5,"lon":2,"x":[1]} ]' }));
    await refreshLocationCache(services);
    // The spaces of the body are gone because it is parsed and serialized again, but member order
    // and the unknown `x` survive. The time is the one `setUp` gives the clock.
    expect(store.getItem(locationCacheKey)).toBe('{"data":[{"id":"a","title":"A","lat":1.5,"lon":2,"x":[1]}],"cachedAt":1700000000123}');
  });

  // The `1e999` row is raw text because `JSON.stringify` would write Infinity as null. Parsing it
  // overflows to Infinity, which has the type of a number but is no usable coordinate.
  it.each<[string, MemoryHttpHandler]>([
    ['no connection', refuseConnection()],
    ['status 404', replyJson(serviceList, 404)],
    ['status 500', replyJson(serviceList, 500)],
    ['status 199', replyJson(serviceList, 199)],
    ['a body that is not JSON', () => ({ status: 200, body: '<html>' })],
    ['an empty body', () => ({ status: 200, body: '' })],
    ['an object body', replyJson({ data: serviceList })],
    ['a record without coordinates', replyJson([{ id: 'a', title: 'A' }])],
    ['a non-finite coordinate', () => ({ status: 200, body: '[{"id":"a","title":"A","lat":1e999,"lon":2}]' })],
    ['a numeric title', replyJson([{ id: 'a', title: 5, lat: 1, lon: 2 }])],
    ['a record without id', replyJson([{ title: 'A', lat: 1, lon: 2 }])],
    ['an empty list', replyJson([])],
  ])('keeps the old entry and resolves quietly on %s', async (_case, handler) => {
    const { store, services } = setUp(handler, oldEntry);
    // `loadLocations` discards this promise with `void`, so a rejection would go unhandled.
    await expect(refreshLocationCache(services)).resolves.toBeUndefined();
    expect(store.getItem(locationCacheKey)).toBe(oldEntry);
  });

  it('keeps the old entry when the store refuses the write', async () => {
    const { store, services } = setUp(replyJson(serviceList), oldEntry);
    // Set after `setUp` has placed the old entry, so only the write of the refresh is refused.
    store.refuseWrites = true;
    await expect(refreshLocationCache(services)).resolves.toBeUndefined();
    expect(store.getItem(locationCacheKey)).toBe(oldEntry);
  });

  it('never lets an empty list from the service empty the next start, even offline', async () => {
    const first = setUp(replyJson([]));
    loadLocations(first.services);
    await settle();
    expect(first.store.entries.size).toBe(0);
    // `getItem` gives null for a missing entry, while `setUp` expects undefined for a store
    // without one.
    const stored = first.store.getItem(locationCacheKey) ?? undefined;
    expect(loadLocations(setUp(refuseConnection(), stored).services)).toEqual(seedLocations);
  });
});
