// Schema history of the PostgreSQL database, oldest first: the same versions and names as the SQLite history,
// in PostgreSQL's own SQL. Append new versions; never edit one that has shipped.
import type { Pool } from 'pg';
import { checkSchemaVersion, type Migration } from './migration';

export const postgresMigrations: readonly Migration[] = [
  {
    version: 1,
    name: 'locations and recordings',
    sql: `
      CREATE TABLE locations (
        seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        id text NOT NULL UNIQUE,
        title text NOT NULL,
        details text,
        lat double precision NOT NULL,
        lon double precision NOT NULL,
        source text NOT NULL,
        created_at timestamptz NOT NULL
      );
      CREATE TABLE recordings (
        seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        id text NOT NULL UNIQUE,
        received_at timestamptz NOT NULL,
        exported_at text NOT NULL,
        track_point_count integer NOT NULL,
        place_count integer NOT NULL,
        document json NOT NULL
      );
      CREATE TABLE service_events (
        name text PRIMARY KEY,
        happened_at timestamptz NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'request keys and health probe',
    sql: `
      CREATE TABLE request_keys (
        route text NOT NULL,
        key text NOT NULL,
        fingerprint text NOT NULL,
        answer json,
        created_at timestamptz NOT NULL,
        PRIMARY KEY (route, key)
      );
      CREATE INDEX request_keys_created_at ON request_keys (created_at);
      CREATE TABLE health_probe (
        id integer PRIMARY KEY CHECK (id = 1),
        written_at timestamptz NOT NULL,
        padding bytea NOT NULL
      );
    `,
  },
  {
    version: 3,
    name: 'location fields of map data',
    sql: `
      ALTER TABLE locations
        ADD COLUMN category text,
        ADD COLUMN entrances json,
        ADD COLUMN alt_names json,
        ADD COLUMN opening_hours text,
        ADD COLUMN phone text,
        ADD COLUMN website text;
    `,
  },
];

/** Key of the advisory lock that instances starting together take in turns, so that one migrates at a time. */
export const migrationLockKey = '7300912511848153001';

/**
 * Brings the database up to the newest version, one transaction per version, holding the migration lock
 * throughout. An instance that waited for the lock finds the work done. Gives the versions applied.
 */
export async function migratePostgres(pool: Pool, migrations: readonly Migration[] = postgresMigrations): Promise<number[]> {
  const client = await pool.connect();
  // A connection lost while held would otherwise be an unhandled error event; the next query fails instead.
  const ignore = () => {};
  client.on('error', ignore);
  let broken: Error | undefined;
  try {
    await client.query('SELECT pg_advisory_lock($1)', [migrationLockKey]);
    try {
      await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
        version integer PRIMARY KEY,
        name text NOT NULL,
        applied_at timestamptz NOT NULL
      )`);
      const { rows } = await client.query<{ version: number | null }>('SELECT MAX(version) AS version FROM schema_migrations');
      const current = rows[0].version ?? 0;
      checkSchemaVersion(current, migrations);
      const applied: number[] = [];
      for (const migration of migrations) {
        if (migration.version <= current) continue;
        await client.query('BEGIN');
        try {
          await client.query(migration.sql);
          await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, now())', [migration.version, migration.name]);
          await client.query('COMMIT');
        } catch (error) {
          // The migration's own error is the one worth reporting; the connection is closed below either way.
          await client.query('ROLLBACK').catch(ignore);
          throw error;
        }
        applied.push(migration.version);
      }
      return applied;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [migrationLockKey]);
    }
  } catch (error) {
    broken = error as Error;
    throw error;
  } finally {
    client.off('error', ignore);
    // A connection whose state is in doubt (a failed unlock or rollback) is closed, which also drops the lock.
    client.release(broken);
  }
}
