// Starts the real service for tests: a real socket on a free port and a real database, either a SQLite file in a
// fresh folder or a fresh PostgreSQL database.
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { defaultSettings, type ServiceSettings } from './settings';
import { createTestDatabase, dropTestDatabase } from './test-database';

export type Engine = 'sqlite' | 'postgres';
/** Every engine the service runs on; the service tests run once for each. */
export const engines: readonly Engine[] = ['sqlite', 'postgres'];

export const adminToken = 'test-admin-token-0123456789';

/** A small recording as the app sends it: three track points and one place with markup in its title. */
export const sampleRecording = {
  exportedAt: '2025-03-04T05:06:07.080Z',
  track: [
    { lat: 12.5801, lon: 121.2621, t: 1741064767000 },
    { lat: 12.58013, lon: 121.26215, t: 1741064769000 },
    { lat: 0.0000001, lon: -122.5, t: 1741064771000 },
  ],
  places: [{ id: 'place-1741064768000', title: 'Gate <A> & "B"', lat: 12.5802, lon: 121.2622, t: 1741064768000 }],
};

/** Where a test service keeps its data: a fresh folder, and with PostgreSQL a fresh database too. */
export interface TestStorage {
  dataDir: string;
  databaseUrl: string | undefined;
}

export interface RunningService extends TestStorage {
  app: FastifyInstance;
  /** Such as http://127.0.0.1:40123, without a trailing slash. */
  origin: string;
  /** Closes the service; its data stays until `remove`. */
  close(): Promise<void>;
  /** Closes the service and deletes its data folder and database. */
  remove(): Promise<void>;
}

export function makeDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'map-service-test-'));
}

export async function makeTestStorage(engine: Engine): Promise<TestStorage> {
  const databaseUrl = engine === 'postgres' ? await createTestDatabase() : undefined;
  return { dataDir: makeDataDir(), databaseUrl };
}

export async function removeTestStorage({ dataDir, databaseUrl }: TestStorage): Promise<void> {
  rmSync(dataDir, { recursive: true, force: true });
  if (databaseUrl !== undefined) await dropTestDatabase(databaseUrl);
}

/** The storage settings as the service process reads them from its environment. */
export const storageEnv = ({ dataDir, databaseUrl }: TestStorage): Record<string, string> =>
  databaseUrl === undefined ? { DATA_DIR: dataDir } : { DATA_DIR: dataDir, DATABASE_URL: databaseUrl, DATABASE_POOL_SIZE: '4' };

/** Settings of a service child process on `storage`: loopback on a free port, admin token set, rate limit off, quiet log, no built app. */
export const serviceProcessEnv = (storage: TestStorage): Record<string, string> => ({
  HOST: '127.0.0.1',
  PORT: '0',
  ...storageEnv(storage),
  APP_DIR: storage.dataDir,
  MAP_SERVICE_ADMIN_TOKEN: adminToken,
  RATE_LIMIT_MAX: '0',
  GET_RATE_LIMIT_MAX: '0',
  LOG_LEVEL: 'warn',
});

/**
 * The service with test settings: admin token set, rate limit off, silent log, no built app. New storage for
 * the engine unless the overrides name a data folder (and database) already.
 */
export async function startService(overrides: Partial<ServiceSettings> & { engine?: Engine } = {}): Promise<RunningService> {
  const { engine = 'sqlite', ...settingOverrides } = overrides;
  // The database first: when it cannot be made, no folder is left behind.
  const databaseUrl = overrides.databaseUrl ?? (engine === 'postgres' ? await createTestDatabase() : undefined);
  const dataDir = overrides.dataDir ?? makeDataDir();
  const storage: TestStorage = { dataDir, databaseUrl };
  const settings: ServiceSettings = {
    ...defaultSettings,
    port: 0,
    dataDir,
    databaseUrl,
    databasePoolSize: 4,
    appDir: join(dataDir, 'no-app'),
    adminToken,
    rateLimit: { max: 0, getMax: 0, windowMs: 60_000 },
    logLevel: 'silent',
    ...settingOverrides,
  };
  let app: FastifyInstance;
  try {
    app = await buildApp(settings);
  } catch (error) {
    // Only what was made here is removed.
    if (overrides.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    if (overrides.databaseUrl === undefined && databaseUrl !== undefined) await dropTestDatabase(databaseUrl);
    throw error;
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await app.close();
  };
  return {
    app,
    origin: `${settings.tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    dataDir,
    databaseUrl,
    close,
    remove: async () => {
      await close();
      await removeTestStorage(storage);
    },
  };
}

export const adminHeaders = { authorization: `Bearer ${adminToken}` };

export function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** A request by node:http, which sends the headers exactly as given (fetch adds and replaces some). */
export function rawRequest(
  url: string,
  { method = 'GET', headers = {}, body }: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, text: Buffer.concat(chunks).toString('utf8') }));
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}
