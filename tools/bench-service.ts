// Loads the map service on loopback beside the platform's own ceiling, in one run: GET /api/locations plain, with
// gzip, with brotli and revalidated with its ETag (304), each beside a bare node:http server answering the same bytes
// from memory (the same pre-compressed bytes for the codings); then the same at 100,000 locations, with the list's
// size in each form. Also the old anchor, the same bytes as a static file through the service, and POST pins.
// The service runs as its own process on a temporary SQLite database, rate limit and request logs off; the bare
// server listens on BENCH_PORT when it is set.
// Run: node --import tsx tools/bench-service.ts [seconds per phase, 5 by default]
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import { startServiceProcess, type ServiceProcess } from '../server/service-process';
import { sqliteFileName } from '../server/storage/sqlite';
import { load, printPhases, type Phase } from './load-phase';

const goalRatio = 0.8;
const connections = 100;
const largeListLength = 100_000;
const durationSeconds = Number(process.argv[2] ?? 5);
if (!(durationSeconds >= 1 && durationSeconds <= 60)) throw new Error('Seconds per phase must be from 1 to 60');

const workDir = mkdtempSync(join(tmpdir(), 'bench-service-'));
const appDir = join(workDir, 'app');
const dataDir = join(workDir, 'data');
mkdirSync(appDir);
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>bench</title>');

const startService = () => startServiceProcess({
  HOST: '127.0.0.1',
  PORT: '0',
  DATA_DIR: dataDir,
  APP_DIR: appDir,
  RATE_LIMIT_MAX: '0',
  GET_RATE_LIMIT_MAX: '0',
  LOG_LEVEL: 'warn',
});

/** The bare server on the list's bytes in `folder`; resolves with its origin and a stop. */
function startBare(folder: string): Promise<{ origin: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/bench-service/bare-server.ts', folder, process.env.BENCH_PORT ?? '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const port = /listening on (\d+)/.exec(chunk.toString())?.[1];
      if (port) resolve({ origin: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`The bare server exited (${code}) before listening`)));
  });
}

/** A GET whose body is kept as the bytes sent. */
function getBytes(url: string, headers: Record<string, string>): Promise<{ etag: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    httpRequest(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ etag: String(response.headers.etag), body: Buffer.concat(chunks) }));
    }).on('error', reject).end();
  });
}

/** The form without a goal: a 304 is mostly the framework's and the security headers' fixed cost. */
const revalidated = '304 (ETag held)';

interface Comparison {
  form: string;
  service: Phase;
  bare: Phase;
}

/** Each form of the list from the service and from the bare server holding the same bytes, phase by phase. */
async function compareList(service: ServiceProcess, label: string): Promise<{ comparisons: Comparison[]; sizes: Record<string, number> }> {
  const api = `${service.origin}/api/locations`;
  const plain = await getBytes(api, {});
  const gzip = await getBytes(api, { 'accept-encoding': 'gzip' });
  const br = await getBytes(api, { 'accept-encoding': 'br' });
  const folder = mkdtempSync(join(workDir, 'bare-'));
  writeFileSync(join(folder, 'list.json'), plain.body);
  writeFileSync(join(folder, 'list.json.gz'), gzip.body);
  writeFileSync(join(folder, 'list.json.br'), br.body);
  writeFileSync(join(folder, 'etag.txt'), plain.etag.slice(1, -1));
  const bare = await startBare(folder);
  try {
    const forms: [string, Record<string, string>, number?][] = [
      ['plain', {}],
      ['gzip', { 'accept-encoding': 'gzip' }],
      ['brotli', { 'accept-encoding': 'br' }],
      [revalidated, { 'if-none-match': plain.etag }, 304],
    ];
    for (const url of [api, `${bare.origin}/api/locations`]) await autocannon({ url, connections: 10, duration: 1 });
    const comparisons: Comparison[] = [];
    for (const [form, headers, expectedStatus] of forms) {
      const run = (origin: string, who: string) =>
        load(`${label} ${form}, ${who}`, [{ url: `${origin}/api/locations`, connections, duration: durationSeconds, headers }], expectedStatus);
      comparisons.push({ form, service: await run(service.origin, 'service'), bare: await run(bare.origin, 'bare') });
    }
    return { comparisons, sizes: { plain: plain.body.length, gzip: gzip.body.length, brotli: br.body.length } };
  } finally {
    bare.stop();
  }
}

