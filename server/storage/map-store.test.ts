// What every engine promises the routes, run against each one with a real database.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { engines, makeTestStorage, removeTestStorage, sampleRecording, type Engine, type TestStorage } from '../test-service';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { openPostgresStore } from './postgres';
import { RequestKeyReusedError, type MapStore, type StoredLocation } from './repository';
import { openSqliteStore, sqliteFileName } from './sqlite';

const seeds: StoredLocation[] = [
  { id: 'spot-9', title: 'Hall ', details: 'A | LOCATION: B', lat: 10.1, lon: 122.1, source: 'manual' },
  { id: 'spot-6', title: 'Gym', details: null, lat: 10.2, lon: 122.2, source: 'osm' },
];
const newPin = (title: string) => ({ title, details: null, lat: 12.58, lon: 121.26 });
const pinNumber = (id: string) => Number(/^pin-(\d+)$/.exec(id)?.[1]);

describe.each(engines)('%s store', (engine: Engine) => {
  let storage: TestStorage | undefined;
  const open: MapStore[] = [];
  async function openStore(): Promise<MapStore> {
    const { dataDir, databaseUrl } = storage as TestStorage;
    const store = databaseUrl === undefined ? openSqliteStore(dataDir) : await openPostgresStore({ url: databaseUrl, poolSize: 4 });
    open.push(store);
    return store;
  }
  async function closeStore(store: MapStore): Promise<void> {
    open.splice(open.indexOf(store), 1);
    await store.close();
  }

  beforeEach(async () => {
    storage = await makeTestStorage(engine);
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((store) => store.close()));
    if (storage) await removeTestStorage(storage);
    storage = undefined;
  });

  it('seeds a new database once, with the seed ids, texts and order, and never again', async () => {
    const store = await openStore();
    expect(await store.seedLocations(seeds)).toBe(true);
    expect(await store.locations.listLocations()).toEqual(seeds);
    expect(await store.locations.deleteLocation('spot-9')).toBe(true);
    await closeStore(store);

    const reopened = await openStore();
    expect(await reopened.seedLocations(seeds)).toBe(false);
    expect(await reopened.locations.listLocations()).toEqual([seeds[1]]);
  });

  it('gives pins ids of the form pin-{n}, lists them after the seeds in order of creation, and never reuses an id', async () => {
    const store = await openStore();
    await store.seedLocations(seeds);
    const first = await store.locations.createLocation(newPin('First'));
    const second = await store.locations.createLocation({ title: 'Second', details: 'By the gate', lat: -0.0000001, lon: -179.123456789012 });
    expect(first).toEqual({ id: expect.stringMatching(/^pin-\d+$/), ...newPin('First'), source: 'pin' });
    expect(second).toEqual({ id: expect.stringMatching(/^pin-\d+$/), title: 'Second', details: 'By the gate', lat: -0.0000001, lon: -179.123456789012, source: 'pin' });
    expect(await store.locations.listLocations()).toEqual([...seeds, first, second]);
    expect(JSON.parse((await store.locations.listLocationsJson()).json)).toEqual([...seeds, first, second]);

    expect(await store.locations.deleteLocation(second.id)).toBe(true);
    expect(await store.locations.deleteLocation(second.id)).toBe(false);
    const third = await store.locations.createLocation(newPin('Third'));
    expect(pinNumber(third.id)).toBeGreaterThan(pinNumber(second.id));
    expect(await store.locations.listLocations()).toEqual([...seeds, first, third]);
  });

  it('moves the list version with every change to the list, and reads the list with it', async () => {
    const store = await openStore();
    const versions = [await store.locations.listVersion()];
    const created = await store.locations.createLocation(newPin('Counted'));
    versions.push(await store.locations.listVersion());
    expect((await store.locations.listLocationsJson()).version).toBe(versions[1]);
    await store.locations.deleteLocation(created.id);
    versions.push(await store.locations.listVersion());
    expect(new Set(versions).size).toBe(3);
  });

  it('stores SQL-like and markup text literally', async () => {
    const store = await openStore();
    const title = "Robert'); DROP TABLE locations;--";
    const details = "<b>x</b> ' OR 1=1 -- $1 \\ \u00e9\u4e2d\u{1f600}";
    const created = await store.locations.createLocation({ title, details, lat: 1, lon: 2 });
    expect(created).toMatchObject({ title, details });
    expect(await store.locations.listLocations()).toEqual([created]);
    expect((await store.locations.listLocationsJson()).json).toBe(JSON.stringify([created]));
    expect(await store.locations.deleteLocation("x' OR '1'='1")).toBe(false);
    expect(await store.recordings.getRecording("rec-1' OR '1'='1")).toBeUndefined();
  });

  it('hands out distinct ids to many pins created at once, listed in the order of their ids', async () => {
    const store = await openStore();
    const created = await Promise.all(Array.from({ length: 60 }, (_, i) => store.locations.createLocation(newPin(`Pin ${i}`))));
    const ids = created.map((location) => location.id);
    expect(new Set(ids).size).toBe(60);
    const listed = (await store.locations.listLocations()).map((location) => location.id);
    expect([...listed].sort()).toEqual([...ids].sort());
    expect(listed.map(pinNumber)).toEqual([...listed.map(pinNumber)].sort((a, b) => a - b));
  });

  it('stores a recording whole and lists summaries in order of receipt', async () => {
    const store = await openStore();
    const first = await store.recordings.createRecording(sampleRecording, new Date('2025-03-04T06:00:00.000Z'));
    const empty = { exportedAt: '2025-03-05T00:00:00.000Z', track: [], places: [] };
    const second = await store.recordings.createRecording(empty, new Date('2025-03-05T06:00:00.123Z'));
    expect(first).toEqual({ id: expect.stringMatching(/^rec-\d+$/), receivedAt: '2025-03-04T06:00:00.000Z', exportedAt: sampleRecording.exportedAt, trackPointCount: 3, placeCount: 1 });
    expect(second).toMatchObject({ receivedAt: '2025-03-05T06:00:00.123Z', trackPointCount: 0, placeCount: 0 });
    expect(second.id).not.toBe(first.id);
    expect(await store.recordings.listRecordings()).toEqual([first, second]);
    const stored = await store.recordings.getRecording(first.id);
    expect(stored).toEqual({ ...first, document: sampleRecording });
    // Whole means as sent, members in their order.
    expect(JSON.stringify(stored?.document)).toBe(JSON.stringify(sampleRecording));
    expect(await store.recordings.getRecording('rec-999999')).toBeUndefined();
  });

  it('lists nothing as an empty JSON array', async () => {
    const store = await openStore();
    expect(await store.locations.listLocations()).toEqual([]);
    expect((await store.locations.listLocationsJson()).json).toBe('[]');
  });

  it('keeps what it stored across a reopen', async () => {
    const store = await openStore();
    const pin = await store.locations.createLocation(newPin('Kept'));
    const recording = await store.recordings.createRecording(sampleRecording, new Date('2025-03-04T06:00:00.000Z'));
    await closeStore(store);
    const reopened = await openStore();
    expect(await reopened.locations.listLocations()).toEqual([pin]);
    expect(await reopened.recordings.listRecordings()).toEqual([recording]);
  });

  it('remembers a request key for a day: the same answer within it, a new row after it', async () => {
    const key = { key: 'k-1', fingerprint: 'f-1' };
    const store = await openStore();
    const first = await store.locations.createLocation(newPin('Keyed'), key);
    expect(await store.locations.createLocation(newPin('Keyed'), key)).toEqual(first);
    await expect(store.locations.createLocation(newPin('Other'), { key: 'k-1', fingerprint: 'f-2' })).rejects.toThrow(RequestKeyReusedError);
    const recording = await store.recordings.createRecording(sampleRecording, new Date('2025-03-04T06:00:00.000Z'), key);
    expect(await store.recordings.createRecording(sampleRecording, new Date(), key)).toEqual(recording);
    expect(await store.locations.listLocations()).toEqual([first]);
    expect(await store.recordings.listRecordings()).toEqual([recording]);

    // Moved back past its lifetime, the key is a new one.
    await closeStore(store);
    const { dataDir, databaseUrl } = storage as TestStorage;
    const aged = 'UPDATE request_keys SET created_at = ?';
    const dayAndMinuteAgo = new Date(Date.now() - 24 * 3600_000 - 60_000).toISOString();
    if (databaseUrl === undefined) {
      const db = new BetterSqlite3(join(dataDir, sqliteFileName));
      db.prepare(aged).run(dayAndMinuteAgo);
      db.close();
    } else {
      const client = new pg.Client(databaseUrl);
      await client.connect();
      await client.query(aged.replace('?', '$1'), [dayAndMinuteAgo]);
      await client.end();
    }
    const reopened = await openStore();
    const again = await reopened.locations.createLocation(newPin('Keyed'), key);
    expect(again.id).not.toBe(first.id);
    expect(await reopened.locations.createLocation(newPin('Keyed'), key)).toEqual(again);
  });

  it('answers a ping while open and fails it once closed', async () => {
    const store = await openStore();
    await expect(store.ping()).resolves.toBeUndefined();
    await closeStore(store);
    await expect(store.ping()).rejects.toThrow();
  });
});
