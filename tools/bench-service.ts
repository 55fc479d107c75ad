// Loads the map service on loopback: GET /api/locations, then POST /api/locations (the posts grow the list),
// each beside the ceiling of the same bytes served as a static file by the same process.
// The service runs as its own process on a temporary database with the rate limit off and request logs off.
// Run: node --import tsx tools/bench-service.ts [seconds per phase, 10 by default]
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { startServiceProcess } from '../server/service-process';
import { load, printPhases } from './load-phase';

const goalRatio = 0.8;
const connections = 100;
const durationSeconds = Number(process.argv[2] ?? 10);
if (!(durationSeconds >= 1 && durationSeconds <= 60)) throw new Error('Seconds per phase must be from 1 to 60');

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
  GET_RATE_LIMIT_MAX: '0',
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

  const getList = await load('GET /api/locations', [{ url: api, connections, duration: durationSeconds }]);
  const staticList = await load('static file, same bytes', [{ url: staticUrl, connections, duration: durationSeconds }]);
  const postPin = await load('POST /api/locations', [{
    url: api,
    connections,
    duration: durationSeconds,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ title: 'Benchmark pin', details: null, lat: 10.72, lon: 122.56 }),
  }]);
  const listAfter = await (await fetch(api)).text();

  console.log(`${connections} connections, ${durationSeconds} s per phase, loopback, list of ${listText.length} bytes\n`);
  printPhases([getList, staticList, postPin]);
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
