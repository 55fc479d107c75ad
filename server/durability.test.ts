import { readFileSync, rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { startServiceProcess, type ServiceProcess } from './service-process';
import { defaultSeedFile } from './storage/seed';
import { adminHeaders, adminToken, makeDataDir, postJson, sampleRecording } from './test-service';

const seedCount = JSON.parse(readFileSync(defaultSeedFile, 'utf8')).length;

const running: ServiceProcess[] = [];
const dataDirs: string[] = [];

async function start(dataDir: string): Promise<ServiceProcess> {
  const service = await startServiceProcess({
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    APP_DIR: dataDir,
    MAP_SERVICE_ADMIN_TOKEN: adminToken,
    RATE_LIMIT_MAX: '0',
    LOG_LEVEL: 'warn',
  });
  running.push(service);
  return service;
}

function newDataDir(): string {
  const dir = makeDataDir();
  dataDirs.push(dir);
  return dir;
}

afterEach(async () => {
  await Promise.all(running.splice(0).map((service) => service.stop('SIGKILL')));
  for (const dir of dataDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('durability', () => {
  it('keeps a pin and a recording that were answered 201 when the process is killed outright', async () => {
    const dataDir = newDataDir();
    const first = await start(dataDir);
    const pinResponse = await postJson(`${first.origin}/api/locations`, { title: 'Kept', details: null, lat: 10.72, lon: 122.56 });
    expect(pinResponse.status).toBe(201);
    const created = await pinResponse.json();
    const recordingResponse = await postJson(`${first.origin}/api/recordings`, sampleRecording);
    expect(recordingResponse.status).toBe(201);
    const { id: recordingId } = await recordingResponse.json();
    await first.stop('SIGKILL');

    const second = await start(dataDir);
    const list = await (await fetch(`${second.origin}/api/locations`)).json();
    // Seeded once only: the restart did not add the seed list again.
    expect(list).toHaveLength(seedCount + 1);
    expect(list.at(-1)).toEqual(created);
    const recording = await fetch(`${second.origin}/api/recordings/${recordingId}`, { headers: adminHeaders });
    expect(await recording.json()).toEqual(sampleRecording);
  });

  it('refuses to start on a data folder that another service process holds', async () => {
    const dataDir = newDataDir();
    await start(dataDir);
    await expect(start(dataDir)).rejects.toThrow(/in use by another process/);
  });

  it('refuses bad settings at start-up with every problem named and the token never shown', async () => {
    const settings = { PORT: 'eighty', RATE_LIMIT_MAX: '-1', MAP_SERVICE_ADMIN_TOKEN: 'tiny-secret' };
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
