// The service's settings, read from the environment once at start-up and checked before anything listens.
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { recordingBodyLimitBytes } from '../src/data/record-limits';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export interface RateLimitSettings {
  /** POST requests allowed per client address in one window; 0 turns the limit off. */
  max: number;
  /** GET requests allowed per client address in one window, counted apart from the POSTs; 0 turns the limit off. */
  getMax: number;
  windowMs: number;
}

/** How much recorded data the service keeps, as the bytes of the stored JSON documents. */
export interface RecordingLimits {
  /** From one client address, in all its recordings. */
  clientMaxBytes: number;
  /** From every client together. */
  totalMaxBytes: number;
}

/** How much of the service one client's connections may hold. */
export interface ConnectionLimits {
  /** Open connections from one address (not counting trusted proxies); 0 turns the cap off. */
  perAddress: number;
  /** Requests one connection may have waiting for their answers; a connection past it is closed. */
  pipelined: number;
}

/** How long the service waits on a client before it answers 408 or closes the connection. */
export interface ConnectionTimeouts {
  /** From the connection's first byte until the request's headers are in. */
  headersMs: number;
  /** From the first byte until the whole request, body included, is in. */
  requestMs: number;
  /** How long a keep-alive connection may stay idle between requests. */
  keepAliveMs: number;
}

export interface ServiceSettings {
  host: string;
  port: number;
  /** Folder of the embedded SQLite database; unused when `databaseUrl` is set. */
  dataDir: string;
  /** A PostgreSQL connection URL, shared by every instance; undefined keeps the embedded SQLite database. */
  databaseUrl: string | undefined;
  /** Most connections one instance opens to PostgreSQL at once. */
  databasePoolSize: number;
  /** How long a stopping service waits for requests in flight before it exits anyway. */
  shutdownTimeoutMs: number;
  timeouts: ConnectionTimeouts;
  /** True lets a data folder that has held a database before start again with a new, seeded one. */
  allowReseed: boolean;
  /** The built app served at "/"; not served when the folder is missing. */
  appDir: string;
  /** The campus folder whose seed-locations.json a new database starts with (the app's build uses the same setting). */
  campusDataDir: string;
  /** How far around the box of the campus's datasets a pin may lie. */
  campusMarginMeters: number;
  /** Undefined turns the admin routes off. */
  adminToken: string | undefined;
  rateLimit: RateLimitSettings;
  recordingLimits: RecordingLimits;
  connectionLimits: ConnectionLimits;
  /** Addresses of the proxies whose X-Forwarded-For names the client, or false to trust none. */
  trustProxy: false | string;
  tls: { cert: Buffer; key: Buffer } | undefined;
  /** Exact origins allowed to call the service from a browser; empty allows none. */
  corsOrigins: string[];
  logLevel: string;
}

const megabyte = 1024 * 1024;

export const defaultSettings: ServiceSettings = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: resolve(projectRoot, 'var'),
  databaseUrl: undefined,
  databasePoolSize: 10,
  shutdownTimeoutMs: 10_000,
  // Keep-alive outlasts the usual balancer's idle time-out (60 s), so that the balancer, not the service, closes an
  // idle connection and never sends a request down one the service is closing.
  timeouts: { headersMs: 10_000, requestMs: 30_000, keepAliveMs: 72_000 },
  allowReseed: false,
  appDir: resolve(projectRoot, 'dist'),
  campusDataDir: resolve(projectRoot, 'src/data/campus'),
  campusMarginMeters: 500,
  adminToken: undefined,
  // A campus's phones may all share one address behind its NAT: each start of the app asks for the list once and
  // a first visit loads some twenty files, so the GET limit leaves room for hundreds of starts a minute.
  rateLimit: { max: 30, getMax: 6000, windowMs: 60_000 },
  recordingLimits: { clientMaxBytes: 100 * megabyte, totalMaxBytes: 2000 * megabyte },
  // A lecture hall of phones behind one NAT each keep a connection or two open between requests.
  connectionLimits: { perAddress: 1024, pipelined: 16 },
  trustProxy: false,
  tls: undefined,
  corsOrigins: [],
  logLevel: 'info',
};

