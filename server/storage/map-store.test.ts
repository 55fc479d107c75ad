// What every engine promises the routes, run against each one with a real database.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { engines, makeTestStorage, removeTestStorage, sampleRecording, type Engine, type TestStorage } from '../test-service';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { openPostgresStore } from './postgres';
import { RequestKeyReusedError, type MapStore, type StoredLocation } from './repository';
import { openSqliteStore, sqliteFileName } from './sqlite';
import { migrate, sqliteMigrations } from './sqlite-migrations';
import { migratePostgres, postgresMigrations } from './postgres-migrations';

/**
 * The ids run against their alphabetical order, so a list sorted by id would fail, and the
 * trailing space in the first title shows that texts are kept untrimmed.
 */
const seeds: StoredLocation[] = [
  { id: 'spot-9', title: 'Hall ', details: 'A | LOCATION: B', lat: 10.1, lon: 122.1, source: 'manual' },
  { id: 'spot-6', title: 'Gym', details: null, lat: 10.2, lon: 122.2, source: 'osm' },
];
/** The seeds as a campus import writes them, with every field of map data. */
const fullSeeds: StoredLocation[] = [
  {
    ...seeds[0], category: 'academic', altNames: ['Main Hall', 'MH'], openingHours: 'Mo-Fr 07:00-19:00', phone: '+63 2 555 0101',
    website: 'https://hall.example.edu/', entrances: [{ lat: 10.1001, lon: 122.1001, wheelchair: 'yes', name: 'North door' }, { lat: 10.0999, lon: 122.1 }],
  },
  { ...seeds[1], category: 'gym' },
];
const newPin = (title: string) => ({ title, details: null, lat: 10.72, lon: 122.56 });
/**
 * Gives NaN for an id of any other form, and NaN fails every greater-than check.
 */
const pinNumber = (id: string) => Number(/^pin-(\d+)$/.exec(id)?.[1]);

