/*
 * Runs the service as a separate process, ends it by force or by request, and starts it again on
 * the same storage to see what survived. The durability tests run once for each entry in
 * `engines`. They get storage from `newStorage` and processes from `start`, which record them in
 * two shared arrays that the `afterEach` hook empties. The start-up tests expect the process to
 * give up instead, and read the reason from the rejected promise.
 */
import { readFileSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { startServiceProcess, type ServiceProcess } from './service-process';
import { defaultSeedFile } from './storage/seed';
import {
  adminHeaders, engines, makeDataDir, makeTestStorage, postJson, removeTestStorage, sampleRecording, serviceProcessEnv,
  type Engine, type TestStorage,
} from './test-service';
import { expectStored, startTraffic, waitForAnswers } from './test-traffic';

const seedCount = JSON.parse(readFileSync(defaultSeedFile, 'utf8')).length;

const running: ServiceProcess[] = [];
const storages: TestStorage[] = [];

/**
 * `settings` is spread last, so a test can override what the storage dictates. A start that fails
 * rejects before the push, so `running` holds just the processes that came up.
 */
async function start(storage: TestStorage, settings: Record<string, string> = {}): Promise<ServiceProcess> {
  const service = await startServiceProcess({ ...serviceProcessEnv(storage), ...settings });
  running.push(service);
  return service;
}

async function newStorage(engine: Engine): Promise<TestStorage> {
  const storage = await makeTestStorage(engine);
  storages.push(storage);
  return storage;
}

// `splice(0)` empties each array while handing over its contents, so the next test begins with
// none. Processes are gone before their storage is removed. A service that a test stopped itself
// is still listed, so `stop` gets called on it a second time here.
afterEach(async () => {
  await Promise.all(running.splice(0).map((service) => service.stop('SIGKILL')));
  await Promise.all(storages.splice(0).map(removeTestStorage));
});

describe.each(engines)('durability on %s', (engine) => {
  it('keeps a pin and a recording that were answered 201 when the process is killed outright', async () => {
    const storage = await newStorage(engine);
    const first = await start(storage);
    const pinResponse = await postJson(`${first.origin}/api/locations`, { title: 'Kept', details: null, lat: 12.58, lon: 121.26 });
    expect(pinResponse.status).toBe(201);
    const created = await pinResponse.json();
    const recordingResponse = await postJson(`${first.origin}/api/recordings`, sampleRecording);
    expect(recordingResponse.status).toBe(201);
    const { id: recordingId } = await recordingResponse.json();
    // SIGKILL cannot be caught, so the process has no chance to flush or close anything: what the
    // restart finds was stored before this point.
    await first.stop('SIGKILL');

    const second = await start(storage);
    const list = await (await fetch(`${second.origin}/api/locations`)).json();
    // Seeded once only: the restart did not add the seed list again.
    expect(list).toHaveLength(seedCount + 1);
    // The new pin is listed after the seeds, and comparing it with the body of the 201 also covers
    // the id the service gave it.
    expect(list.at(-1)).toEqual(created);
    const recording = await fetch(`${second.origin}/api/recordings/${recordingId}`, { headers: adminHeaders });
    expect(await recording.json()).toEqual(sampleRecording);
  });

  it('has stored every request answered 2xx when the process is killed while requests run', async () => {
    const storage = await newStorage(engine);
    const victim = await start(storage);
    const traffic = startTraffic([victim.origin]);
    await waitForAnswers(traffic, 60);
    await victim.stop('SIGKILL');
    const answered = await traffic.stop();
    // Without a request cut off by the kill, the process would have died between requests and the
    // test would show little.
    expect(answered.unanswered).toBeGreaterThan(0);

    const restarted = await start(storage);
    await expectStored(restarted.origin, answered);
  });

  it('stops on SIGTERM by refusing new connections, answering the request in flight, and exiting cleanly', async () => {
    const storage = await newStorage(engine);
    const service = await start(storage);
    // A recording whose body arrives in two parts, with the stop in between.
    const body = JSON.stringify({ ...sampleRecording, exportedAt: '2025-07-07T07:07:07.007Z' });
    // The declared length covers the whole body, so after the first part the server goes on
    // waiting for the rest.
    const inFlight = httpRequest(`${service.origin}/api/recordings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    });
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      inFlight.on('response', (response: IncomingMessage) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      });
      inFlight.on('error', reject);
    });
    inFlight.write(body.slice(0, 40));
    await new Promise((resolve) => setTimeout(resolve, 200));

    // Listening starts before the signal, since `exit` is emitted once. The code is null when a
    // signal ended the process, so the 0 expected below means that it exited by itself.
    const exited = new Promise<number | null>((resolve) => service.child.once('exit', (code) => resolve(code)));
    service.child.kill('SIGTERM');
    // Long enough for the listener to close, yet well under the `stalledBodyMs` of 1000 after
    // which `endConnectionsOnClose` may cut a silent body.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expect(fetch(`${service.origin}/api/health`)).rejects.toThrow();
    // Still null: the connection was refused by a process that is alive and waiting for the open
    // request, not by one already gone.
    expect(service.child.exitCode).toBeNull();

    inFlight.end(body.slice(40));
    const { status, text } = await answer;
    expect(status).toBe(201);
    expect(await exited).toBe(0);

    const restarted = await start(storage);
    const stored = await fetch(`${restarted.origin}/api/recordings/${JSON.parse(text).id}`, { headers: adminHeaders });
    expect(await stored.json()).toEqual(JSON.parse(body));
  });
});

describe('start-up', () => {
  it('refuses to start on a data folder that another service process holds', async () => {
    const storage = { dataDir: makeDataDir(), databaseUrl: undefined };
    storages.push(storage);
    await start(storage);
    await expect(start(storage)).rejects.toThrow(/in use by another process/);
  });

  it('refuses bad settings at start-up with every problem named and the token never shown', async () => {
    // Three bad values in one start show that the problems are collected rather than reported one
    // at a time. The token has 11 characters, below the 16 required.
    const settings = { PORT: 'eighty', RATE_LIMIT_MAX: '-1', MAP_SERVICE_ADMIN_TOKEN: 'tiny-secret' };
    // Both handlers go into one `then`, so the error thrown in the first is not caught by the
    // second: an unexpected start fails the test instead of passing as a message.
    const failure = await startServiceProcess(settings).then(
      (service) => {
        running.push(service);
        throw new Error('the service started');
      },
      (error: Error) => error.message,
    );
    expect(failure).toContain('exited (1)');
    expect(failure).toContain('PORT must be a whole number');
    expect(failure).toContain('RATE_LIMIT_MAX must be a whole number');
    expect(failure).toContain('MAP_SERVICE_ADMIN_TOKEN must be at least 16 characters');
    expect(failure).not.toContain('tiny-secret');
  });
});