export const minAdminTokenLength = 16;
const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n  ${problems.join('\n  ')}`);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

function isPostgresUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'postgres:' || protocol === 'postgresql:';
  } catch {
    return false;
  }
}

/** Reads every setting, collecting all problems into one error so that one start shows them all. */
export function readSettings(env: Env = process.env): ServiceSettings {
  const problems: string[] = [];
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === '' ? undefined : value;
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const value = text(name);
    if (value === undefined) return fallback;
    const parsed = /^\d+$/.test(value) ? Number(value) : Number.NaN;
    if (!(parsed >= min && parsed <= max)) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
      return fallback;
    }
    return parsed;
  };

  const host = text('HOST') ?? defaultSettings.host;
  if (!isIP(host) && !/^[a-z0-9.-]+$/i.test(host)) problems.push(`HOST must be an address or a host name, not "${host}"`);

  const adminToken = env.MAP_SERVICE_ADMIN_TOKEN === '' ? undefined : env.MAP_SERVICE_ADMIN_TOKEN;
  if (adminToken !== undefined && adminToken.trim().length < minAdminTokenLength) {
    // The token itself is never repeated in a message.
    problems.push(`MAP_SERVICE_ADMIN_TOKEN must be at least ${minAdminTokenLength} characters long`);
  }

  const certFile = text('TLS_CERT');
  const keyFile = text('TLS_KEY');
  let tls: ServiceSettings['tls'];
  if ((certFile === undefined) !== (keyFile === undefined)) {
    problems.push('TLS_CERT and TLS_KEY must be set together');
  } else if (certFile !== undefined && keyFile !== undefined) {
    const read = (name: string, file: string) => {
      try {
        return readFileSync(file);
      } catch (error) {
        problems.push(`${name}: cannot read ${file} (${(error as Error).message})`);
        return Buffer.alloc(0);
      }
    };
    tls = { cert: read('TLS_CERT', certFile), key: read('TLS_KEY', keyFile) };
  }

  const corsOrigins = (text('CORS_ORIGINS') ?? '').split(',').map((origin) => origin.trim()).filter(Boolean);
  for (const origin of corsOrigins) {
    let normalised: string | undefined;
    try {
      const url = new URL(origin);
      normalised = url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
    } catch {
      normalised = undefined;
    }
    if (normalised !== origin) problems.push(`CORS_ORIGINS entries must be origins such as https://maps.example.edu, not "${origin}"`);
  }

  // Trusting every sender's X-Forwarded-For would let any client pick its own address past the rate limit.
  const trustProxyText = text('TRUST_PROXY');
  const trustProxy = trustProxyText === undefined || trustProxyText === 'false' ? false : trustProxyText;
  if (trustProxyText === 'true' || /^\d+$/.test(trustProxyText ?? '')) {
    problems.push('TRUST_PROXY must list the proxy addresses (such as 127.0.0.1 or 10.0.0.0/8), not "true" or a hop count');
  }

  // The URL carries the database password, so no message repeats it.
  const databaseUrl = text('DATABASE_URL');
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) {
    problems.push('DATABASE_URL must be a PostgreSQL URL such as postgres://user:password@db.example.edu:5432/campus_map');
  }

  const logLevel = text('LOG_LEVEL') ?? defaultSettings.logLevel;
  if (!logLevels.includes(logLevel)) problems.push(`LOG_LEVEL must be one of ${logLevels.join(', ')}`);

  const timeouts: ConnectionTimeouts = {
    headersMs: integer('HEADERS_TIMEOUT_MS', defaultSettings.timeouts.headersMs, 100, 600_000),
    requestMs: integer('REQUEST_TIMEOUT_MS', defaultSettings.timeouts.requestMs, 100, 600_000),
    keepAliveMs: integer('KEEP_ALIVE_TIMEOUT_MS', defaultSettings.timeouts.keepAliveMs, 100, 600_000),
  };
  // The headers are part of the request, so their time-out cannot be the longer one.
  if (timeouts.headersMs > timeouts.requestMs) problems.push('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');

  const reseedText = text('ALLOW_RESEED');
  if (reseedText !== undefined && reseedText !== '0' && reseedText !== '1') problems.push(`ALLOW_RESEED must be 1 or 0, not "${reseedText}"`);

  // A client's share holds at least one recording of the largest size taken, and fits in the total.
  const smallestShareMb = Math.ceil(recordingBodyLimitBytes / megabyte);
  const clientMaxMb = integer('RECORDINGS_CLIENT_MAX_MB', defaultSettings.recordingLimits.clientMaxBytes / megabyte, smallestShareMb, 1_000_000);
  const totalMaxMb = integer('RECORDINGS_MAX_MB', defaultSettings.recordingLimits.totalMaxBytes / megabyte, smallestShareMb, 1_000_000);
  if (clientMaxMb > totalMaxMb) problems.push('RECORDINGS_CLIENT_MAX_MB must not be more than RECORDINGS_MAX_MB');

  const settings: ServiceSettings = {
    host,
    port: integer('PORT', defaultSettings.port, 0, 65535),
    dataDir: resolve(text('DATA_DIR') ?? defaultSettings.dataDir),
    databaseUrl,
    databasePoolSize: integer('DATABASE_POOL_SIZE', defaultSettings.databasePoolSize, 1, 1000),
    shutdownTimeoutMs: integer('SHUTDOWN_TIMEOUT_MS', defaultSettings.shutdownTimeoutMs, 0, 3_600_000),
    timeouts,
    allowReseed: reseedText === '1',
    appDir: resolve(text('APP_DIR') ?? defaultSettings.appDir),
    campusDataDir: resolve(text('CAMPUS_DATA_DIR') ?? defaultSettings.campusDataDir),
    campusMarginMeters: integer('CAMPUS_MARGIN_METERS', defaultSettings.campusMarginMeters, 0, 100_000),
    adminToken,
    rateLimit: {
      max: integer('RATE_LIMIT_MAX', defaultSettings.rateLimit.max, 0, 1_000_000),
      getMax: integer('GET_RATE_LIMIT_MAX', defaultSettings.rateLimit.getMax, 0, 100_000_000),
      windowMs: integer('RATE_LIMIT_WINDOW_MS', defaultSettings.rateLimit.windowMs, 1000, 86_400_000),
    },
    recordingLimits: { clientMaxBytes: clientMaxMb * megabyte, totalMaxBytes: totalMaxMb * megabyte },
    connectionLimits: {
      perAddress: integer('MAX_CONNECTIONS_PER_ADDRESS', defaultSettings.connectionLimits.perAddress, 0, 1_000_000),
      pipelined: integer('MAX_PIPELINED_REQUESTS', defaultSettings.connectionLimits.pipelined, 1, 1000),
    },
    trustProxy,
    tls,
    corsOrigins,
    logLevel,
  };
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}
