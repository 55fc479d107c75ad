// Mounts two hostile clients against a map service it starts on loopback, and prints what the service and a normal
// client go through meanwhile: the service process's memory (RSS) and the normal client's latency.
//   1. Pipelining: many connections each send GET /api/locations a thousand at a time and never read an answer.
//   2. Nesting: 10 MB bodies of nested arrays posted to /api/recordings, within the POST rate limit.
// The service runs with its default limits on a temporary database. The hostile clients connect from 127.0.0.2, the
// normal client from 127.0.0.1, so that the per-address limits tell them apart as they would two machines.
// Every loop ends by itself when its phase's time is up; everything started here is stopped and removed at the end.
// Run: node --import tsx tools/attack-service.ts [seconds per phase, 20 by default] [pipelining connections, 400]
// (the service's limit settings, such as MAX_PIPELINED_REQUESTS, are passed on from the environment)
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServiceProcess } from '../server/service-process';

const phaseSeconds = Number(process.argv[2] ?? 20);
const pipeliningConnections = Number(process.argv[3] ?? 400);
if (!(phaseSeconds >= 2 && phaseSeconds <= 120)) throw new Error('Seconds per phase must be from 2 to 120');
if (!(pipeliningConnections >= 1 && pipeliningConnections <= 2000)) throw new Error('Connections must be from 1 to 2000');

const hostileAddress = '127.0.0.2';
const normalAddress = '127.0.0.1';
const pipelinedBatch = 1000;
const nestedBodies = 16;
const nestedBodyBytes = 10 * 1024 * 1024;
const memoryGoalMb = 300;
const latencyGoalMs = 50;
// Past this the service is killed, so that a service without limits cannot take the machine's memory with it.
const memoryCeilingMb = 2000;

const workDir = mkdtempSync(join(tmpdir(), 'attack-service-'));
// The limits may be set as for the service itself, to see what each one does.
const limitSettings = Object.fromEntries(Object.entries(process.env).filter(([name]) => /^(GET_RATE_LIMIT_MAX|RATE_LIMIT_\w+|MAX_\w+)$/.test(name))) as Record<string, string>;
const service = await startServiceProcess({ HOST: '127.0.0.1', PORT: '0', DATA_DIR: workDir, APP_DIR: workDir, LOG_LEVEL: 'warn', ...limitSettings });
const { hostname, port } = new URL(service.origin);
const pid = service.child.pid!;

/** The service process's resident memory, or 0 once it has gone. */
function rssMb(): number {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

const normalAgent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: normalAddress });
/** One request of the normal client: its status and milliseconds until the whole answer is in. */
function timedGet(path: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const sent = request({ host: hostname, port, path, agent: normalAgent }, (response) => {
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }));
    });
    sent.setTimeout(10_000, () => sent.destroy());
    sent.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    sent.end();
  });
}

interface PhaseFigures {
  peakRssMb: number;
  latencies: number[];
  /** Seconds into the phase of the slowest answer. */
  slowestAtS: number;
  failures: number;
}

/** Runs `attack` until `until`, while the normal client sends `path` every 100 ms and the memory is sampled. */
async function measure(path: string, until: number, attack: Promise<unknown>): Promise<PhaseFigures> {
  const figures: PhaseFigures = { peakRssMb: rssMb(), latencies: [], slowestAtS: 0, failures: 0 };
  const started = Date.now();
  const sampler = setInterval(() => {
    if (service.child.killed) return;
    figures.peakRssMb = Math.max(figures.peakRssMb, rssMb());
    if (figures.peakRssMb > memoryCeilingMb) {
      console.log(`  the service passed ${memoryCeilingMb} MB: killed`);
      service.child.kill('SIGKILL');
    }
  }, 100);
  while (Date.now() < until && !service.child.killed && service.child.exitCode === null) {
    const { status, ms } = await timedGet(path);
    if (status === 200 && !(ms <= Math.max(...figures.latencies))) figures.slowestAtS = (Date.now() - started) / 1000;
    if (status === 200) figures.latencies.push(ms);
    else figures.failures += 1;
    await sleep(100);
  }
  await attack;
  clearInterval(sampler);
  return figures;
}