function printComparisons(title: string, { comparisons, sizes }: Awaited<ReturnType<typeof compareList>>): boolean {
  console.log(`\n${title}: ${sizes.plain} bytes plain, ${sizes.gzip} gzip, ${sizes.brotli} brotli`);
  printPhases(comparisons.flatMap(({ service, bare }) => [service, bare]), 40);
  let met = true;
  for (const { form, service, bare } of comparisons) {
    const ratio = service.requestsPerSecond / bare.requestsPerSecond;
    if (form === revalidated) {
      console.log(`  ${form.padEnd(16)} service / bare ${ratio.toFixed(2)}, ${service.errors} errors`);
      met &&= service.errors === 0;
      continue;
    }
    const formMet = ratio >= goalRatio && service.errors === 0;
    met &&= formMet;
    console.log(`  ${form.padEnd(16)} service / bare ${ratio.toFixed(2)} (goal ${goalRatio} or better with zero errors: ${formMet ? 'met' : 'missed'})`);
  }
  return met;
}

/** Pins straight into the stopped service's database, as many as make the list `length` long. */
function growList(length: number): void {
  const db = new BetterSqlite3(join(dataDir, sqliteFileName));
  try {
    const have = (db.prepare('SELECT count(*) FROM locations').pluck().get() as number);
    const insert = db.prepare("INSERT INTO locations (title, details, lat, lon, source, created_at) VALUES (?, NULL, ?, ?, 'pin', ?)");
    const name = db.prepare("UPDATE locations SET id = 'pin-' || seq WHERE id IS NULL");
    const now = new Date().toISOString();
    db.transaction(() => {
      for (let i = have; i < length; i += 1) {
        insert.run(`Benchmark pin ${i}`, 12.576 + ((i * 7919) % 18_000) / 1e6, 121.251 + ((i * 104_729) % 26_000) / 1e6, now);
      }
      name.run();
    })();
  } finally {
    db.close();
  }
}

let service = await startService();
try {
  const api = `${service.origin}/api/locations`;
  const staticUrl = `${service.origin}/locations.json`;
  // The old anchor: the very bytes of the list, as a file in the app folder the service serves.
  const listText = await (await fetch(api)).text();
  writeFileSync(join(appDir, 'locations.json'), listText);
  if ((await (await fetch(staticUrl)).text()) !== listText) throw new Error('The static file does not hold the same bytes as the list');

  console.log(`${connections} connections, ${durationSeconds} s per phase, loopback`);
  const seedList = await compareList(service, 'seed list');
  await autocannon({ url: staticUrl, connections: 10, duration: 1 });
  const staticList = await load('static file, same bytes', [{ url: staticUrl, connections, duration: durationSeconds }]);
  const postPin = await load('POST /api/locations', [{
    url: api,
    connections,
    duration: durationSeconds,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ title: 'Benchmark pin', details: null, lat: 12.58, lon: 121.26 }),
  }]);
  const pinned = JSON.parse(await (await fetch(api)).text()).length;

  await service.stop();
  growList(largeListLength);
  service = await startService();
  const largeList = await compareList(service, `${largeListLength / 1000}k list`);

  const seedMet = printComparisons('Seed list', seedList);
  const largeMet = printComparisons(`${largeListLength.toLocaleString('en')} locations`, largeList);
  console.log('');
  printPhases([staticList, postPin], 40);
  const plainGet = seedList.comparisons[0].service.requestsPerSecond;
  console.log(`  GET /api/locations plain vs static file through the service: ${(plainGet / staticList.requestsPerSecond).toFixed(2)}`);
  console.log(`  POST /api/locations (each one a synced write) grew the list to ${pinned} locations`);
  process.exitCode = seedMet && largeMet ? 0 : 1;
} finally {
  await service.stop();
  rmSync(workDir, { recursive: true, force: true });
}
