// Failures of the store itself (its disk full or read-only, its database unreachable or silent, its files gone), told
// apart from faults in this service's code: a client can do nothing about either, but the first passes, so it is
// answered 503 with a time to come back, and the service reports it as what it is.

export type StorageFaultKind = 'full' | 'read-only' | 'unreachable' | 'timeout' | 'io' | 'files-replaced';

const descriptions: Record<StorageFaultKind, string> = {
  full: "The service's storage is full",
  'read-only': "The service's storage is read-only",
  unreachable: "The service's database cannot be reached",
  timeout: "The service's database did not answer in time",
  io: "The service's storage failed to read or write",
  'files-replaced': "The service's database files were deleted or replaced while it ran",
};

/** A store failure raised by the service's own checks rather than by the database or the file system. */
export class StorageFaultError extends Error {
  constructor(readonly kind: StorageFaultKind, detail?: string) {
    super(detail === undefined ? descriptions[kind] : `${descriptions[kind]}: ${detail}`);
    this.name = 'StorageFaultError';
  }
}

export interface StorageFault {
  kind: StorageFaultKind;
  /** What happened, in words for the one who runs the service. */
  description: string;
}

// SQLite's result codes (better-sqlite3 names them, extended codes included), the system's error numbers, and
// PostgreSQL's SQLSTATE codes and classes.
const sqliteKinds: [prefix: string, kind: StorageFaultKind][] = [
  ['SQLITE_FULL', 'full'],
  ['SQLITE_READONLY', 'read-only'],
  ['SQLITE_IOERR', 'io'],
  ['SQLITE_CANTOPEN', 'io'],
  ['SQLITE_BUSY', 'timeout'],
];
const systemKinds: Record<string, StorageFaultKind> = {
  ENOSPC: 'full', EDQUOT: 'full', EFBIG: 'full',
  EROFS: 'read-only', EACCES: 'read-only', EPERM: 'read-only',
  EIO: 'io',
  ECONNREFUSED: 'unreachable', ECONNRESET: 'unreachable', EHOSTUNREACH: 'unreachable', ENETUNREACH: 'unreachable',
  ENOTFOUND: 'unreachable', EAI_AGAIN: 'unreachable', EPIPE: 'unreachable',
  ETIMEDOUT: 'timeout',
};
const postgresKinds: Record<string, StorageFaultKind> = {
  '53100': 'full', // disk_full
  '25006': 'read-only', // read_only_sql_transaction
  '57014': 'timeout', // query_canceled, a statement time-out among them
  '57P01': 'unreachable', '57P02': 'unreachable', '57P03': 'unreachable', // shut down, or not taking connections
  '53300': 'unreachable', // too_many_connections
  '58030': 'io', // io_error
};
// node-postgres reports a lost or silent server in its own words, without a code.
const postgresClientMessages: [RegExp, StorageFaultKind][] = [
  // Checked in this order: a connection given up on as too slow is also "terminated".
  [/connection timeout|timeout exceeded when trying to connect|^Query read timeout/i, 'timeout'],
  [/^Connection terminated|connection error and is not queryable|^Connection ended/i, 'unreachable'],
];

function kindOf(error: unknown): StorageFaultKind | undefined {
  if (!(error instanceof Error)) return undefined;
  if (error instanceof StorageFaultError) return error.kind;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    const sqlite = sqliteKinds.find(([prefix]) => code.startsWith(prefix));
    if (sqlite) return sqlite[1];
    if (systemKinds[code]) return systemKinds[code];
    if (postgresKinds[code]) return postgresKinds[code];
    if (/^08/.test(code)) return 'unreachable'; // connection_exception and its kinds
  }
  const byMessage = postgresClientMessages.find(([pattern]) => pattern.test(error.message));
  if (byMessage) return byMessage[1];
  // An error wrapped by the store keeps the original as its cause.
  return error.cause === undefined || error.cause === error ? undefined : kindOf(error.cause);
}

/** The store fault that the error is, or undefined for any other error. */
export function storageFaultOf(error: unknown): StorageFault | undefined {
  const kind = kindOf(error);
  return kind === undefined ? undefined : { kind, description: descriptions[kind] };
}
