// The embedded engine: one SQLite file in the data directory, written durably before any reply.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { RecordingExport } from '../schemas';
import type { MapStore, NewLocation, RecordingSummary, StoredLocation, StoredRecording } from './repository';
import { migrate } from './sqlite-migrations';

export const sqliteFileName = 'map-service.sqlite';

interface RecordingRow {
  id: string;
  received_at: string;
  exported_at: string;
  track_point_count: number;
  place_count: number;
}

const toSummary = (row: RecordingRow): RecordingSummary => ({
  id: row.id,
  receivedAt: row.received_at,
  exportedAt: row.exported_at,
  trackPointCount: row.track_point_count,
  placeCount: row.place_count,
});

function openDatabase(file: string): BetterSqlite3.Database {
  // A short wait for the lock: a second process fails fast instead of hanging at start-up.
  const db = new BetterSqlite3(file, { timeout: 500 });
  try {
    // Exclusive locking keeps a second service process off the same file, which also makes this
    // process the sole writer. Set before WAL so that no shared-memory index is used.
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    // FULL syncs the log on every commit: a 2xx answer means the row survives a crash or power loss.
    db.pragma('synchronous = FULL');
    migrate(db);
    return db;
  } catch (error) {
    db.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      throw new Error(`The database ${file} is in use by another process`);
    }
    throw error;
  }
}

export function openSqliteStore(dataDir: string): MapStore {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = openDatabase(join(dataDir, sqliteFileName));

  const selectLocations = db.prepare('SELECT id, title, details, lat, lon, source FROM locations ORDER BY seq');
  const selectLocation = db.prepare('SELECT id, title, details, lat, lon, source FROM locations WHERE seq = ?');
  const insertLocation = db.prepare(
    'INSERT INTO locations (id, title, details, lat, lon, source, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const namePin = db.prepare("UPDATE locations SET id = 'pin-' || seq WHERE seq = ?");
  const deleteLocation = db.prepare('DELETE FROM locations WHERE id = ?');
  const insertRecording = db.prepare(
    `INSERT INTO recordings (id, received_at, exported_at, track_point_count, place_count, document)
     VALUES (NULL, ?, ?, ?, ?, ?)`,
  );
  const nameRecording = db.prepare("UPDATE recordings SET id = 'rec-' || seq WHERE seq = ?");
  const recordingColumns = 'id, received_at, exported_at, track_point_count, place_count';
  const selectRecordingBySeq = db.prepare(`SELECT ${recordingColumns} FROM recordings WHERE seq = ?`);
  const selectRecordings = db.prepare(`SELECT ${recordingColumns} FROM recordings ORDER BY seq`);
  const selectRecording = db.prepare(`SELECT ${recordingColumns}, document FROM recordings WHERE id = ?`);
  const selectEvent = db.prepare('SELECT 1 FROM service_events WHERE name = ?');
  const insertEvent = db.prepare('INSERT INTO service_events (name, happened_at) VALUES (?, ?)');

  // The id comes from the row's own sequence number, which AUTOINCREMENT never hands out twice.
  const createPin = db.transaction((location: NewLocation): StoredLocation => {
    const { lastInsertRowid } = insertLocation.run(
      null, location.title, location.details, location.lat, location.lon, 'pin', new Date().toISOString(),
    );
    namePin.run(lastInsertRowid);
    return selectLocation.get(lastInsertRowid) as StoredLocation;
  });

  const createRecording = db.transaction((document: RecordingExport, receivedAt: Date): RecordingSummary => {
    const { lastInsertRowid } = insertRecording.run(
      receivedAt.toISOString(), document.exportedAt, document.track.length, document.places.length, JSON.stringify(document),
    );
    nameRecording.run(lastInsertRowid);
    return toSummary(selectRecordingBySeq.get(lastInsertRowid) as RecordingRow);
  });

  const seed = db.transaction((seeds: readonly StoredLocation[]): boolean => {
    if (selectEvent.get('seeded')) return false;
    const now = new Date().toISOString();
    for (const s of seeds) insertLocation.run(s.id, s.title, s.details, s.lat, s.lon, s.source, now);
    insertEvent.run('seeded', now);
    return true;
  });

  return {
    soleWriter: true,
    locations: {
      listLocations: async () => selectLocations.all() as StoredLocation[],
      listLocationsJson: async () => JSON.stringify(selectLocations.all()),
      createLocation: async (location) => createPin.immediate(location),
      deleteLocation: async (id) => deleteLocation.run(id).changes > 0,
    },
    recordings: {
      createRecording: async (document, receivedAt) => createRecording.immediate(document, receivedAt),
      listRecordings: async () => (selectRecordings.all() as RecordingRow[]).map(toSummary),
      getRecording: async (id): Promise<StoredRecording | undefined> => {
        const row = selectRecording.get(id) as (RecordingRow & { document: string }) | undefined;
        return row && { ...toSummary(row), document: JSON.parse(row.document) as RecordingExport };
      },
    },
    seedLocations: async (seeds) => seed.immediate(seeds),
    ping: async () => {
      db.prepare('SELECT 1').get();
    },
    close: async () => {
      db.close();
    },
  };
}
