// PostgreSQL for tests: a new database per test on the server that TEST_DATABASE_URL names.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export const missingServerMessage =
  'The PostgreSQL tests need a server: set TEST_DATABASE_URL (such as postgres://user:password@127.0.0.1:5432/postgres) ' +
  'to one where they may create and drop databases, or run them as `bash tools/postgres-test-cluster.sh run npx vitest run server` ' +
  '(`make test` does), which starts a throw-away cluster and needs PostgreSQL installed (Debian: apt-get install postgresql).';

export function testServerUrl(): string {
  const url = process.env.TEST_DATABASE_URL?.trim();
  if (!url) throw new Error(missingServerMessage);
  return url;
}

async function onServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client(testServerUrl());
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Creates an empty database and gives its URL. */
export async function createTestDatabase(): Promise<string> {
  const name = `map_test_${randomBytes(8).toString('hex')}`;
  await onServer((client) => client.query(`CREATE DATABASE ${client.escapeIdentifier(name)}`));
  const url = new URL(testServerUrl());
  url.pathname = `/${name}`;
  return url.toString();
}

/** Drops the database, closing any connection still open to it. */
export async function dropTestDatabase(url: string): Promise<void> {
  const name = decodeURIComponent(new URL(url).pathname.slice(1));
  await onServer((client) => client.query(`DROP DATABASE IF EXISTS ${client.escapeIdentifier(name)} WITH (FORCE)`));
}
