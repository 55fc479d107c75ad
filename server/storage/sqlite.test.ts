/*
 * Checks the SQLite storage against real files in a data folder made for each test, and the list
 * cache against a fake repository. The migration tests use small step lists of their own, so they
 * don't depend on the shipped schema, except for the newer-version check. The store test loses its
 * database file on purpose to show that ids survive through the marker. The cache tests hold reads
 * and writes back and release them by hand, which makes overlaps repeatable without timers.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataDir } from '../test-service';
import { locationDirectory } from './location-list-cache';
import type { LocationRepository, StoredLocation } from './repository';
import { migrate, sqliteMigrations } from './sqlite-migrations';
import { idBlock, readMarker } from './data-folder-marker';
import { openSqliteStore, sqliteFileName } from './sqlite';

/**
 * Neither id has the pin- form, so seeding can't clash with created pins, and 9 before 6 keeps
 * list order distinct from id order.
 */
const seeds: StoredLocation[] = [
  { id: 'spot-9', title: 'Hall ', details: 'A | LOCATION: B', lat: 10.1, lon: 122.1, source: 'manual' },
  { id: 'spot-6', title: 'Gym', details: null, lat: 10.2, lon: 122.2, source: 'osm' },
];

let dataDir: string;
beforeEach(() => {
  dataDir = makeDataDir();
});
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

describe('migrate', () => {
  it('applies each version once, in order', () => {
    const db = new BetterSqlite3(join(dataDir, 'm.sqlite'));
    const steps = [
      { version: 1, name: 'one', sql: 'CREATE TABLE a (x INTEGER)' },
      { version: 2, name: 'two', sql: 'ALTER TABLE a ADD COLUMN y TEXT' },
    ];
    // Passing one step first stands for an older release; the full list then has to apply version
    // 2 alone. Running a step twice would throw, since its SQL has no IF NOT EXISTS.
    expect(migrate(db, steps.slice(0, 1))).toEqual([1]);
    expect(migrate(db, steps)).toEqual([2]);
    expect(migrate(db, steps)).toEqual([]);
    expect(db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()).toEqual([
      { version: 1, name: 'one' },
      { version: 2, name: 'two' },
    ]);
    db.close();
  });

  it('rolls a failed version back whole and leaves the database at the version before', () => {
    const db = new BetterSqlite3(join(dataDir, 'm.sqlite'));
    // The first CREATE succeeds and the second fails, so there is real work to undo.
    const broken = [{ version: 1, name: 'half', sql: 'CREATE TABLE a (x INTEGER); CREATE TABLE a (x INTEGER)' }];
    expect(() => migrate(db, broken)).toThrow(/already exists/);
    expect(db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'a'").get()).toEqual({ n: 0 });
    // The table itself exists because migrate makes it before the step's transaction; what must be
    // absent is the row for version 1.
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: 0 });
    db.close();
  });

  it('refuses a database written by a newer service', () => {
    const db = new BetterSqlite3(join(dataDir, 'm.sqlite'));
    migrate(db);
    // Lifts the highest recorded version to 99, above the last one in the shipped list.
    db.prepare("INSERT INTO schema_migrations VALUES (99, 'future', '2030-01-01')").run();
    expect(() => migrate(db)).toThrow(`schema version 99, newer than this service knows (${sqliteMigrations.at(-1)?.version})`);
    db.close();
  });
});

