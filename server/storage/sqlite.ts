// The embedded engine: one SQLite file in the data directory, written durably before any reply.
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { RecordingExport } from '../schemas';
import {
  healthProbeBytes, requestKeyLifetimeMs, RequestKeyReusedError,
  type MapStore, type NewLocation, type RecordingSummary, type RequestKey, type StoredLocation, type StoredRecording,
} from './repository';
import { idBlock, readMarker, writeMarker, markerFileName, type DataFolderMarker, type IdReservation } from './data-folder-marker';
import { migrate } from './sqlite-migrations';
import { locationColumns, locationFieldValues, locationFromRow, locationsFromRows, type LocationRow } from './location-row';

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
  let db: BetterSqlite3.Database | undefined;
  try {
    db = new BetterSqlite3(file, { timeout: 500 });
    // Exclusive locking keeps a second service process off the same file, which also makes this
    // process the sole writer. Set before WAL so that no shared-memory index is used.
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    // FULL syncs the log on every commit: a 2xx answer means the row survives a crash or power loss.
    db.pragma('synchronous = FULL');
    checkIntegrity(db, file);
    migrate(db);
    return db;
  } catch (error) {
    db?.close();
    const code = (error as { code?: string }).code ?? '';
    if (code === 'SQLITE_BUSY') throw new Error(`The database ${file} is in use by another process`);
    if (code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_READONLY')) {
      throw new Error(
        `Cannot open the database ${file} for writing (${(error as Error).message}): give the service write access ` +
        `to ${dirname(file)} and the file, or set DATA_DIR to a folder it may write`,
      );
    }
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') throw damagedDatabase(file, (error as Error).message);
    throw error;
  }
}

function damagedDatabase(file: string, problem: string): Error {
  return new Error(
    `The database file ${file} is damaged (${problem}). Stop the service and restore the file from a backup; ` +
    'or move it (and its -wal file) aside and start with ALLOW_RESEED=1 for a new database, without its pins and recordings.',
  );
}

/** A quick check of every page's structure (not of index contents), so that a damaged file is refused at start. */
function checkIntegrity(db: BetterSqlite3.Database, file: string): void {
  const problems = (db.pragma('quick_check(5)') as { quick_check: string }[]).map((row) => row.quick_check);
  if (problems.length !== 1 || problems[0] !== 'ok') throw damagedDatabase(file, problems.join('; '));
}

const idTables = ['locations', 'recordings'] as const;

/**
 * Refuses to make a new database in a folder that held one before, unless allowed. Checked before the file is
 * opened, since opening makes it: a refused start must leave the folder as it found it.
 */
function checkNotLost(dataDir: string, marker: DataFolderMarker | undefined, isNew: boolean, allowReseed: boolean): void {
  if (!marker || !isNew || allowReseed) return;
  throw new Error(
    `The database ${join(dataDir, sqliteFileName)} is missing or empty, but this data folder has held one since ` +
    `${marker.createdAt} (${markerFileName} says so): a new database would start without its pins and recordings. ` +
    'Restore the file from a backup, or start the service with ALLOW_RESEED=1 (or --reseed) to begin a new one.',
  );
}

/**
 * Starts a new database in a used folder past every id the folder has handed out, and reserves the next block
 * of ids in the marker. Gives the marker as written.
 */
function claimIds(db: BetterSqlite3.Database, dataDir: string, marker: DataFolderMarker | undefined, created: boolean): DataFolderMarker {
  const readSequence = db.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?');
  const sequence = (table: string) => (readSequence.get(table) as { seq: number } | undefined)?.seq ?? 0;
  // The table has no key on its name, so a row is updated in place or added once.
  const updateSequence = db.prepare('UPDATE sqlite_sequence SET seq = ? WHERE name = ?');
  const insertSequence = db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)');
  const setSequence = (table: string, seq: number) => {
    if (updateSequence.run(seq, table).changes === 0) insertSequence.run(table, seq);
  };
  const reserved = { locations: 0, recordings: 0 };
  db.transaction(() => {
    for (const table of idTables) {
      // A new database in a used folder starts past every id handed out before it.
      if (marker && created) setSequence(table, Math.max(sequence(table), marker.reserved[table]));
      reserved[table] = Math.max(sequence(table), marker?.reserved[table] ?? 0) + idBlock;
    }
  }).immediate();
  const next: DataFolderMarker = { createdAt: marker?.createdAt ?? new Date().toISOString(), reserved };
  writeMarker(dataDir, next);
  return next;
}

function prepareDataDir(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  } catch (error) {
    throw new Error(`Cannot make the data folder ${dataDir} (${(error as Error).message}); set DATA_DIR to a folder the service may write`);
  }
}

export interface SqliteStoreOptions {
  /** Lets a data folder that has held a database begin a new one when its file is missing or empty. */
  allowReseed?: boolean;
}

