// Schema history of the SQLite database, oldest first. Append new versions; never edit one that has shipped.
import type { Database } from 'better-sqlite3';
import { checkSchemaVersion, type Migration } from './migration';

/**
 * Holds the SQLite schema as ordered SQL steps and brings a database up to date by running the
 * ones it lacks. The highest version in schema_migrations decides where to resume, so entries must
 * stand in ascending order: one added below that number would be skipped. The store runs this on
 * opening, before it prepares statements that name the columns of version 3. Those columns allow
 * NULL, so rows from before the upgrade stay valid until seeding fills them.
 */
export const sqliteMigrations: readonly Migration[] = [
  {
    version: 1,
    name: 'locations and recordings',
    sql: `
      CREATE TABLE locations (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT UNIQUE,
        title TEXT NOT NULL,
        details TEXT,
        lat REAL NOT NULL,
        lon REAL NOT NULL,
        source TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE recordings (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT UNIQUE,
        received_at TEXT NOT NULL,
        exported_at TEXT NOT NULL,
        track_point_count INTEGER NOT NULL,
        place_count INTEGER NOT NULL,
        document TEXT NOT NULL
      );
      CREATE TABLE service_events (
        name TEXT PRIMARY KEY,
        happened_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'request keys and health probe',
    sql: `
      CREATE TABLE request_keys (
        route TEXT NOT NULL,
        key TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        answer TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (route, key)
      );
      CREATE INDEX request_keys_created_at ON request_keys (created_at);
      CREATE TABLE health_probe (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        written_at TEXT NOT NULL,
        padding BLOB NOT NULL
      );
    `,
  },
  {
    version: 3,
    name: 'location fields of map data',
    sql: `
      ALTER TABLE locations ADD COLUMN category TEXT;
      ALTER TABLE locations ADD COLUMN entrances TEXT;
      ALTER TABLE locations ADD COLUMN alt_names TEXT;
      ALTER TABLE locations ADD COLUMN opening_hours TEXT;
      ALTER TABLE locations ADD COLUMN phone TEXT;
      ALTER TABLE locations ADD COLUMN website TEXT;
    `,
  },
];

/** Brings the database up to the newest version, one transaction per version. Gives the versions applied. */
export function migrate(db: Database, migrations: readonly Migration[] = sqliteMigrations): number[] {
  // Made outside the numbered steps because the version has to be read before any step can run.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  // MAX over an empty table still gives one row, holding NULL, so a new database counts as version
  // 0.
  const current = (db.prepare('SELECT MAX(version) AS version FROM schema_migrations').get() as { version: number | null })
    .version ?? 0;
  // Comes before any step runs, so a database that is too new is refused with its tables
  // untouched.
  checkSchemaVersion(current, migrations);
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const applied: number[] = [];
  for (const migration of migrations) {
    // With current at 1 and versions 1, 2 and 3 listed, 1 is skipped and 2 and 3 run.
    if (migration.version <= current) continue;
    // SQLite rolls back schema changes too, so the step and its record commit together or not at
    // all, and a failed version can be tried again at the next start.
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    }).immediate();
    applied.push(migration.version);
  }
  return applied;
}
