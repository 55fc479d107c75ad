// The shared engine: one PostgreSQL database that any number of service instances use at once.
// Every query is parameterised; ids come from the database's own sequences, so instances never hand out the same one.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { RecordingExport } from '../schemas';
import { migratePostgres } from './postgres-migrations';
import { locationColumns, locationFieldValues, locationFromRow, locationsFromRows, type LocationRow } from './location-row';
import {
  healthProbeBytes, requestKeyLifetimeMs, RequestKeyReusedError,
  type MapStore, type RecordingSummary, type RequestKey, type StoredLocation, type StoredRecording,
} from './repository';

export interface PostgresStoreOptions {
  url: string;
  /** Most connections open at once. */
  poolSize: number;
  /** Told about a pooled connection that failed while idle; the pool replaces it on the next use. */
  onIdleError?: (error: Error) => void;
}

/** How long a request waits for a pooled connection (or a new one) before it fails. */
const connectTimeoutMs = 10_000;
/** The health route answers within this, so that a load balancer's check sees a 503 rather than its own time-out. */
const pingTimeoutMs = 2000;

interface RecordingRow {
  id: string;
  received_at: Date;
  exported_at: string;
  track_point_count: number;
  place_count: number;
}

const toSummary = (row: RecordingRow): RecordingSummary => ({
  id: row.id,
  receivedAt: row.received_at.toISOString(),
  exportedAt: row.exported_at,
  trackPointCount: row.track_point_count,
  placeCount: row.place_count,
});

const recordingColumns = 'id, received_at, exported_at, track_point_count, place_count';

// Named statements are prepared once per connection. The row's sequence number is drawn first so that its id
// can be written in the same statement: a row is never visible without its id.
const statements = {
  listLocations: { name: 'list-locations', text: `SELECT ${locationColumns} FROM locations ORDER BY seq` },
  // The database writes the rows as JSON text itself, which spares this process parsing every row on every list:
  // the text is read through the record limits only when it differs from the one read before (see below).
  listRowsJson: {
    name: 'list-rows-json',
    text: `SELECT coalesce('[' || string_agg(row_to_json(l)::text, ',' ORDER BY t.seq) || ']', '[]') AS list
           FROM locations t, LATERAL (SELECT ${locationColumns.split(', ').map((column) => `t.${column}`).join(', ')}) l`,
  },
  createLocation: {
    name: 'create-location',
    text: `INSERT INTO locations (seq, ${locationColumns}, created_at) OVERRIDING SYSTEM VALUE
           SELECT n, 'pin-' || n, $1::text, $2::text, $3::float8, $4::float8, 'pin',
                  $5::text, $6::json, $7::json, $8::text, $9::text, $10::text, now()
           FROM nextval(pg_get_serial_sequence('locations', 'seq')) AS n
           RETURNING ${locationColumns}`,
  },
  insertSeed: {
    name: 'insert-seed',
    text: `INSERT INTO locations (${locationColumns}, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8::json, $9::json, $10, $11, $12, now())`,
  },
  fillSeedFields: {
    name: 'fill-seed-fields',
    text: `UPDATE locations SET category = coalesce(category, $1), entrances = coalesce(entrances, $2::json),
             alt_names = coalesce(alt_names, $3::json), opening_hours = coalesce(opening_hours, $4),
             phone = coalesce(phone, $5), website = coalesce(website, $6)
           WHERE id = $7`,
  },
  deleteLocation: { name: 'delete-location', text: 'DELETE FROM locations WHERE id = $1' },
  createRecording: {
    name: 'create-recording',
    text: `INSERT INTO recordings (seq, id, received_at, exported_at, track_point_count, place_count, document) OVERRIDING SYSTEM VALUE
           SELECT n, 'rec-' || n, $1::timestamptz, $2::text, $3::integer, $4::integer, $5::json
           FROM nextval(pg_get_serial_sequence('recordings', 'seq')) AS n
           RETURNING ${recordingColumns}`,
  },
  listRecordings: { name: 'list-recordings', text: `SELECT ${recordingColumns} FROM recordings ORDER BY seq` },
  getRecording: { name: 'get-recording', text: `SELECT ${recordingColumns}, document FROM recordings WHERE id = $1` },
};