export function openSqliteStore(dataDir: string, { allowReseed = false }: SqliteStoreOptions = {}): MapStore {
  prepareDataDir(dataDir);
  const file = join(dataDir, sqliteFileName);
  const previous = readMarker(dataDir);
  const isNew = !existsSync(file) || statSync(file).size === 0;
  checkNotLost(dataDir, previous, isNew, allowReseed);
  const db = openDatabase(file);
  let marker: DataFolderMarker;
  try {
    marker = claimIds(db, dataDir, previous, isNew);
  } catch (error) {
    db.close();
    throw error;
  }
  /** Called inside each insert's transaction: the marker covers a row's id before the row commits. */
  const reserveThrough = (table: keyof IdReservation, seq: number | bigint) => {
    if (Number(seq) <= marker.reserved[table]) return;
    const next = { ...marker, reserved: { ...marker.reserved, [table]: Number(seq) + idBlock } };
    writeMarker(dataDir, next);
    marker = next;
  };

  const selectLocations = db.prepare(`SELECT ${locationColumns} FROM locations ORDER BY seq`);
  const selectLocation = db.prepare(`SELECT ${locationColumns} FROM locations WHERE seq = ?`);
  const insertLocation = db.prepare(
    `INSERT INTO locations (${locationColumns}, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const fillSeedFields = db.prepare(
    `UPDATE locations SET category = coalesce(category, ?), entrances = coalesce(entrances, ?), alt_names = coalesce(alt_names, ?),
       opening_hours = coalesce(opening_hours, ?), phone = coalesce(phone, ?), website = coalesce(website, ?)
     WHERE id = ?`,
  );
  const listLocations = () => locationsFromRows(selectLocations.all() as LocationRow[]);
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
  const readNewest = [db.prepare('SELECT max(seq) FROM locations'), db.prepare('SELECT max(seq) FROM recordings')];
  const writeProbe = db.prepare('INSERT OR REPLACE INTO health_probe (id, written_at, padding) VALUES (1, ?, randomblob(?))');
  const selectKey = db.prepare('SELECT fingerprint, answer FROM request_keys WHERE route = ? AND key = ? AND created_at > ?');
  const insertKey = db.prepare('INSERT OR REPLACE INTO request_keys (route, key, fingerprint, answer, created_at) VALUES (?, ?, ?, ?, ?)');
  const forgetKeys = db.prepare('DELETE FROM request_keys WHERE created_at <= ?');

  /**
   * Runs `create` in the caller's transaction unless the key was seen within its lifetime, in which case the
   * answer of that time is given again. The key is stored with the answer, in the same transaction.
   */
  function once<T>(route: string, requestKey: RequestKey | undefined, create: () => T): T {
    if (requestKey === undefined) return create();
    const now = new Date();
    const cutoff = new Date(now.getTime() - requestKeyLifetimeMs).toISOString();
    const seen = selectKey.get(route, requestKey.key, cutoff) as { fingerprint: string; answer: string } | undefined;
    if (seen) {
      if (seen.fingerprint !== requestKey.fingerprint) throw new RequestKeyReusedError();
      return JSON.parse(seen.answer) as T;
    }
    forgetKeys.run(cutoff);
    const answer = create();
    insertKey.run(route, requestKey.key, requestKey.fingerprint, JSON.stringify(answer), now.toISOString());
    return answer;
  }

  // The id comes from the row's own sequence number, which AUTOINCREMENT never hands out twice.
  const createPin = db.transaction((location: NewLocation, requestKey?: RequestKey): StoredLocation => once('locations', requestKey, () => {
    const { lastInsertRowid } = insertLocation.run(
      null, location.title, location.details, location.lat, location.lon, 'pin', ...locationFieldValues(location), new Date().toISOString(),
    );
    reserveThrough('locations', lastInsertRowid);
    namePin.run(lastInsertRowid);
    return locationFromRow(selectLocation.get(lastInsertRowid) as LocationRow) as StoredLocation;
  }));

  const createRecording = db.transaction((document: RecordingExport, receivedAt: Date, requestKey?: RequestKey): RecordingSummary => once('recordings', requestKey, () => {
    const { lastInsertRowid } = insertRecording.run(
      receivedAt.toISOString(), document.exportedAt, document.track.length, document.places.length, JSON.stringify(document),
    );
    reserveThrough('recordings', lastInsertRowid);
    nameRecording.run(lastInsertRowid);
    return toSummary(selectRecordingBySeq.get(lastInsertRowid) as RecordingRow);
  }));

  const seed = db.transaction((seeds: readonly StoredLocation[]): boolean => {
    if (selectEvent.get('seeded')) {
      for (const s of seeds) fillSeedFields.run(...locationFieldValues(s), s.id);
      return false;
    }
    const now = new Date().toISOString();
    for (const s of seeds) insertLocation.run(s.id, s.title, s.details, s.lat, s.lon, s.source, ...locationFieldValues(s), now);
    insertEvent.run('seeded', now);
    return true;
  });

  return {
    soleWriter: true,
    locations: {
      listLocations: async () => listLocations(),
      listLocationsJson: async () => JSON.stringify(listLocations()),
      createLocation: async (location, requestKey) => createPin.immediate(location, requestKey),
      deleteLocation: async (id) => deleteLocation.run(id).changes > 0,
    },
    recordings: {
      createRecording: async (document, receivedAt, requestKey) => createRecording.immediate(document, receivedAt, requestKey),
      listRecordings: async () => (selectRecordings.all() as RecordingRow[]).map(toSummary),
      getRecording: async (id): Promise<StoredRecording | undefined> => {
        const row = selectRecording.get(id) as (RecordingRow & { document: string }) | undefined;
        return row && { ...toSummary(row), document: JSON.parse(row.document) as RecordingExport };
      },
    },
    seedLocations: async (seeds) => seed.immediate(seeds),
    ping: async () => {
      for (const statement of readNewest) statement.get();
    },
    probeWrite: async () => {
      writeProbe.run(new Date().toISOString(), healthProbeBytes);
    },
    close: async () => {
      db.close();
    },
  };
}