/** Connections that pipeline GETs a batch at a time and never read; a connection the service closes is made again. */
async function pipeliningAttack(until: number): Promise<{ opened: number; closedByService: number }> {
  const batch = Buffer.from(`GET /api/locations HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`.repeat(pipelinedBatch));
  const counts = { opened: 0, closedByService: 0 };
  const open = new Set<Socket>();
  const attacker = () => new Promise<void>((resolve) => {
    const again = () => (Date.now() < until ? attacker().then(resolve) : resolve());
    const socket = connect({ host: hostname, port: Number(port), localAddress: hostileAddress });
    counts.opened += 1;
    open.add(socket);
    socket.pause();
    const send = () => {
      if (Date.now() < until && !socket.destroyed) socket.write(batch, () => setTimeout(send, 10));
    };
    socket.on('connect', send);
    socket.on('error', () => {});
    socket.on('close', () => {
      open.delete(socket);
      if (Date.now() < until) counts.closedByService += 1;
      setTimeout(again, 50);
    });
  });
  const attackers = Promise.all(Array.from({ length: pipeliningConnections }, attacker));
  await sleep(until - Date.now());
  for (const socket of open) socket.destroy();
  await attackers;
  return counts;
}

/** Posts 10 MB bodies of nested arrays, spread over the phase; resolves with their statuses. */
async function nestingAttack(until: number): Promise<number[]> {
  const body = Buffer.alloc(nestedBodyBytes, '[');
  const gap = (until - Date.now()) / (nestedBodies + 1);
  const statuses: Promise<number>[] = [];
  for (let n = 0; n < nestedBodies && Date.now() < until; n++) {
    statuses.push(new Promise((resolve) => {
      const sent = request({
        host: hostname, port, path: '/api/recordings', method: 'POST', localAddress: hostileAddress,
        headers: { 'content-type': 'application/json', 'content-length': body.length },
      }, (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      sent.setTimeout(30_000, () => sent.destroy());
      // A service that answers before the whole body is sent may close the connection under it.
      sent.on('error', () => resolve(0));
      sent.end(body);
    }));
    await sleep(gap);
  }
  return Promise.all(statuses);
}

function report(name: string, figures: PhaseFigures, path: string): boolean {
  const p50 = percentile(figures.latencies, 50);
  const p95 = percentile(figures.latencies, 95);
  const max = Math.max(...figures.latencies);
  console.log(`  service RSS peak ${figures.peakRssMb.toFixed(0)} MB (goal under ${memoryGoalMb})`);
  console.log(`  normal client ${path}: ${figures.latencies.length} answered, ${figures.failures} failed; p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${max.toFixed(1)} ms at ${figures.slowestAtS.toFixed(1)} s (goal p95 within ${latencyGoalMs})`);
  const met = figures.peakRssMb < memoryGoalMb && p95 <= latencyGoalMs && figures.failures === 0 && !service.child.killed && service.child.exitCode === null;
  console.log(`  ${name}: ${met ? 'goal met' : 'goal missed'}`);
  return met;
}

let allMet = false;
try {
  console.log(`Service ${service.origin} (pid ${pid}), RSS at start ${rssMb().toFixed(0)} MB; ${phaseSeconds} s per phase\n`);
  const pipeliningEnd = Date.now() + phaseSeconds * 1000;
  let counts = { opened: 0, closedByService: 0 };
  const pipelining = await measure('/api/locations', pipeliningEnd, pipeliningAttack(pipeliningEnd).then((c) => (counts = c)));
  console.log(`Pipelining: ${pipeliningConnections} connections from ${hostileAddress}, ${pipelinedBatch} GETs per write, never reading`);
  console.log(`  ${counts.opened} connections opened, ${counts.closedByService} closed by the service`);
  const pipeliningMet = report('pipelining', pipelining, '/api/locations');

  await sleep(1000);
  const nestingEnd = Date.now() + phaseSeconds * 1000;
  let statuses: number[] = [];
  const nesting = await measure('/api/health', nestingEnd, nestingAttack(nestingEnd).then((s) => (statuses = s)));
  const tally = Object.entries(statuses.reduce<Record<number, number>>((all, s) => ({ ...all, [s]: (all[s] ?? 0) + 1 }), {}));
  console.log(`\nNesting: ${nestedBodies} bodies of ${nestedBodyBytes / 1024 / 1024} MB of "[" to /api/recordings`);
  console.log(`  answers: ${tally.map(([status, n]) => `${n} × ${status === '0' ? 'no answer' : status}`).join(', ')}`);
  const nestingMet = report('nesting', nesting, '/api/health');
  allMet = pipeliningMet && nestingMet;
} finally {
  normalAgent.destroy();
  if (service.child.killed || service.child.exitCode !== null) console.log('\nThe service did not outlast the attack');
  await service.stop('SIGKILL');
  rmSync(workDir, { recursive: true, force: true });
}
process.exitCode = allMet ? 0 : 1;