async function withinPingTimeout(query: Promise<unknown>): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`The database did not answer within ${pingTimeoutMs} ms`)), pingTimeoutMs);
  });
  // Its failure after the time-out has nobody waiting for it.
  query.catch(() => {});
  try {
    await Promise.race([query, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Opens the pool and brings the schema up to date; fails when the database cannot be reached. */
export async function openPostgresStore({ url, poolSize, onIdleError }: PostgresStoreOptions): Promise<MapStore> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: connectTimeoutMs,
    application_name: 'map-service',
  });
  // Without a listener, a connection dropped while idle in the pool would end the process.
  pool.on('error', (error) => onIdleError?.(error));
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw new Error(`Could not prepare the PostgreSQL database: ${(error as Error).message}`, { cause: error });
  }

  /**
   * Runs `create` unless the key was seen within its lifetime, in which case that time's answer is given again.
   * The key's row is claimed first, in the same transaction as the new row: a retry arriving meanwhile, on this
   * instance or another, waits on the claim and then finds the answer committed with it.
   */
  async function once<T>(route: string, requestKey: RequestKey | undefined, create: (db: pg.PoolClient | pg.Pool) => Promise<T>): Promise<T> {
    if (requestKey === undefined) return create(pool);
    const { key, fingerprint } = requestKey;
    const lifetime = `${requestKeyLifetimeMs} milliseconds`;
    return inTransaction(async (client) => {
      await client.query("DELETE FROM request_keys WHERE created_at <= now() - $1::interval", [lifetime]);
      const claimed = await client.query(
        'INSERT INTO request_keys (route, key, fingerprint, answer, created_at) VALUES ($1, $2, $3, NULL, now()) ON CONFLICT DO NOTHING',
        [route, key, fingerprint],
      );
      if (claimed.rowCount === 0) {
        const { rows } = await client.query<{ fingerprint: string; answer: T }>(
          'SELECT fingerprint, answer FROM request_keys WHERE route = $1 AND key = $2', [route, key],
        );
        if (rows[0].fingerprint !== fingerprint) throw new RequestKeyReusedError();
        return rows[0].answer;
      }
      const answer = await create(client);
      await client.query('UPDATE request_keys SET answer = $3 WHERE route = $1 AND key = $2', [route, key, JSON.stringify(answer)]);
      return answer;
    });
  }

  /** Runs the work in one transaction on one connection, rolled back when it fails. */
  async function inTransaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    const ignore = () => {};
    client.on('error', ignore);
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      broken = error as Error;
      await client.query('ROLLBACK').catch(ignore);
      throw error;
    } finally {
      client.off('error', ignore);
      // A connection in doubt is closed rather than handed to the next request.
      client.release(broken);
    }
  }

  const listLocations = async () => locationsFromRows((await pool.query<LocationRow>(statements.listLocations)).rows);

  // The last rows text the database gave and the list made of it: several times the lists per second while
  // the rows stay as they are, and the same list whenever they change, on any instance.
  let lastRows: { text: string; list: string } | undefined;
  async function listLocationsJson(): Promise<string> {
    const text = (await pool.query<{ list: string }>(statements.listRowsJson)).rows[0].list;
    if (lastRows?.text !== text) {
      lastRows = { text, list: JSON.stringify(locationsFromRows(JSON.parse(text) as LocationRow[])) };
    }
    return lastRows.list;
  }

  return {
    soleWriter: false,
    locations: {
      listLocations,
      listLocationsJson,
      createLocation: (location, requestKey) => once('locations', requestKey, async (db) => {
        const values = [location.title, location.details, location.lat, location.lon, ...locationFieldValues(location)];
        return locationFromRow((await db.query<LocationRow>({ ...statements.createLocation, values })).rows[0]) as StoredLocation;
      }),
      deleteLocation: async (id) => ((await pool.query({ ...statements.deleteLocation, values: [id] })).rowCount ?? 0) > 0,
    },
    recordings: {
      createRecording: (document: RecordingExport, receivedAt: Date, requestKey?: RequestKey) => once('recordings', requestKey, async (db) => {
        const values = [receivedAt.toISOString(), document.exportedAt, document.track.length, document.places.length, JSON.stringify(document)];
        return toSummary((await db.query<RecordingRow>({ ...statements.createRecording, values })).rows[0]);
      }),
      listRecordings: async () => (await pool.query<RecordingRow>(statements.listRecordings)).rows.map(toSummary),
      getRecording: async (id): Promise<StoredRecording | undefined> => {
        const row = (await pool.query<RecordingRow & { document: RecordingExport }>({ ...statements.getRecording, values: [id] })).rows[0];
        return row && { ...toSummary(row), document: row.document };
      },
    },
    // The 'seeded' mark and the seed rows commit together; an instance seeding at the same moment waits on the
    // mark's key and then finds it taken.
    seedLocations: (seeds) => inTransaction(async (client) => {
      const marked = await client.query(
        "INSERT INTO service_events (name, happened_at) VALUES ('seeded', now()) ON CONFLICT (name) DO NOTHING",
      );
      const seeded = marked.rowCount === 1;
      for (const s of seeds) {
        await client.query(seeded
          ? { ...statements.insertSeed, values: [s.id, s.title, s.details, s.lat, s.lon, s.source, ...locationFieldValues(s)] }
          : { ...statements.fillSeedFields, values: [...locationFieldValues(s), s.id] });
      }
      return seeded;
    }),
    ping: () => withinPingTimeout(pool.query('SELECT max(seq) FROM locations')),
    probeWrite: () => withinPingTimeout(pool.query(
      `INSERT INTO health_probe (id, written_at, padding) VALUES (1, now(), $1)
       ON CONFLICT (id) DO UPDATE SET written_at = excluded.written_at, padding = excluded.padding`,
      [randomBytes(healthProbeBytes)],
    )),
    close: () => pool.end(),
  };
}