describe('openSqliteStore', () => {
  it('keeps its file in WAL mode with full syncs', async () => {
    const store = openSqliteStore(dataDir);
    // The store locks its file exclusively, so it must be closed before a second connection can
    // read it.
    await store.close();
    const db = new BetterSqlite3(join(dataDir, sqliteFileName), { readonly: true });
    // WAL mode is stored in the database file, so another connection sees it.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });

  it('reserves ids in the marker ahead of every id it hands out, so a new database starts past them all', async () => {
    const store = openSqliteStore(dataDir);
    const pin = { title: 'P', details: null, lat: 1, lon: 2 };
    let last = '';
    // Makes idBlock + 3 pins, enough to pass the first reservation of idBlock ids and force the
    // marker to be rewritten. Were the block 100, pin-101 would raise the reservation to 201 and
    // the last pin would be pin-103.
    for (let i = 0; i <= idBlock + 2; i += 1) last = (await store.locations.createLocation(pin)).id;
    const lastNumber = Number(last.slice('pin-'.length));
    expect(lastNumber).toBeGreaterThan(idBlock);
    expect(readMarker(dataDir)?.reserved.locations).toBeGreaterThanOrEqual(lastNumber);
    await store.close();

    // The marker stays behind, so the folder looks like one whose database was lost.
    rmSync(join(dataDir, sqliteFileName));
    // The refusal comes before the file is opened, so no new file is made and the next call meets
    // the same state.
    expect(() => openSqliteStore(dataDir)).toThrow(/missing or empty, but this data folder has held one/);
    const reseeded = openSqliteStore(dataDir, { allowReseed: true });
    expect(await reseeded.seedLocations(seeds)).toBe(true);
    const next = await reseeded.locations.createLocation(pin);
    // The new sequence starts at the reserved number, not at the last id used. With a block of 100
    // that is 201: the two seeds take 202 and 203, and this pin becomes pin-204.
    expect(Number(next.id.slice('pin-'.length))).toBeGreaterThan(lastNumber);
    await reseeded.close();
  });
});

describe('locationDirectory', () => {
  /** A repository whose reads and writes wait until released, to overlap them at will. */
  function heldRepository() {
    // A copy, because created pins are pushed here and the seeds are shared with the other tests.
    const rows: StoredLocation[] = [...seeds];
    const held: (() => void)[] = [];
    let reads = 0;
    const repository: LocationRepository = {
      listLocations: async () => rows,
      listLocationsJson: () => {
        reads += 1;
        // Taken when the read is called, not when it is released, so a read can finish with rows
        // from before a write.
        const snapshot = { version: String(rows.length), json: JSON.stringify(rows) };
        return new Promise((resolve) => held.push(() => resolve(snapshot)));
      },
      listVersion: async () => String(rows.length),
      // The row is added on release, so until then the write is under way and not yet visible.
      createLocation: (location) => new Promise((resolve) => held.push(() => {
        const created = { id: `pin-${rows.length + 1}`, ...location, source: 'pin' };
        rows.push(created);
        resolve(created);
      })),
      deleteLocation: async () => false,
    };
    // Emptying the queue before running it means each callback runs once, in the order queued.
    return { repository, release: () => held.splice(0).forEach((go) => go()), reads: () => reads };
  }
  const newPin = { title: 'New', details: null, lat: 1, lon: 2 };

  it('serialises the list once until a write', async () => {
    const { repository, release, reads } = heldRepository();
    const directory = locationDirectory(repository, true);
    // Kept as a promise, since awaiting it before the release would never end.
    const first = directory.listing().then((list) => list.identity.toString());
    release();
    expect(await first).toBe(JSON.stringify(seeds));
    // Nothing is released here, so a second read would hang; the answer has to come from the kept
    // list.
    expect(await directory.listing().then((list) => list.identity.toString())).toBe(JSON.stringify(seeds));
    expect(reads()).toBe(1);

    const created = directory.createLocation(newPin);
    release();
    await created;
    const after = directory.listing().then((list) => list.identity.toString());
    release();
    expect(JSON.parse(await after)).toHaveLength(3);
    expect(reads()).toBe(2);
  });

  it('does not keep a list that was read while a write went on', async () => {
    const { repository, release } = heldRepository();
    const directory = locationDirectory(repository, true);
    const created = directory.createLocation(newPin);
    // The write is queued first, but this read has already captured the two seeds. One release
    // then completes both, leaving a two-row answer while three rows are stored.
    const overlapping = directory.listing().then((list) => list.identity.toString());
    release();
    await created;
    expect(JSON.parse(await overlapping)).toHaveLength(2);
    // Had the overlapping list been kept, this would give two rows again instead of three.
    const fresh = directory.listing().then((list) => list.identity.toString());
    release();
    expect(JSON.parse(await fresh)).toHaveLength(3);
  });
});
