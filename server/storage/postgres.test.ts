// What only the shared engine has to get right: several instances migrating, seeding and writing one database at once.
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, dropTestDatabase } from '../test-database';
import { migratePostgres, postgresMigrations } from './postgres-migrations';
import { openPostgresStore } from './postgres';
import type { MapStore, StoredLocation } from './repository';
import { sqliteMigrations } from './sqlite-migrations';

/** The test's own database; empty until it is made. */
let url = '';
/**
 * Whatever a test opens through newPool or newStore is listed here, so that afterEach can close it
 * even when the test failed halfway.
 */
const pools: pg.Pool[] = [];
const stores: MapStore[] = [];
const newPool = () => {
  // The address is read at the time of the call, so a pool has to be made inside a test, after
  // beforeEach has set it.
  const pool = new pg.Pool({ connectionString: url, max: 2 });
  pools.push(pool);
  return pool;
};
const newStore = async () => {
  const store = await openPostgresStore({ url, poolSize: 4 });
  stores.push(store);
  return store;
};

describe('postgresMigrations', () => {
  it('has the same versions and names as the SQLite history', () => {
    // The SQL itself is left out of the comparison, since the two dialects differ; a version added
    // to one history alone fails here.
    const steps = (migrations: typeof postgresMigrations) => migrations.map(({ version, name }) => ({ version, name }));
    expect(steps(postgresMigrations)).toEqual(steps(sqliteMigrations));
  });
});

describe('on a PostgreSQL server', () => {
  beforeEach(async () => {
    url = await createTestDatabase();
  });
  afterEach(async () => {
    // Connections are closed before the drop, because PostgreSQL refuses to drop a database that
    // is still in use unless forced. The splice(0) calls also empty both lists, so the next test
    // starts with none.
    await Promise.all([...pools.splice(0).map((pool) => pool.end()), ...stores.splice(0).map((store) => store.close())]);
    if (url !== '') await dropTestDatabase(url);
    url = '';
  });

  describe('migratePostgres', () => {
    it('applies each version once when several instances start together', async () => {
      const steps = [
        { version: 1, name: 'one', sql: 'CREATE TABLE a (x integer)' },
        { version: 2, name: 'two', sql: 'ALTER TABLE a ADD COLUMN y text' },
      ];
      // Each call gets a pool of its own, so the six share nothing but the database, as separate
      // processes would.
      const applied = await Promise.all(Array.from({ length: 6 }, () => migratePostgres(newPool(), steps)));
      expect(applied.flat()).toEqual([1, 2]);
      // The flattened list would also be [1, 2] if one instance had applied version 1 and another
      // version 2. This shows that a single instance did both and the other five returned empty
      // lists.
      expect(applied.filter((versions) => versions.length > 0)).toHaveLength(1);
      const { rows } = await newPool().query('SELECT version, name FROM schema_migrations ORDER BY version');
      expect(rows).toEqual([{ version: 1, name: 'one' }, { version: 2, name: 'two' }]);
      expect(await migratePostgres(newPool(), [...steps, { version: 3, name: 'three', sql: 'CREATE INDEX a_y ON a (y)' }])).toEqual([3]);
    });

    it('rolls a failed version back whole, leaves the database at the version before, and frees the lock', async () => {
      const pool = newPool();
      // The first CREATE TABLE succeeds and the second fails on the same name, so table a would
      // remain if the version were not undone as a whole.
      const broken = [{ version: 1, name: 'half', sql: 'CREATE TABLE a (x integer); CREATE TABLE a (x integer)' }];
      await expect(migratePostgres(pool, broken)).rejects.toThrow(/already exists/);
      // COUNT gives a bigint, which pg hands over as a string; the casts to int make the numbers
      // that toEqual compares with 0.
      const { rows } = await pool.query("SELECT (SELECT COUNT(*) FROM pg_tables WHERE tablename = 'a')::int AS tables, (SELECT COUNT(*) FROM schema_migrations)::int AS versions");
      expect(rows[0]).toEqual({ tables: 0, versions: 0 });
      // Version 1 was never recorded, so it is still due and runs under its new name. A lock left
      // behind by the failed run would block this call.
      expect(await migratePostgres(pool, [{ version: 1, name: 'fixed', sql: 'CREATE TABLE a (x integer)' }])).toEqual([1]);
    });

    it('refuses a database written by a newer service', async () => {
      const pool = newPool();
      await migratePostgres(pool);
      await pool.query("INSERT INTO schema_migrations VALUES (99, 'future', now())");
      await expect(migratePostgres(pool)).rejects.toThrow(`schema version 99, newer than this service knows (${postgresMigrations.at(-1)?.version})`);
      // The store wraps the migration's error in its own message, and toThrow with a string looks
      // for that text anywhere in the message.
      await expect(openPostgresStore({ url, poolSize: 1 })).rejects.toThrow('Could not prepare the PostgreSQL database: The database has schema version 99');
    });
  });

  describe('several stores on one database', () => {
    const seeds: StoredLocation[] = [
      { id: 'spot-1', title: 'Hall', details: null, lat: 10.1, lon: 122.1, source: 'osm' },
      { id: 'spot-2', title: 'Gym', details: 'Court', lat: 10.2, lon: 122.2, source: 'manual' },
    ];

    it('seed the list exactly once when they start together', async () => {
      const instances = await Promise.all(Array.from({ length: 5 }, newStore));
      // One call inserts the 'seeded' mark and gives true; the other four conflict with it and
      // give false without inserting a row.
      const seeded = await Promise.all(instances.map((store) => store.seedLocations(seeds)));
      expect(seeded.filter(Boolean)).toHaveLength(1);
      // The list is read through one fixed store, whichever of the five did the seeding, and must
      // keep the order of the seeds.
      expect(await instances[3].locations.listLocations()).toEqual(seeds);
    });

    it('hand out distinct ids and list every row in one order, whichever store wrote it', async () => {
      const [a, b] = await Promise.all([newStore(), newStore()]);
      // Odd pins go through one store and even ones through the other, 40 each, all started at
      // once.
      const pins = await Promise.all(Array.from({ length: 80 }, (_, i) => (i % 2 ? a : b).locations.createLocation({ title: `Pin ${i}`, details: null, lat: 1, lon: 2 })));
      const recordings = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? b : a).recordings.createRecording(
        { exportedAt: '2025-01-01T00:00:00.000Z', track: [], places: [] }, new Date(),
      )));
      expect(new Set(pins.map((pin) => pin.id)).size).toBe(80);
      expect(new Set(recordings.map((recording) => recording.id)).size).toBe(20);
      const [listA, listB] = await Promise.all([a.locations.listLocations(), b.locations.listLocations()]);
      expect(listA).toEqual(listB);
      // Concurrent inserts may draw their sequence numbers in another order than the array's, so
      // the ids are compared as sets.
      expect(new Set(listA.map((location) => location.id))).toEqual(new Set(pins.map((pin) => pin.id)));
      expect(await a.recordings.listRecordings()).toEqual(await b.recordings.listRecordings());
    });
  });
});
