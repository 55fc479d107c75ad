// Loads the map service on loopback on each engine, side by side: SQLite, one instance on PostgreSQL, and two
// instances on one PostgreSQL database (the load split over both, as a load balancer would). Each set-up starts
// on a new database, seeded only; GET /api/locations first, then POST /api/locations (the posts grow the list).
// Rate limit and request logs off; 100 connections in all per phase.
// Run: bash tools/postgres-test-cluster.sh run node --import tsx tools/bench-service-engines.ts [seconds per phase, 10 by default]
// (or with TEST_DATABASE_URL naming a PostgreSQL server where it may create a database).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { startServiceProcess, type ServiceProcess } from '../server/service-process';
import { createTestDatabase, dropTestDatabase } from '../server/test-database';
import { load, printPhases, type Phase } from './load-phase';

const connections = 100;
const durationSeconds = Number(process.argv[2] ?? 10);
if (!(durationSeconds >= 1 && durationSeconds <= 60)) throw new Error('Seconds per phase must be from 1 to 60');
const pinBody = JSON.stringify({ title: 'Benchmark pin', details: null, lat: 12.58, lon: 121.26 });

interface SetUp {
  name: string;
  instances: number;
  /** Storage settings; undefined for PostgreSQL makes a new database. */
  databaseUrl?: string;
}

async function measure(setUp: SetUp, workDir: string): Promise<{ get: Phase; post: Phase; listLength: number }> {
  const dataDir = join(workDir, setUp.name.replace(/\W+/g, '-'));
  const env = {
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    APP_DIR: dataDir,
    RATE_LIMIT_MAX: '0',
    GET_RATE_LIMIT_MAX: '0',
    LOG_LEVEL: 'warn',
    ...(setUp.databaseUrl === undefined ? {} : { DATABASE_URL: setUp.databaseUrl }),
  };
  const services: ServiceProcess[] = [];
  try {
    // One after the other: the first migrates and seeds; the second finds the work done.
    for (let i = 0; i < setUp.instances; i += 1) services.push(await startServiceProcess(env));
    const urls = services.map((service) => `${service.origin}/api/locations`);
    const share = Math.floor(connections / urls.length);
    for (const url of urls) await autocannon({ url, connections: 10, duration: 1 });
    const get = await load(`${setUp.name}: GET`, urls.map((url) => ({ url, connections: share, duration: durationSeconds })));
    const post = await load(`${setUp.name}: POST`, urls.map((url) => ({
      url, connections: share, duration: durationSeconds, method: 'POST' as const, headers: { 'content-type': 'application/json' }, body: pinBody,
    })));
    // autocannon ends with requests still on their way; give them time to land before comparing the lists.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const lists = await Promise.all(urls.map(async (url) => (await fetch(url)).text()));
    if (lists.some((list) => list !== lists[0])) throw new Error(`${setUp.name}: the instances list different locations`);
    return { get, post, listLength: JSON.parse(lists[0]).length };
  } finally {
    await Promise.all(services.map((service) => service.stop()));
  }
}

const workDir = mkdtempSync(join(tmpdir(), 'bench-engines-'));
const databases: string[] = [];
try {
  const newDatabase = async () => {
    const url = await createTestDatabase();
    databases.push(url);
    return url;
  };
  const setUps: SetUp[] = [
    { name: 'SQLite', instances: 1 },
    { name: 'PostgreSQL, 1 instance', instances: 1, databaseUrl: await newDatabase() },
    { name: 'PostgreSQL, 2 instances', instances: 2, databaseUrl: await newDatabase() },
  ];
  const results = [];
  for (const setUp of setUps) results.push({ setUp, ...(await measure(setUp, workDir)) });

  console.log(`${connections} connections in all, ${durationSeconds} s per phase, loopback, every write synced before its answer\n`);
  printPhases([...results.map((r) => r.get), ...results.map((r) => r.post)], 36);
  const [sqlite] = results;
  console.log('\nvs SQLite (req/s)              GET     POST   list after POST');
  for (const { setUp, get, post, listLength } of results) {
    console.log([
      setUp.name.padEnd(28),
      (get.requestsPerSecond / sqlite.get.requestsPerSecond).toFixed(2).padStart(7),
      (post.requestsPerSecond / sqlite.post.requestsPerSecond).toFixed(2).padStart(9),
      String(listLength).padStart(18),
    ].join(''));
  }
  const errors = results.reduce((sum, { get, post }) => sum + get.errors + post.errors, 0);
  if (errors > 0) console.log(`\n${errors} requests failed`);
  process.exitCode = errors > 0 ? 1 : 0;
} finally {
  rmSync(workDir, { recursive: true, force: true });
  await Promise.all(databases.map(dropTestDatabase));
}
