// Loads the map service on loopback: GET /api/locations, then POST /api/locations (the posts grow the list),
// each beside the ceiling of the same bytes served as a static file by the same process.
// The service runs as its own process on a temporary database with the rate limit off and request logs off.
// Run: node --import tsx tools/bench-service.ts [seconds per phase, 10 by default]
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { startServiceProcess } from '../server/service-process';

const goalRatio = 0.8;
const connections = 100;
const durationSeconds = Number(process.argv[2] ?? 10);
if (!(durationSeconds >= 1 && durationSeconds <= 60)) throw new Error('Seconds per phase must be from 1 to 60');

interface Phase {
  name: string;
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
  bodyBytes: number;
}

async function load(name: string, options: autocannon.Options): Promise<Phase> {
  const result = await autocannon({ connections, duration: durationSeconds, ...options });
  const answered = result.requests.total;
  return {
    name,
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    // Connection errors, time-outs and every non-2xx answer all count as errors.
    errors: result.errors + result.timeouts + result.non2xx,
    bodyBytes: answered > 0 ? Math.round(result.throughput.total / answered) : 0,
  };
}

const workDir = mkdtempSync(join(tmpdir(), 'bench-service-'));
const appDir = join(workDir, 'app');
mkdirSync(appDir);
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>bench</title>');
const service = await startServiceProcess({
  HOST: '127.0.0.1',
  PORT: '0',
  DATA_DIR: join(workDir, 'data'),
  APP_DIR: appDir,
  RATE_LIMIT_MAX: '0',
  LOG_LEVEL: 'warn',
});

try {
  const api = `${service.origin}/api/locations`;
  const staticUrl = `${service.origin}/locations.json`;
  // The static twin: the very bytes of the list, as a file in the app folder the service serves.
  const listText = await (await fetch(api)).text();
  writeFileSync(join(appDir, 'locations.json'), listText);
  if ((await (await fetch(staticUrl)).text()) !== listText) throw new Error('The static file does not hold the same bytes as the list');

  // A short warm-up of each path, so that neither phase pays for compiling the code it runs.
  for (const url of [api, staticUrl]) await autocannon({ url, connections: 10, duration: 1 });

  const getList = await load('GET /api/locations', { url: api });
  const staticList = await load('static file, same bytes', { url: staticUrl });
  const postPin = await load('POST /api/locations', {
    url: api,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ title: 'Benchmark pin', details: null, lat: 10.72, lon: 122.56 }),
  });
  const listAfter = await (await fetch(api)).text();

  console.log(`${connections} connections, ${durationSeconds} s per phase, loopback, list of ${listText.length} bytes\n`);
  console.log(['phase'.padEnd(26), 'req/s'.padStart(10), 'p99 ms'.padStart(8), 'errors'.padStart(8), 'bytes/answer'.padStart(13)].join(''));
  for (const row of [getList, staticList, postPin]) {
    console.log([
      row.name.padEnd(26),
      row.requestsPerSecond.toFixed(0).padStart(10),
      String(row.p99Ms).padStart(8),
      String(row.errors).padStart(8),
      String(row.bodyBytes).padStart(13),
    ].join(''));
  }
  const ratio = getList.requestsPerSecond / staticList.requestsPerSecond;
  const goalMet = ratio >= goalRatio && getList.errors === 0;
  console.log(`\nGET /api/locations vs static ceiling: ${ratio.toFixed(2)} (goal ${goalRatio} or better with zero errors: ${goalMet ? 'met' : 'missed'})`);
  console.log(`POST /api/locations vs static ceiling: ${(postPin.requestsPerSecond / staticList.requestsPerSecond).toFixed(2)} (each one a synced write)`);
  console.log(`The POST phase grew the list to ${JSON.parse(listAfter).length} locations.`);
  process.exitCode = goalMet ? 0 : 1;
} finally {
  await service.stop();
  rmSync(workDir, { recursive: true, force: true });
}