// Each test gets storage of its own in `beforeEach`. Stores opened through `openStore` are tracked
// in `open`, so that `afterEach` can close them even when a test fails halfway.
describe.each(engines)('%s store', (engine: Engine) => {
  let storage: TestStorage | undefined;
  const open: MapStore[] = [];
  // A second call within a test opens the same database again, which is how the tests check what
  // outlives a store. Whether there is a database URL decides the engine.
  async function openStore(): Promise<MapStore> {
    const { dataDir, databaseUrl } = storage as TestStorage;
    const store = databaseUrl === undefined ? openSqliteStore(dataDir) : await openPostgresStore({ url: databaseUrl, poolSize: 4 });
    open.push(store);
    return store;
  }
  // Takes the store off the list before closing it, so that `afterEach` does not close it a second
  // time. The store must still be on the list: for an unknown one `indexOf` gives -1, and `splice`
  // would remove the last entry instead.
  async function closeStore(store: MapStore): Promise<void> {
    open.splice(open.indexOf(store), 1);
    await store.close();
  }

  /** Runs one statement on the database itself, with `?` for each value. */
  async function runSql(sql: string, values: unknown[] = []): Promise<void> {
    const { dataDir, databaseUrl } = storage as TestStorage;
    if (databaseUrl === undefined) {
      const db = new BetterSqlite3(join(dataDir, sqliteFileName));
      db.prepare(sql).run(...values);
      db.close();
      return;
    }
    const client = new pg.Client(databaseUrl);
    await client.connect();
    let n = 0;
    // Numbers the placeholders from left to right for PostgreSQL: `VALUES (?, ?)` becomes `VALUES
    // ($1, $2)`. Every question mark is replaced, even one inside a quoted text, so such
    // characters have to be passed as values.
    await client.query(sql.replace(/\?/g, () => `$${++n}`), values);
    await client.end();
  }

  beforeEach(async () => {
    storage = await makeTestStorage(engine);
  });
  afterEach(async () => {
    // `splice(0)` empties the list and hands over its stores in one step, so the next test starts
    // with none. Closing is awaited before the storage under the stores is removed.
    await Promise.all(open.splice(0).map((store) => store.close()));
    if (storage) await removeTestStorage(storage);
    storage = undefined;
  });

  it('seeds a new database once, with the seed ids, texts and order, and never again', async () => {
    const store = await openStore();
    expect(await store.seedLocations(seeds)).toBe(true);
    expect(await store.locations.listLocations()).toEqual(seeds);
    // Deleting a seed makes a second seeding visible: if reopening only filled in missing seeds,
    // this one would come back.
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
    // A tiny negative number and one with twelve decimals, both of which would change if a column
    // or a conversion to text rounded them.
    const second = await store.locations.createLocation({ title: 'Second', details: 'By the gate', lat: -0.0000001, lon: -179.123456789012 });
    expect(first).toEqual({ id: expect.stringMatching(/^pin-\d+$/), ...newPin('First'), source: 'pin' });
    expect(second).toEqual({ id: expect.stringMatching(/^pin-\d+$/), title: 'Second', details: 'By the gate', lat: -0.0000001, lon: -179.123456789012, source: 'pin' });
    expect(await store.locations.listLocations()).toEqual([...seeds, first, second]);
    expect(JSON.parse(await store.locations.listLocationsJson())).toEqual([...seeds, first, second]);

    expect(await store.locations.deleteLocation(second.id)).toBe(true);
    expect(await store.locations.deleteLocation(second.id)).toBe(false);
    // The pin just deleted had the highest number, so an id worked out from the rows that remain
    // would be given out twice. The next number has to lie above it.
    const third = await store.locations.createLocation(newPin('Third'));
    expect(pinNumber(third.id)).toBeGreaterThan(pinNumber(second.id));
    expect(await store.locations.listLocations()).toEqual([...seeds, first, third]);
  });

  it('stores SQL-like and markup text literally', async () => {
    const store = await openStore();
    const title = "Robert'); DROP TABLE locations;--";
    // Holds a quote, a comment sign, a PostgreSQL placeholder and a backslash, then characters
    // that take two, three and four bytes in UTF-8.
    const details = "<b>x</b> ' OR 1=1 -- $1 \\ \u00e9\u4e2d\u{1f600}";
    const created = await store.locations.createLocation({ title, details, lat: 1, lon: 2 });
    expect(created).toMatchObject({ title, details });
    expect(await store.locations.listLocations()).toEqual([created]);
    expect(await store.locations.listLocationsJson()).toBe(JSON.stringify([created]));
    // Pasted into a statement, this id would turn the condition into one that is true for every
    // row, and the delete would report success. False shows that it is compared as a plain value.
    expect(await store.locations.deleteLocation("x' OR '1'='1")).toBe(false);
    expect(await store.recordings.getRecording("rec-1' OR '1'='1")).toBeUndefined();
  });

  it('hands out distinct ids to many pins created at once, listed in the order of their ids', async () => {
    const store = await openStore();
    // All 60 calls start before any is awaited, so on PostgreSQL they compete for the pool's four
    // connections.
    const created = await Promise.all(Array.from({ length: 60 }, (_, i) => store.locations.createLocation(newPin(`Pin ${i}`))));
    const ids = created.map((location) => location.id);
    expect(new Set(ids).size).toBe(60);
    const listed = (await store.locations.listLocations()).map((location) => location.id);
    // Sorting both sides as text only compares which ids there are. The order is checked next by
    // number, since as text `pin-10` comes before `pin-2`.
    expect([...listed].sort()).toEqual([...ids].sort());
    expect(listed.map(pinNumber)).toEqual([...listed.map(pinNumber)].sort((a, b) => a - b));
  });

  it('stores a recording whole and lists summaries in order of receipt', async () => {
    const store = await openStore();
    const first = await store.recordings.createRecording(sampleRecording, new Date('2025-03-04T06:00:00.000Z'));
    // A recording without points or places is valid and has to be stored with counts of zero.
    const empty = { exportedAt: '2025-03-05T00:00:00.000Z', track: [], places: [] };
    // The milliseconds matter: the list below must give back the same time, not one cut to whole
    // seconds.
    const second = await store.recordings.createRecording(empty, new Date('2025-03-05T06:00:00.123Z'));
    expect(first).toEqual({ id: expect.stringMatching(/^rec-\d+$/), receivedAt: '2025-03-04T06:00:00.000Z', exportedAt: sampleRecording.exportedAt, trackPointCount: 3, placeCount: 1 });
    expect(second).toMatchObject({ receivedAt: '2025-03-05T06:00:00.123Z', trackPointCount: 0, placeCount: 0 });
    expect(second.id).not.toBe(first.id);
    expect(await store.recordings.listRecordings()).toEqual([first, second]);
    const stored = await store.recordings.getRecording(first.id);
    // `toEqual` ignores the order of an object's members, which is why the texts are compared as
    // well. PostgreSQL's `json` type keeps the text as it was sent, while `jsonb` would reorder
    // the members.
    expect(stored).toEqual({ ...first, document: sampleRecording });
    // Whole means as sent, members in their order.
    expect(JSON.stringify(stored?.document)).toBe(JSON.stringify(sampleRecording));
    expect(await store.recordings.getRecording('rec-999999')).toBeUndefined();
  });

  it('lists nothing as an empty JSON array', async () => {
    const store = await openStore();
    expect(await store.locations.listLocations()).toEqual([]);
    expect(await store.locations.listLocationsJson()).toBe('[]');
  });

  it('keeps what it stored across a reopen', async () => {
    const store = await openStore();
    const pin = await store.locations.createLocation(newPin('Kept'));
    const recording = await store.recordings.createRecording(sampleRecording, new Date('2025-03-04T06:00:00.000Z'));
    await closeStore(store);
    const reopened = await openStore();
    // The answers given at creation are the reference here, so they must match what a new store
    // reads from the database.
    expect(await reopened.locations.listLocations()).toEqual([pin]);
    expect(await reopened.recordings.listRecordings()).toEqual([recording]);
  });

  it('remembers a request key for a day: the same answer within it, a new row after it', async () => {
    const key = { key: 'k-1', fingerprint: 'f-1' };
    const store = await openStore();
    const first = await store.locations.createLocation(newPin('Keyed'), key);
    expect(await store.locations.createLocation(newPin('Keyed'), key)).toEqual(first);
    // The same key with another fingerprint is a different request. It must fail rather than get
    // the first answer, and the list below shows that it leaves no row behind.
    await expect(store.locations.createLocation(newPin('Other'), { key: 'k-1', fingerprint: 'f-2' })).rejects.toThrow(RequestKeyReusedError);
    // The key already used for a location is free here, because `request_keys` identifies a row by
    // route and key together.
    const recording = await store.recordings.createRecording(sampleRecording, new Date('2025-03-04T06:00:00.000Z'), key);
    // Sent with the current time, yet the answer must carry the first receipt time, so it can only
    // be the remembered one.
    expect(await store.recordings.createRecording(sampleRecording, new Date(), key)).toEqual(recording);
    expect(await store.locations.listLocations()).toEqual([first]);
    expect(await store.recordings.listRecordings()).toEqual([recording]);

    // Moved back past its lifetime, the key is a new one.
    await closeStore(store);
    const { dataDir, databaseUrl } = storage as TestStorage;
    const aged = 'UPDATE request_keys SET created_at = ?';
    // One day is 86,400,000 ms; the extra 60,000 ms puts the key clearly past its lifetime rather
    // than on the edge of it.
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
    // The expired key must have been taken over by the new request, so a repeat gets the second
    // pin and does not create a third.
    expect(await reopened.locations.createLocation(newPin('Keyed'), key)).toEqual(again);
  });

  it('stores and lists every field of map data, for seeds and for a pin with a category', async () => {
    const store = await openStore();
    await store.seedLocations(fullSeeds);
    const pin = await store.locations.createLocation({ ...newPin('Kiosk'), category: 'food' });
    // Only the category is added to the basic fields. A field the pin does not have must not come
    // back as null, which `toEqual` would reject.
    expect(pin).toEqual({ id: pin.id, ...newPin('Kiosk'), source: 'pin', category: 'food' });
    expect(await store.locations.listLocations()).toEqual([...fullSeeds, pin]);
    expect(JSON.parse(await store.locations.listLocationsJson())).toEqual([...fullSeeds, pin]);
  });

  it('lists a row with malformed fields without them, and leaves out a row without a position', async () => {
    const seeding = await openStore();
    await seeding.seedLocations(fullSeeds);
    // SQLite keeps its file to the one process that has it open.
    await closeStore(seeding);
    // Each value fails in its own way: an unknown category, an object where a list belongs, an
    // empty phone. Of the two entrances, the first has text for its latitude and is dropped whole,
    // while the second only loses its numeric name, which leaves one entrance with a bare
    // position.
    await runSql(
      "UPDATE locations SET category = 'castle', entrances = ?, alt_names = ?, phone = '' WHERE id = 'spot-9'",
      ['[{"lat":"north","lon":122.1},{"lat":10.1001,"lon":122.1001,"name":7}]', '{"name":"Hall"}'],
    );
    // A latitude ends at 90, so 95 is no position and the whole row is left out, not just the
    // field.
    await runSql("UPDATE locations SET lat = 95 WHERE id = 'spot-6'");
    const store = await openStore();
    const { category: _category, altNames: _altNames, phone: _phone, ...kept } = fullSeeds[0];
    const expected = [{ ...kept, entrances: [{ lat: 10.1001, lon: 122.1001 }] }];
    expect(await store.locations.listLocations()).toEqual(expected);
    expect(JSON.parse(await store.locations.listLocationsJson())).toEqual(expected);
  });

  it('upgrades a database of the schema before in place: every row kept, the seed fields filled in', async () => {
    const { dataDir, databaseUrl } = storage as TestStorage;
    // All versions but the newest: with three migrations, versions 1 and 2 are applied. The SQLite
    // count serves both engines because their histories have the same versions.
    const previous = sqliteMigrations.length - 1;
    if (databaseUrl === undefined) {
      const db = new BetterSqlite3(join(dataDir, sqliteFileName));
      migrate(db, sqliteMigrations.slice(0, previous));
      db.close();
    } else {
      const pool = new pg.Pool({ connectionString: databaseUrl, max: 1 });
      await migratePostgres(pool, postgresMigrations.slice(0, previous));
      await pool.end();
    }
    // Rows as the service of that schema wrote them.
    const now = new Date().toISOString();
    for (const s of seeds) {
      // Names only the columns the older schema has; those for map data do not exist until the
      // store is opened below.
      await runSql('INSERT INTO locations (id, title, details, lat, lon, source, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [s.id, s.title, s.details, s.lat, s.lon, s.source, now]);
    }
    // As the third row of a new table it also gets `seq` 3 on PostgreSQL, in line with its id.
    await runSql("INSERT INTO locations (id, title, details, lat, lon, source, created_at) VALUES ('pin-3', 'Bench', NULL, 10.3, 122.3, 'pin', ?)", [now]);
    // Marks the database as already seeded, which is what makes `seedLocations` answer false
    // further down.
    await runSql("INSERT INTO service_events (name, happened_at) VALUES ('seeded', ?)", [now]);
    await runSql(
      "INSERT INTO recordings (id, received_at, exported_at, track_point_count, place_count, document) VALUES ('rec-1', ?, ?, 3, 1, ?)",
      ['2025-03-04T06:00:00.000Z', sampleRecording.exportedAt, JSON.stringify(sampleRecording)],
    );
    const bench = { id: 'pin-3', title: 'Bench', details: null, lat: 10.3, lon: 122.3, source: 'pin' };

    const store = await openStore();
    expect(await store.locations.listLocations()).toEqual([...seeds, bench]);
    expect(await store.recordings.getRecording('rec-1')).toMatchObject({ trackPointCount: 3, document: sampleRecording });
    // False means that the seeds were not inserted again, yet the call still fills the new columns
    // of the seed rows: the list before it shows them bare, the one after it in full. The pin
    // `bench` stays as it was.
    expect(await store.seedLocations(fullSeeds)).toBe(false);
    expect(await store.locations.listLocations()).toEqual([...fullSeeds, bench]);
    const pin = await store.locations.createLocation({ ...newPin('Kiosk'), category: 'food' });
    expect(pin.id).not.toBe('pin-3');
    expect(JSON.parse(await store.locations.listLocationsJson())).toEqual([...fullSeeds, bench, pin]);
  });

  it('answers a ping while open and fails it once closed', async () => {
    const store = await openStore();
    await expect(store.ping()).resolves.toBeUndefined();
    await closeStore(store);
    // `ping` has to return a rejected promise. An error thrown directly would escape before
    // `expect` is called and fail the test.
    await expect(store.ping()).rejects.toThrow();
  });
});
